export class StringHelper {
  /**
   * The thousands form of a counter: up to 999 unchanged, otherwise n / 1000 to one decimal
   * and "k". The rounding is that of the exact binary value of the quotient, half away from zero.
   */
  static formatNum(text: string): string {
    if (!/^[+-]?\d+$/.test(text.trim())) throw new RangeError(`Not a decimal integer: ${text}`);
    const n = BigInt(text.trim());
    if (n <= 999n) return text;
    const tenths = roundToTenths(Number(n) / 1000);
    const whole = tenths / 10n;
    const fraction = tenths % 10n;
    return `${whole}.${fraction}k`;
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

/** Rounds a positive double to tenths by its exact value (a BigInt of tenths). */
function roundToTenths(value: number): bigint {
  const [mantissa, exponent] = exactParts(value);
  // value = mantissa × 2^exponent; compare 10 × value with its floor exactly.
  let numerator = mantissa * 10n;
  let denominator = 1n;
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  const floor = numerator / denominator;
  const remainder2 = (numerator - floor * denominator) * 2n;
  return remainder2 >= denominator ? floor + 1n : floor;
}

function exactParts(value: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biasedExponent === 0) return [fraction, -1074];
  return [fraction | (1n << 52n), biasedExponent - 1075];
}
