/** One call of a `LatestCall`. */
export interface LatestTicket {
  /** Aborts as soon as the call is stale. */
  readonly signal: AbortSignal;
  /** True until a newer call begins or the calls are cancelled; a stale answer is dropped. */
  readonly isLatest: boolean;
}

/**
 * "The latest call wins": each call gets an id and an abort signal, and beginning a new one
 * (or cancelling) makes every call still on its way stale, so its answer is not applied.
 */
export class LatestCall {
  private callId = 0;
  private controller: AbortController | undefined;

  /** Starts a call; the ones before it become stale. */
  begin(): LatestTicket {
    this.cancel();
    const id = this.callId;
    const controller = new AbortController();
    this.controller = controller;
    const current = (): boolean => id === this.callId;
    return {
      signal: controller.signal,
      get isLatest(): boolean {
        return current();
      },
    };
  }

  /** Makes every call on its way stale without starting one. */
  cancel(): void {
    this.callId += 1;
    this.controller?.abort();
    this.controller = undefined;
  }
}
