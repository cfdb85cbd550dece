import { reportUncaught } from '../../config/error_scope';

/**
 * Runs an owner's refresh or load callback without waiting for it. A throw or a rejection
 * marks the indicator failed (so it never spins for ever) and goes to the guarded scope.
 */
export function runRefreshCallback(callback: (() => unknown) | undefined, fail: () => void): void {
  if (!callback) return;
  let result: unknown;
  try {
    result = callback();
  } catch (error) {
    fail();
    reportUncaught(error);
    return;
  }
  if (result instanceof Promise) {
    result.catch((error: unknown) => {
      fail();
      reportUncaught(error);
    });
  }
}
