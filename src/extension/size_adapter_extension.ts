import { DESIGN_HEIGHT, DESIGN_WIDTH, screenMetrics, type ScreenMetrics } from './screen_metrics';

/** Conversions from the 750 × 1334 portrait design to the window's logical pixels. */

/** Width scale: x × screen width ÷ 750; x unchanged while the width is 0. */
export function w(x: number): number {
  const { width } = screenMetrics.metrics;
  return width === 0 ? x : (x * width) / DESIGN_WIDTH;
}

/** Height scale: x × screen height ÷ 1334; x unchanged while the height is 0. */
export function h(x: number): number {
  const { height } = screenMetrics.metrics;
  return height === 0 ? x : (x * height) / DESIGN_HEIGHT;
}

/** Font size: follows the screen width; x unchanged while the pixel ratio is 0. */
export function sp(x: number): number {
  const { width, pixelRatio } = screenMetrics.metrics;
  return pixelRatio === 0 ? x : (x * width) / DESIGN_WIDTH;
}

/** Tests fix the screen; undefined reads the window again. */
export function setScreenMetricsForTesting(value: ScreenMetrics | undefined): void {
  screenMetrics.fixForTesting(value);
}
