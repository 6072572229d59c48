import { appEdition } from "./edition";

/** Ratings and phone numbers for display. */
export class Utils {
  /**
   * A rating in thousandths of the top mark as a five-point score with one decimal, halves
   * rounded up (850 -> 4.3). The student edition shows whole and half points only.
   */
  static getComputedRate(rate: number): number {
    if (typeof rate !== "number" || !Number.isInteger(rate)) {
      throw new TypeError(`rating must be a whole number, got ${String(rate)}`);
    }
    // The score in tenths, rounded in whole numbers so that 4.25 really becomes 4.3.
    const tenths = Math.sign(rate) * Math.floor((Math.abs(rate) + 10) / 20);
    if (appEdition.isCoach) return tenths / 10;
    if (tenths >= 0 && tenths <= 7) return 0.5;
    const whole = Math.floor(tenths / 10);
    const digit = tenths - whole * 10;
    if (digit <= 2) return whole;
    if (digit <= 7) return whole + 0.5;
    return whole + 1;
  }

  /** A mainland number grouped 3-4-4 ("123 4567 8901"); any other area code unchanged. */
  static formatPhone(areaCode: string, phone: string): string {
    if (areaCode !== "+86") return phone;
    let out = "";
    for (let i = 0; i < phone.length; i++) {
      if (i === 3 || i === 7) out += " ";
      out += phone[i];
    }
    return out;
  }
}
