/*
 * Drives a HostBridge from both ends: the tests call its methods as the module would and feed it
 * texts as the host would. Outgoing messages are recorded by a small transport, so ids and
 * payloads can be read back and answered. The suites cover calls to the host, calls from the host,
 * malformed input, payloads that are hard to carry, and a transport whose send throws. Suites that
 * depend on the time-out use fake timers; those that wait for replies to host calls poll in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from './errors';
import { HostBridge } from './host_bridge';
import type { Transport } from './transport';
import { WAIT_LIMIT_MS } from '../../../test/support/wait_limit.mjs';

/**
 * One loose shape for calls and replies alike, so the fields that belong to just one of them are
 * optional.
 */
interface Sent {
  type: string;
  id: number;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string };
  notImplemented?: boolean;
}

/** A bridge over a transport that only records what the module sends; the test plays the host. */
function recordingBridge(kind: Transport['kind'] = 'frame'): { bridge: HostBridge; sent: Sent[] } {
  // Messages are parsed back before they are stored, so tests compare values and not JSON
  // spelling. The bridge gets 5000 ms as its time-out, which the time-out test relies on.
  const sent: Sent[] = [];
  const bridge = new HostBridge(
    { kind, send: (text) => sent.push(JSON.parse(text) as Sent) },
    5000,
  );
  return { bridge, sent };
}

/**
 * Builds the host's answer; `body` supplies the outcome, and can carry a malformed one when a test
 * needs it.
 */
const reply = (id: number, body: Record<string, unknown>): string =>
  JSON.stringify({ type: 'reply', id, ...body });

describe('HostBridge calls', () => {
  // Installed before a test creates its bridge, so the time-out is armed on the fake clock. Real
  // timers come back afterwards, because later suites poll in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('numbers calls upward from one start and settles each by its reply', async () => {
    const { bridge, sent } = recordingBridge();
    const first = bridge.invoke('ch', 'a');
    const second = bridge.invoke('ch', 'b', { x: 1 });
    // The first id is random, so the check is on the step between the two. Reading `sent` without
    // an await also requires `invoke` to send synchronously.
    expect(sent[1].id).toBe(sent[0].id + 1);
    expect(sent[1]).toMatchObject({ type: 'call', channel: 'ch', method: 'b', args: { x: 1 } });
    // Answered in reverse order, so the test passes only if replies are matched by id and not by
    // arrival.
    bridge.receive(reply(sent[1].id, { result: 'B' }));
    bridge.receive(reply(sent[0].id, { result: { k: 'A' } }));
    await expect(first).resolves.toEqual({ k: 'A' });
    await expect(second).resolves.toBe('B');
  });

  it('starts its ids at a random value per bridge', () => {
    const ids = new Set(
      Array.from({ length: 5 }, () => {
        const { bridge, sent } = recordingBridge();
        bridge.post('ch', 'm');
        return sent[0].id;
      }),
    );
    // Two bridges may happen to start alike; the test fails only when all five do.
    expect(ids.size).toBeGreaterThan(1);
  });

  it.each([
    ['error reply', { error: { code: 'BAD', message: 'why', details: null } }, PlatformException],
    ['not implemented', { notImplemented: true }, MissingPluginException],
  ])('rejects on an %s', async (_name, body, type) => {
    const { bridge, sent } = recordingBridge();
    const call = bridge.invoke('ch', 'm');
    bridge.receive(reply(sent[0].id, body));
    await expect(call).rejects.toBeInstanceOf(type);
  });

  it('fails an unanswered call after the time-out, and ignores a late answer', async () => {
    const { bridge, sent } = recordingBridge();
    const call = bridge.invoke('ch', 'm');
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const outcome = expect(call).rejects.toMatchObject({ code: 'timeout' });
    // Exactly the time-out given to the bridge, so the call must fail at 5000 ms and not a tick
    // later.
    vi.advanceTimersByTime(5000);
    await outcome;
    expect(() => bridge.receive(reply(sent[0].id, { result: 1 }))).not.toThrow();
  });

  it('settles a call once: a second reply is dropped', async () => {
    const { bridge, sent } = recordingBridge();
    const call = bridge.invoke('ch', 'm');
    bridge.receive(reply(sent[0].id, { result: 1 }));
    bridge.receive(reply(sent[0].id, { error: { code: 'X', message: 'late' } }));
    await expect(call).resolves.toBe(1);
  });

  it('fails every awaited call at once without a transport', async () => {
    // The transport's `send` would still record here, so an empty `sent` shows that the kind
    // "none" alone keeps the bridge from sending.
    const { bridge, sent } = recordingBridge('none');
    await expect(bridge.invoke('ch', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    bridge.post('ch', 'm');
    expect(sent).toEqual([]);
  });
});

