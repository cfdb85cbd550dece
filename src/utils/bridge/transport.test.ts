/*
 * Checks which transport detectTransport picks for a given window, and how texts then travel each
 * way. Every case builds a fake window with stubWindow, hands it to detectTransport with a
 * callback for incoming texts, and then sends through the returned transport or delivers an event
 * by hand. The arrays filled by the stubs are what the expectations read, so no real browser
 * window is needed.
 */
import { describe, expect, it } from 'vitest';
import { detectTransport } from './transport';

type MessageListener = (event: { source: unknown; origin: string; data: unknown }) => void;

/**
 * The default parent is a separate object, so a window without host fields counts as framed. The
 * host fields are spread last, which lets a case add webkit or hostBridge.
 */
function stubWindow(
  options: { search?: string; origin?: string; host?: Record<string, unknown> } = {},
) {
  const listeners: MessageListener[] = [];
  const posted: [string, string][] = [];
  const parent = { postMessage: (text: string, target: string) => posted.push([text, target]) };
  const win = {
    parent,
    location: { search: options.search ?? '', origin: options.origin ?? 'https://module.example' },
    addEventListener: (_type: string, listener: MessageListener) => listeners.push(listener),
    ...options.host,
  };
  // Passes one event to each registered listener in turn, synchronously, so a case can check the
  // result on the next line.
  const deliver = (event: { source: unknown; origin: string; data: unknown }) =>
    listeners.forEach((listener) => listener(event));
  return { win: win as unknown as Window, parent, posted, deliver };
}

describe('transport selection', () => {
  it('prefers the iOS handler, then the Android object, then the frame', () => {
    const sentIos: string[] = [];
    const ios = stubWindow({
      host: {
        webkit: {
          messageHandlers: { hostBridge: { postMessage: (t: string) => sentIos.push(t) } },
        },
      },
    });
    const transport = detectTransport(ios.win, () => undefined);
    transport.send('x');
    expect([transport.kind, sentIos]).toEqual(['ios', ['x']]);

    const sentAndroid: string[] = [];
    const android = stubWindow({
      host: { hostBridge: { postMessage: (t: string) => sentAndroid.push(t) } },
    });
    expect(detectTransport(android.win, () => undefined).kind).toBe('android');

    expect(detectTransport(stubWindow().win, () => undefined).kind).toBe('frame');
  });

  it('takes host texts from an Android web-message listener object too', () => {
    const received: unknown[] = [];
    // Having no addEventListener sends detection to its onmessage branch, which tests for the
    // property with "in"; the null field must therefore exist beforehand.
    const object: {
      postMessage(t: string): void;
      onmessage: ((e: { data: unknown }) => void) | null;
    } = {
      postMessage: () => undefined,
      onmessage: null,
    };
    detectTransport(stubWindow({ host: { hostBridge: object } }).win, (text) =>
      received.push(text),
    );
    object.onmessage?.({ data: '{"type":"reply"}' });
    expect(received).toEqual(['{"type":"reply"}']);
  });

  it('has no transport in a top-level page without a host', () => {
    const { win } = stubWindow();
    // A top-level browser window is its own parent, and that equality is what rules out the frame
    // transport.
    (win as unknown as { parent: unknown }).parent = win;
    expect(detectTransport(win, () => undefined).kind).toBe('none');
  });
});

describe('frame transport', () => {
  it('accepts messages only from the parent window and the host origin', () => {
    const { win, parent, deliver } = stubWindow({ search: '?hostOrigin=https://host.example' });
    const received: unknown[] = [];
    detectTransport(win, (text) => received.push(text));
    deliver({ source: parent, origin: 'https://host.example', data: 'ok' });
    // This event and the next each change one field of the accepted one, so source and origin are
    // proved to be checked separately.
    deliver({ source: {}, origin: 'https://host.example', data: 'other window' });
    deliver({ source: parent, origin: 'https://evil.example', data: 'other origin' });
    expect(received).toEqual(['ok']);
  });

  it("posts to the host origin, by default the module's own", () => {
    const configured = stubWindow({ search: '?hostOrigin=https://host.example' });
    detectTransport(configured.win, () => undefined).send('a');
    const fallback = stubWindow();
    detectTransport(fallback.win, () => undefined).send('b');
    expect([configured.posted, fallback.posted]).toEqual([
      [['a', 'https://host.example']],
      [['b', 'https://module.example']],
    ]);
  });
});
