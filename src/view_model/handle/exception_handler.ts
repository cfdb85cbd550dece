import { HiNetError, NetworkError } from '../../http/core/hi_error';
import { debugPrint, textOf } from '../../utils/log_utils';
import type { ViewStateModel } from '../base/view_state_model';
import { tellHost } from './host_call';

/** The stack trace of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Turns every failure of a load into a view state, a toast or a host call. */
export class ExceptionHandler {
  private static current: ExceptionHandler | undefined;

  private constructor() {}

  static getInstance(): ExceptionHandler {
    ExceptionHandler.current ??= new ExceptionHandler();
    return ExceptionHandler.current;
  }

  handleException(model: ViewStateModel, error: unknown, stack?: string): void {
    const errorText = textOf(error);
    const stackText = stack ?? '';
    debugPrint(`e :    ${errorText}`);
    debugPrint(`s :    ${stackText}`);
    if (error instanceof NetworkError) {
      tellHost('networkError', error.message);
      model.setNoNet();
    } else if (error instanceof HiNetError) {
      model.setNoNet();
    } else {
      model.setError(`Error :    ${errorText}  \n  堆栈信息 :    ${stackText}`);
    }
  }
}