describe('HostBridge host calls', () => {
  // Builds a call as the host would send it.
  const call = (id: number, channel: string, method: string, args: unknown = null): string =>
    JSON.stringify({ type: 'call', id, channel, method, args });

  // A handler may return a promise, return nothing or reject. Nothing has to become an explicit
  // null: JSON drops an undefined value, and `parseMessage` would refuse the resulting reply for
  // having no outcome.
  it.each([
    ['a result', async () => ({ ok: true }), { result: { ok: true } }],
    ['null for nothing', () => undefined, { result: null }],
    [
      'an error for a failed handler',
      () => Promise.reject(new Error('boom')),
      { error: { code: 'error', message: 'boom', details: null } },
    ],
  ])('answers with %s', async (_name, handler, expected) => {
    const { bridge, sent } = recordingBridge();
    bridge.setHandler('methods', handler);
    bridge.receive(call(7, 'methods', 'initData'));
    // The reply is sent asynchronously, so the test polls for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1), WAIT_LIMIT_MS);
    expect(sent[0]).toEqual({ type: 'reply', id: 7, ...expected });
  });

  it('answers not-implemented when nobody listens on the channel', async () => {
    const { bridge, sent } = recordingBridge();
    bridge.receive(call(9, 'nobody', 'x'));
    // A reply is still due without a handler, so that the caller is told at once and need not run
    // into its time-out.
    await vi.waitFor(
      () => expect(sent).toEqual([{ type: 'reply', id: 9, notImplemented: true }]),
      WAIT_LIMIT_MS,
    );
  });

  it('hands the handler the method name and the argument', async () => {
    const { bridge } = recordingBridge();
    const seen: unknown[] = [];
    bridge.setHandler('methods', (c) => seen.push(c));
    bridge.receive(call(3, 'methods', 'onPause', [1, 'two', { three: null }]));
    // The field is `args` on the wire but `arguments` in what the handler receives.
    await vi.waitFor(
      () => expect(seen).toEqual([{ method: 'onPause', arguments: [1, 'two', { three: null }] }]),
      WAIT_LIMIT_MS,
    );
  });

  it('keeps one handler per channel: a new one replaces the old', async () => {
    const { bridge, sent } = recordingBridge();
    bridge.setHandler('methods', () => 'old');
    bridge.setHandler('methods', () => 'new');
    bridge.receive(call(4, 'methods', 'm'));
    await vi.waitFor(() => expect(sent[0]).toMatchObject({ result: 'new' }), WAIT_LIMIT_MS);
  });
});

