/*
 * Checks the view-state model and the way ExceptionHandler maps errors onto its states. Every test
 * watches two outside effects: toasts, collected through a subscription, and console output,
 * caught by a spy. Both lists are made anew before each test, and the subscription and the spy are
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiNetError, NeedAuth, NetworkError } from '../../http/core/hi_error';
import { FakeHost } from '../../../test/support/fake_host';
import { Toast, type ToastRequest } from '../../ui/widget/toast/toast_service';
import { ExceptionHandler } from '../handle/exception_handler';
import { ViewState } from './view_state';
import { ViewStateModel } from './view_state_model';

let toasts: ToastRequest[];
let unsubscribe: () => void;
let logLines: string[];

beforeEach(() => {
  toasts = [];
  unsubscribe = Toast.subscribe((toast) => toasts.push(toast));
  logLines = [];
  // Keeps the log out of the test output and stores each call as one line, its arguments joined by
  // spaces.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
});

afterEach(() => {
  // The subscriber pushes to whichever list toasts holds at that moment, so a leftover one would
  // record later toasts twice.
  unsubscribe();
  vi.restoreAllMocks();
});

describe('ViewStateModel', () => {
  // The listener reads state and message together, which shows that the message is set or cleared
  // before the notification goes out. Only the two setError calls make a toast.
  it('notifies on every setter, clears the message except for errors, and counts', () => {
    const model = new ViewStateModel();
    const seen: string[] = [];
    model.addListener(() =>
      seen.push(`${model.viewState.toString()}/${model.errorMessage ?? '-'}`),
    );
    model.setError('bad');
    model.setBusy(true);
    model.setError('worse');
    model.setEmpty();
    model.setNoNet();
    model.setBusy(false);
    expect(seen).toEqual([
      'ViewState.error/bad',
      'ViewState.busy/-',
      'ViewState.error/worse',
      'ViewState.empty/-',
      'ViewState.noNet/-',
      'ViewState.idle/-',
    ]);
    expect(model.notifyCount).toBe(6);
    expect(toasts).toEqual([
      { text: 'bad', position: 'bottom', durationMs: 2000 },
      { text: 'worse', position: 'bottom', durationMs: 2000 },
    ]);
  });

  // dispose stops the notification and its count, not the setter: setError still stores the state
  // and shows its toast.
  it('drops notifications after dispose but still takes the state and toasts', () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.setError('late');
    expect(listener).not.toHaveBeenCalled();
    expect(model.notifyCount).toBe(0);
    expect(model.viewState).toBe(ViewState.error);
    expect(toasts).toHaveLength(1);
  });

  // The printed name is BaseModel, not the class name, and a missing message prints as null.
  it('prints itself', () => {
    const model = new ViewStateModel();
    expect(model.toString()).toBe('BaseModel{_viewState: ViewState.idle, _errorMessage: null}');
    model.setError('x');
    expect(model.toString()).toBe('BaseModel{_viewState: ViewState.error, _errorMessage: x}');
  });
});

describe('ExceptionHandler.handleException', () => {
  it('is one instance', () => {
    expect(ExceptionHandler.getInstance()).toBe(ExceptionHandler.getInstance());
  });

  // The last column lists the expected networkError calls to the host. NetworkError passes its own
  // text on; the other two end in the same state without telling the host.
  it.each([
    ['NetworkError', new NetworkError('{"flag":"2"}'), ['{"flag":"2"}']],
    ['NeedAuth', new NeedAuth('{}', {}), []],
    ['HiNetError', new HiNetError('down'), []],
  ])('%s ends in noNet without a toast', (_name, error, networkErrorCalls) => {
    const host = new FakeHost({});
    const model = new ViewStateModel();
    ExceptionHandler.getInstance().handleException(model, error, 'at here');
    expect(model.viewState).toBe(ViewState.noNet);
    expect(host.callsOf('networkError')).toEqual(networkErrorCalls);
    expect(toasts).toEqual([]);
  });

  // The stack is handed in as a fixed text, so the whole message can be compared, spaces and line
  // break included. The same text must reach both errorMessage and the toast, while the log gets
  // the error and the stack as two lines.
  it('any other error: the error state with the error and its stack in the toast', () => {
    const model = new ViewStateModel();
    ExceptionHandler.getInstance().handleException(model, new TypeError('boom'), 'at f (a.ts:1)');
    const text = 'Error :    TypeError: boom  \n  堆栈信息 :    at f (a.ts:1)';
    expect(model.viewState).toBe(ViewState.error);
    expect(model.errorMessage).toBe(text);
    expect(toasts).toEqual([{ text, position: 'bottom', durationMs: 2000 }]);
    expect(logLines).toEqual(['e :    TypeError: boom', 's :    at f (a.ts:1)']);
  });
});
