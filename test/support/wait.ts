/** Waiting for a condition, bounded by the shared busy-machine limit; in Node and in the browser. */
import { WAIT_LIMIT_MS } from './wait_limit.mjs';

export type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/**
 * A window for something that must not happen before a timer of the code under test: timers run
 * in the order they fall due, so a busy machine cannot move this one before the code's. Never a
 * wait for something to happen (use `waitFor`).
 */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The next animation frame; in Node, where there are none, the next short tick. */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return sleep(5);
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Polls once a frame until the check gives a truthy value, or fails after the time-out. */
export async function waitFor<T>(
  check: () => T,
  what = 'condition',
  timeoutMs = WAIT_LIMIT_MS,
): Promise<Truthy<T>> {
  const started = performance.now();
  for (;;) {
    const value = check();
    if (value) return value as Truthy<T>;
    if (performance.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await nextFrame();
  }
}
