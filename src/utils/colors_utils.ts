/** A colour as its 32-bit alpha-red-green-blue value. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour for a style: "rgba(26, 43, 60, 1)". */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}

export class ColorsUtils {
  /**
   * A colour text from the server: "#1A2B3C" and "1a2b3c" are opaque, "0x801A2B3C" keeps its
   * alpha. A three-digit text ("#FFF") is the short form of the six-digit one.
   */
  static parseHexColor(text: string): Color {
    let hex = text.toUpperCase().replaceAll("#", "").replaceAll("0X", "");
    // A short form would otherwise read as an almost transparent colour and hide the text.
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
    if (hex.length === 6) hex = "FF" + hex;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`not a colour: "${text}"`);
    return new Color(Number(BigInt("0x" + hex) & 0xffffffffn));
  }

  /** A 24-bit colour number with an opacity from 0 to 1 (default 1). */
  static hexColor(color: number, alpha = 1): Color {
    const a = Math.min(Math.max(alpha, 0), 1);
    const byte = Math.trunc(a * 255) & 0xff;
    return new Color(((byte << 24) | color) >>> 0);
  }
}
