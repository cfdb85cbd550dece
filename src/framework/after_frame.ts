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
 * in older WebViews). Returns a cancel function.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

const IDLE_LIMIT_MS = 2000;
const IDLE_FALLBACK_MS = 200;
