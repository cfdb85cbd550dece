/** The record the guarded scope makes of an uncaught error, and then drops. */
export interface ErrorDetails {
  error: unknown;
  stack: string | undefined;
}

export function makeDetails(error: unknown, stack?: string): ErrorDetails {
  return { error, stack: stack ?? (error instanceof Error ? error.stack : undefined) };
}

let lastSwallowed: ErrorDetails | undefined;

/** The scope's handler: uncaught errors are swallowed, not shown, logged or sent. */
export function reportUncaught(error: unknown, stack?: string): void {
  lastSwallowed = makeDetails(error, stack);
}

/** The last swallowed error; tests read it to see that something was handled. */
export function lastSwallowedError(): ErrorDetails | undefined {
  return lastSwallowed;
}

/** Routes every error the page would print (sync or async) to the scope's handler. */
export function installErrorScope(win: Window): void {
  win.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}

/** Runs work whose failure, now or later, belongs to the guarded scope. */
export function guarded(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => reportUncaught(error));
  } catch (error) {
    reportUncaught(error);
  }
}
