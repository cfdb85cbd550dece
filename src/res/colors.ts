/** Converts a 32-bit ARGB colour to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  grey: 0xff9e9e9e,
  divider: 0xfff5f5f5,
} as const;

/**
 * A CSS filter that paints a black icon in the grey level of the given colour (the back
 * arrows are black or white). Filters, unlike masks,
 * need no CORS, so tinted icons also show when the bundle is opened from file://.
 */
export function tintFilter(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const level = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return `brightness(0) invert(${Math.round(level * 1000) / 1000}) opacity(${Math.round(a * 1000) / 1000})`;
}
