import { Toast } from '../../ui/widget/toast/toast_service';
import type { HttpClientFailure } from './http_client_failure';

export const OFFLINE_MESSAGE = '当前网络不可用，请检查您的网络';

/** The continuation of the client's error path. */
export interface ErrorInterceptorHandler {
  next(failure: HttpClientFailure): void;
}

/** Looks at every client failure; a catch-all failure while offline tells the user so. */
export class ErrorInterceptor {
  async onError(failure: HttpClientFailure, handler: ErrorInterceptorHandler): Promise<void> {
    let next = failure;
    if (failure.kind === 'other' && !(await this.isConnected())) {
      next = failure.withMessage(OFFLINE_MESSAGE);
      Toast.show(OFFLINE_MESSAGE, { position: 'center', durationMs: 2000 });
    }
    handler.next(next);
  }

  /** True unless the platform reports no connection; without a navigator we cannot tell. */
  async isConnected(): Promise<boolean> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine !== false;
  }
}
