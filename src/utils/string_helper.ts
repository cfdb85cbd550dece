/** Doubles from here on print in exponent form from toFixed; they are whole numbers. */
const FIXED_LIMIT = 1e21;

export class StringHelper {
  /**
   * The thousands form of a counter: up to 999 unchanged, otherwise n / 1000 to one decimal
   * and "k". The rounding is that of the exact binary value of the quotient, half away from
   * zero, which is how toFixed rounds.
   */
  static formatNum(text: string): string {
    if (!/^[+-]?\d+$/.test(text.trim())) throw new RangeError(`Not a decimal integer: ${text}`);
    const n = BigInt(text.trim());
    if (n <= 999n) return text;
    const thousands = Number(n) / 1000;
    if (!Number.isFinite(thousands)) throw new RangeError(`Too large a counter: ${text}`);
    return `${thousands < FIXED_LIMIT ? thousands.toFixed(1) : `${BigInt(thousands)}.0`}k`;
  }

  /** formatNum where the text may not be a number: such a text is shown as it came. */
  static formatNumOrText(text: string | undefined | null): string {
    if (text === undefined || text === null) return '';
    try {
      return StringHelper.formatNum(text);
    } catch {
      return text;
    }
  }
}
