/**
 * Runs `run` in a task of its own once the next frame has been drawn, so that work which can
 * wait does not lengthen the frame that is being built now. Returns a cancel function.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves in a task of its own after the next frame. */
export const nextFrameTask = (): Promise<void> =>
  new Promise((resolve) => {
    afterNextFrame(resolve);
  });

/**
 * Runs `run` when the page is idle (or after a short wait where idle callbacks are missing, as
 * in older WebViews), at the latest after `limitMs`. Returns a cancel function.
 */
export function whenIdle(run: () => void, limitMs = IDLE_LIMIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, Math.min(IDLE_FALLBACK_MS, limitMs));
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the next frame has been drawn and the page is idle after it (at the latest
 * after `limitMs`), so that it does not share a frame with work already waiting, such as the
 * replies of images. Returns a cancel function.
 */
export function idleAfterNextFrame(run: () => void, limitMs: number): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run, limitMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

const IDLE_LIMIT_MS = 2000;
const IDLE_FALLBACK_MS = 200;
