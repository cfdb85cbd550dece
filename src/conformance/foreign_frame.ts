import type { Transport } from '../utils/bridge/transport';

/** How a child frame tried to reach the host; "unreachable" when it found no way. */
export type ForeignRoute = 'frame' | 'android' | 'ios' | 'unreachable';

export interface ForeignFrameRun {
  readonly route: ForeignRoute;
  /** Texts the child frame was sent back. */
  readonly received: readonly string[];
  remove(): void;
}

const REPORT_KEY = 'conformanceChildFrame';
// A slow device may take a while to start a frame; only one that never starts is skipped.
const START_TIMEOUT_MS = 15_000;

/** A JSON text as a script literal that cannot end the script element. */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The child frame's script: it sends the text to the host the way the module's transport would
 * from there, and reports back to the kit what it did and what it got.
 */
function childScript(text: string, kind: Transport['kind']): string {
  return `(() => {
  const text = ${scriptLiteral(text)};
  const report = (data) => parent.postMessage({ ${REPORT_KEY}: data }, '*');
  const forward = (event) => report({ received: String(event && event.data) });
  addEventListener('message', forward);
  let route = 'unreachable';
  const ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.hostBridge;
  const android = window.hostBridge;
  if (${JSON.stringify(kind)} === 'ios' && ios && typeof ios.postMessage === 'function') {
    ios.postMessage(text);
    route = 'ios';
  } else if (${JSON.stringify(kind)} === 'android' && android && typeof android.postMessage === 'function') {
    if ('onmessage' in android) android.onmessage = forward;
    android.postMessage(text);
    route = 'android';
  } else if (${JSON.stringify(kind)} === 'frame' && parent.parent !== parent) {
    parent.parent.postMessage(text, '*');
    route = 'frame';
  }
  report({ route });
})();`;
}

function isReport(value: unknown): value is Record<typeof REPORT_KEY, Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || !(REPORT_KEY in value)) return false;
  const inner = (value as Record<string, unknown>)[REPORT_KEY];
  return typeof inner === 'object' && inner !== null;
}

/**
 * Opens a hidden child frame (same origin, or sandboxed to an opaque origin) that sends the
 * text to the host; resolves once the frame has sent it, or undefined when it never ran.
 */
export function runForeignFrame(
  win: Window,
  text: string,
  kind: Transport['kind'],
  otherOrigin: boolean,
): Promise<ForeignFrameRun | undefined> {
  const doc = win.document;
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.title = otherOrigin ? '检查用的其他来源框架' : '检查用的同源框架';
  if (otherOrigin) frame.setAttribute('sandbox', 'allow-scripts');
  frame.srcdoc = `<!doctype html><meta charset="utf-8"><script>${childScript(text, kind)}</script>`;
  const received: string[] = [];
  let route: ForeignRoute | undefined;
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || !isReport(event.data)) return;
    const data = event.data[REPORT_KEY];
    if (typeof data.received === 'string') received.push(data.received);
    if (typeof data.route === 'string') {
      route = data.route as ForeignRoute;
      settle();
    }
  };
  const remove = (): void => {
    win.removeEventListener('message', onMessage);
    frame.remove();
  };
  let settle: () => void = () => undefined;
  const started = new Promise<ForeignFrameRun | undefined>((resolve) => {
    const timer = setTimeout(() => {
      remove();
      resolve(undefined);
    }, START_TIMEOUT_MS);
    settle = () => {
      clearTimeout(timer);
      resolve({ route: route ?? 'unreachable', received, remove });
    };
  });
  win.addEventListener('message', onMessage);
  doc.body.append(frame);
  return started;
}
