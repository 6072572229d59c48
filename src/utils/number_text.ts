/**
 * A real number as text: an integral value keeps ".0" ("5.0", "-1.0"), any other value is the
 * shortest text that reads back as the same number ("19.9", "0.05"). Very large and very small
 * magnitudes use the exponent form ("1e+21", "1e-7").
 */
export function realToText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Number.POSITIVE_INFINITY) return "Infinity";
  if (value === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (Number.isInteger(value) && !/[e.]/.test(text)) return text + ".0";
  return text;
}
