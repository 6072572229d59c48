/**
 * Builds a Chinese numeral from the ones place upwards, putting each digit's word and its place
 * word in front of the result so far. A digit indexes the first table and its distance from the
 * right the second.
 */
const DIGIT_WORDS = ["", "一", "二", "三", "四", "五", "六", "七", "八", "九"];
const PLACE_WORDS = ["", "十", "百", "千", "万"];

export class StringUtils {
  /** A number from 1 to 99,999 as a Chinese numeral (week labels "第" + numeral + "周"). */
  static intConvertToCN(num: number): string {
    if (typeof num !== "number" || !Number.isInteger(num)) {
      throw new TypeError(`intConvertToCN needs a whole number, got ${String(num)}`);
    }
    // Zero and negative whole numbers both end here.
    if (num < 1) return "零";
    const digits = String(num);
    if (digits.length > PLACE_WORDS.length) {
      throw new RangeError(`intConvertToCN handles numbers up to 99999, got ${num}`);
    }
    let result = "";
    let zero = false;
    for (let p = 0; p < digits.length; p++) {
      const n = Number(digits[digits.length - 1 - p]);
      if (p === 0) {
        if (n !== 0) result = DIGIT_WORDS[n];
        else zero = true;
      } else if (n === 0) {
        if (num % 100 < 10 && !zero) {
          result = "零" + result;
          zero = true;
        }
      } else if (p === 1 && n === 1 && digits.length <= 2) {
        // Numbers from 10 to 19 drop the leading 一: 12 gives 十二, while 112 gives 一百一十二.
        result = "十" + result;
      } else {
        result = DIGIT_WORDS[n] + PLACE_WORDS[p] + result;
      }
    }
    return result;
  }
}
