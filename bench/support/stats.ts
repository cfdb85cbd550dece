/** Median with the spread of the runs behind it. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('No samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Module over baseline; undefined when the baseline is zero (a ratio means nothing there). */
export function ratio(module: Summary, baseline: Summary): number | undefined {
  return baseline.median === 0 ? undefined : module.median / baseline.median;
}

/** A target on one figure: met when the value stays at or below the limit. */
export interface Verdict {
  target: string;
  met: boolean;
  /** How far past the limit, as text ("+12 KB", "×1.6"), when missed. */
  missedBy?: string;
}

export function atMost(
  value: number,
  limit: number,
  describe: string,
  unit: string,
  digits = 1,
): Verdict {
  const met = value <= limit;
  return {
    target: describe,
    met,
    missedBy: met ? undefined : `+${(value - limit).toFixed(digits)} ${unit}`.trim(),
  };
}

/** Samples one pair of measurements per run, alternating which of the two goes first. */
export async function sideBySide<T>(
  runs: number,
  module: (run: number) => Promise<T>,
  baseline: (run: number) => Promise<T>,
): Promise<{ module: T[]; baseline: T[] }> {
  const result = { module: [] as T[], baseline: [] as T[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      result.module.push(await module(run));
      result.baseline.push(await baseline(run));
    } else {
      result.baseline.push(await baseline(run));
      result.module.push(await module(run));
    }
  }
  return result;
}