describe('HostBridge malformed input', () => {
  // Covers texts that are not JSON, JSON that is not an object, ids that are negative, fractional
  // or strings, calls without channel and method, replies with no outcome, two outcomes or a badly
  // formed one, an unknown type, and values that are not strings.
  const junk: unknown[] = [
    '',
    'not json',
    '{',
    '[]',
    'null',
    '42',
    '"text"',
    '{"type":"reply"}',
    '{"type":"reply","id":-1,"result":1}',
    '{"type":"reply","id":1.5,"result":1}',
    '{"type":"reply","id":"1","result":1}',
    '{"type":"call","id":1}',
    '{"type":"reply","id":1,"result":1,"notImplemented":true}',
    '{"type":"reply","id":1,"notImplemented":false}',
    '{"type":"reply","id":1,"error":"flat"}',
    '{"type":"other","id":1}',
    12,
    null,
    undefined,
    { type: 'reply' },
  ];

  it('drops every malformed text without answering or throwing', async () => {
    const { bridge, sent } = recordingBridge();
    // Left open while the junk arrives, to show that a waiting call survives it.
    const pending = bridge.invoke('ch', 'm');
    for (const text of junk) expect(() => bridge.receive(text)).not.toThrow();
    // Unfinished JSON under a thousand ids: the readable start of a message must not be enough to
    // draw an answer.
    for (let i = 0; i < 1000; i++) bridge.receive(`{"type":"call","id":${i},"channel":`);
    // The one message is the pending call itself.
    expect(sent).toHaveLength(1);
    bridge.receive(reply(sent[0].id, { result: 'still works' }));
    await expect(pending).resolves.toBe('still works');
  });
});

describe('HostBridge payloads', () => {
  // Quotes and backslashes need escaping in JSON. U+2028 and U+2029 may stand unescaped in JSON
  // but ended a line in JavaScript source before ES2019. The emoji use surrogate pairs and
  // joiners, and the last text is 1,048,576 characters long.
  const texts = [
    'quotes " and \' and \\ backslash',
    'line\u2028separator\u2029paragraph',
    'emoji 😀👩‍👩‍👧 and 中文',
    'x'.repeat(1024 * 1024),
  ];

  // The first 20 characters serve as the test's name, which keeps the long text out of the report.
  it.each(texts.map((t) => [t.slice(0, 20), t]))(
    'carries %j both ways intact',
    async (_label, text) => {
      const { bridge, sent } = recordingBridge();
      const call = bridge.invoke('ch', 'echo', text);
      const wire = sent[0];
      expect(wire.args).toBe(text);
      bridge.receive(reply(wire.id, { result: text }));
      await expect(call).resolves.toBe(text);
    },
  );
});

describe('HostBridge over a transport that throws', () => {
  // Each attempt is recorded before the throw, so a test can tell a failed send from one never
  // tried.
  function throwingHost(): { bridge: HostBridge; attempts: string[] } {
    const attempts: string[] = [];
    const bridge = new HostBridge(
      {
        kind: 'android',
        send: (text) => {
          attempts.push(text);
          throw new Error('postMessage refused');
        },
      },
      5000,
    );
    return { bridge, attempts };
  }

  it('drops the failure of a call nobody waits for, and of "ready"', () => {
    const { bridge, attempts } = throwingHost();
    expect(() => bridge.sendReady('1.0.0')).not.toThrow();
    expect(() => bridge.post('ch', 'click_event', { module: 'cscQa' })).not.toThrow();
    // One attempt for each of the two messages: both were tried and neither was sent again.
    expect(attempts).toHaveLength(2);
  });

  it('fails an awaited call with the transport error', async () => {
    const { bridge } = throwingHost();
    // The transport's own error comes through, so the caller does not have to wait for the
    // time-out to learn of it.
    await expect(bridge.invoke('ch', 'initParameters')).rejects.toThrow('postMessage refused');
  });

  it('answers a host call without an unhandled rejection when the reply cannot be sent', async () => {
    const { bridge, attempts } = throwingHost();
    const unhandled: unknown[] = [];
    // A rejection without a handler never reaches the test's own code, so it is caught at the
    // process.
    const onUnhandled = (reason: unknown): number => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      bridge.setHandler('methods', () => 'done');
      // The two calls take different paths, one through a handler and one to a channel without
      // any, and the reply fails to send on both.
      bridge.receive(JSON.stringify({ type: 'call', id: 5, channel: 'methods', method: 'm' }));
      bridge.receive(JSON.stringify({ type: 'call', id: 6, channel: 'nobody', method: 'm' }));
      await vi.waitFor(() => expect(attempts).toHaveLength(2));
      // Node reports unhandled rejections once the microtask queue has drained, so the check has
      // to wait for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
