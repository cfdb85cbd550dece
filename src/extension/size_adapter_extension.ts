/** Conversions from the 750 × 1334 portrait design to the window's logical pixels. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

let metricsOverride: ScreenMetrics | undefined;

function metrics(): ScreenMetrics {
  if (metricsOverride) return metricsOverride;
  if (typeof window === 'undefined') return { width: 0, height: 0, pixelRatio: 0 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
  };
}

/** Width scale: x × screen width ÷ 750; x unchanged while the width is 0. */
export function w(x: number): number {
  const { width } = metrics();
  return width === 0 ? x : (x * width) / DESIGN_WIDTH;
}

/** Height scale: x × screen height ÷ 1334; x unchanged while the height is 0. */
export function h(x: number): number {
  const { height } = metrics();
  return height === 0 ? x : (x * height) / DESIGN_HEIGHT;
}

/** Font size: follows the screen width; x unchanged while the pixel ratio is 0. */
export function sp(x: number): number {
  const { width, pixelRatio } = metrics();
  return pixelRatio === 0 ? x : (x * width) / DESIGN_WIDTH;
}

/** `w` as a CSS length. */
export const pw = (x: number): string => `${w(x)}px`;
/** `h` as a CSS length. */
export const ph = (x: number): string => `${h(x)}px`;
/** `sp` as a CSS length. */
export const psp = (x: number): string => `${sp(x)}px`;

/** Tests fix the screen; undefined reads the window again. */
export function setScreenMetricsForTesting(value: ScreenMetrics | undefined): void {
  metricsOverride = value;
}
