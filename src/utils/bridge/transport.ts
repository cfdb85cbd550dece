/** How bridge texts reach the host; picked once when the module starts. */
export interface Transport {
  readonly kind: 'ios' | 'android' | 'frame' | 'none';
  send(text: string): void;
}

interface IosHandler {
  postMessage(text: string): void;
}

interface AndroidBridgeObject {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

interface HostWindow {
  webkit?: { messageHandlers?: { hostBridge?: IosHandler } };
  hostBridge?: AndroidBridgeObject;
}

export type Receive = (text: unknown) => void;

/** The origin frame messages must come from, and go to. */
export function frameHostOrigin(win: {
  readonly location: { readonly search: string; readonly origin: string };
}): string {
  const configured = new URLSearchParams(win.location.search).get('hostOrigin');
  return configured ?? win.location.origin;
}

export function detectTransport(win: Window, receive: Receive): Transport {
  const host = win as unknown as HostWindow;
  const ios = host.webkit?.messageHandlers?.hostBridge;
  if (ios && typeof ios.postMessage === 'function') {
    return { kind: 'ios', send: (text) => ios.postMessage(text) };
  }
  const android = host.hostBridge;
  if (android && typeof android.postMessage === 'function') {
    // A web-message listener object may also deliver host texts itself.
    const deliver = (event: { data: unknown }): void => receive(event.data);
    if (typeof android.addEventListener === 'function')
      android.addEventListener('message', deliver);
    else if ('onmessage' in android) android.onmessage = deliver;
    return { kind: 'android', send: (text) => android.postMessage(text) };
  }
  if (win.parent && win.parent !== win) {
    const origin = frameHostOrigin(win);
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== win.parent || event.origin !== origin) return;
      receive(event.data);
    });
    // A file:// page has the opaque origin "null", which postMessage cannot target.
    const target = origin === 'null' ? '*' : origin;
    return { kind: 'frame', send: (text) => win.parent.postMessage(text, target) };
  }
  return { kind: 'none', send: () => undefined };
}
