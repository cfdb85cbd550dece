/*
 * Runs HttpAdapter.send against a loopback server and checks what goes over the wire, how replies
 * are decoded and what a failure carries. A test sets server.responder to choose the answer,
 * sends, then reads server.requests to see what arrived. Console output and toasts are collected
 * in shared arrays that are renewed before each test. After each test the collected log is
 * searched for the credential, so the tests about other things guard the log too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, type ToastRequest } from '../../ui/widget/toast/toast_service';
import { HiNetError } from './hi_error';
import { OFFLINE_MESSAGE } from './hi_interceptor';
import { HiNetResponse } from './hi_net_response';
import { HttpAdapter } from './http_adapter';
import { LoopbackServer, refusedAuthority } from '../../../test/support/loopback_server';
import { Deferred } from '../../../test/support/deferred';
import { SECRET, testRequest } from '../../../test/support/test_request';

let server: LoopbackServer;
let logLines: string[];
let toasts: ToastRequest[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
  toasts = [];
  unsubscribe = Toast.subscribe((toast) => toasts.push(toast));
  // One server serves all tests, so its record is emptied in place. Without this, a test that
  // takes the first entry or expects none would see requests of the tests before it.
  server.requests.length = 0;
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Restoring the spy leaves the collected lines in the array, so they can still be checked here.
  expect(logLines.filter((line) => line.includes(SECRET))).toEqual([]);
});

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, which fails
 * the instance check, so an unexpected success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HiNetError> {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HiNetError);
  return error as HiNetError;
}

describe('HttpAdapter.send', () => {
  it('sends a GET with the header map and the query', async () => {
    server.responder = () => ({ json: { flag: '001' } });
    const response = await new HttpAdapter().send(testRequest(server.authority));
    expect(response.statusCode).toBe(200);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // The %2B is a plus sign in the credential; a bare plus in a query would be read as a space.
    expect(request.url).toBe(`/coop/mobile/index.php?padapi=test.php&encpass=Zq-7s3cret%2BPass`);
    expect(request.headers['user-agent']).toBe('Host-UA/2.1');
    expect(request.headers.cookie).toBeUndefined();
  });

  // The third column is the value expected on the wire; undefined means the header is left out
  // while the request still goes through. The é fits into Latin-1, the Chinese characters and the
  // emoji do not, and a line break would start a new header.
  it.each([
    ['a Latin-1 value', 'Host-UA/2.1 (Café)', 'Host-UA/2.1 (Café)'],
    ['a Chinese value', 'App/1.0 (测试版)', undefined],
    ['an emoji', 'App/1.0 😀', undefined],
    ['a line break', 'App/1.0\r\nX-Injected: 1', undefined],
  ])(
    'sends the request with %s as "User-Agent", the header only when fetch can send it',
    async (_name, agent, sent) => {
      server.responder = () => ({ json: { flag: '001' } });
      const request = testRequest(server.authority).addHeader(agent);
      const response = await new HttpAdapter().send(request);
      expect(response.data).toEqual({ flag: '001' });
      const [received] = server.requests;
      expect(received.headers['x-injected']).toBeUndefined();
      // With the header left out, fetch supplies a User-Agent of its own, so the check is that the
      // refused value is not in it, not that the field is missing.
      if (sent === undefined) expect(received.headers['user-agent']).not.toContain('App/1.0');
      else expect(received.headers['user-agent']).toBe(sent);
    },
  );

  // The media type is compared without its parameters and in lower case, and a "+json" suffix
  // counts as JSON, but "jsonx" does not. An empty or broken JSON body comes back as the text it
  // was.
  it.each([
    ['application/json', '{"a":"中"}', { a: '中' }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['TEXT/JSON', '"text"', 'text'],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '<p>hi</p>', '<p>hi</p>'],
    ['application/json', '', ''],
    ['application/json', '{broken', '{broken'],
    ['application/jsonx', '{"a":1}', '{"a":1}'],
  ])('reads a %s body %j as %j', async (type, body, data) => {
    server.responder = () => ({ headers: { 'content-type': type }, body });
    expect((await new HttpAdapter().send(testRequest(server.authority))).data).toEqual(data);
  });

  it('reads a body without content type as text and tolerates malformed UTF-8', async () => {
    // Traced through the bytes: 0x61 is "a", 0xff can start no character and becomes U+FFFD, e4 b8
    // ad is "中", and the last e4 is cut short by 0x62, which gives another U+FFFD and then "b".
    server.responder = () => ({ body: new Uint8Array([0x61, 0xff, 0xe4, 0xb8, 0xad, 0xe4, 0x62]) });
    expect((await new HttpAdapter().send(testRequest(server.authority))).data).toBe(
      'a\ufffd中\ufffdb',
    );
  });

  it('follows a redirect', async () => {
    // The answer depends on the path: the first request is sent on to /moved, and the second gets
    // the content, which ends the chain.
    server.responder = (request) =>
      request.url.startsWith('/coop')
        ? { status: 302, headers: { location: '/moved' } }
        : { json: { flag: '001', content: 'moved' } };
    const response = await new HttpAdapter().send(testRequest(server.authority));
    expect(response.data).toEqual({ flag: '001', content: 'moved' });
    expect(server.requests.map((request) => request.url.split('?')[0])).toEqual([
      '/coop/mobile/index.php',
      '/moved',
    ]);
  });

  it('fails a status outside 200-299 with the reply kept, and logs the body', async () => {
    server.responder = () => ({ status: 500, json: { flag: '500', msg: 'down' } });
    const error = await failureOf(new HttpAdapter().send(testRequest(server.authority)));
    // The body is decoded before the status is judged, so the error holds the parsed object and
    // not its JSON text.
    expect(error.data).toEqual(new HiNetResponse({ flag: '500', msg: 'down' }, 500));
    expect(logLines).toContain('E -> onHttpClientCreate--error: {"flag":"500","msg":"down"}');
    expect(toasts).toEqual([]);
  });

  it('keeps the credential out of a failure that echoes it', async () => {
    server.responder = (request) => ({ status: 404, body: `no such page: ${request.url}` });
    const error = await failureOf(new HttpAdapter().send(testRequest(server.authority)));
    // The echoed URL holds the credential percent-encoded, so only its first six characters, which
    // need no encoding, are looked for. The error message stays free of it because exchange words
    // it from the status alone.
    expect(JSON.stringify((error.data as HiNetResponse).data)).toContain(SECRET.slice(0, 6));
    expect(error.message).not.toContain(SECRET);
    expect(
      logLines.some((line) => line.startsWith('E -> onHttpClientCreate--error: no such')),
    ).toBe(true);
  });

  // These are refused before the transport is called, with a fixed message that does not quote the
  // URL. The last one has a port above 65535.
  it.each(['', 'bad host', 'user@evil.example', 'localhost:99999'])(
    'fails the unusable authority %j without a request and without echoing the URL',
    async (authority) => {
      const error = await failureOf(new HttpAdapter().send(testRequest(authority)));
      expect(error.data).toEqual(new HiNetResponse());
      expect(error.message).not.toContain('encpass');
      expect(server.requests).toEqual([]);
    },
  );

  // Each tail follows a working authority. A "?" or "#" would push the path behind it into the
  // query or fragment, and an "@" would turn the server's address into user information and make
  // the name after it the host.
  it.each(['/steal?', '?x=', '#', '/', '@evil.example', '\\evil.example'])(
    'fails an authority that goes on with %j without a request, so the query cannot move elsewhere',
    async (tail) => {
      const error = await failureOf(
        new HttpAdapter().send(testRequest(`${server.authority}${tail}`)),
      );
      // A failure without a reply gives buildRes nothing to convert, hence the empty response.
      expect(error.data).toEqual(new HiNetResponse());
      expect(error.message).not.toContain(SECRET);
      expect(server.requests).toEqual([]);
    },
  );

  it('fails a refused connection with an empty response and no toast while online', async () => {
    const error = await failureOf(new HttpAdapter().send(testRequest(await refusedAuthority())));
    expect(error.data).toEqual(new HiNetResponse());
    expect(error.message).not.toBe(OFFLINE_MESSAGE);
    expect(toasts).toEqual([]);
  });

  it('offline: says so in the message and one centre toast per failed request', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const authority = await refusedAuthority();
    // Both requests fail side by side, and each send runs its failure through its own interceptor,
    // so two equal toasts are expected and not one merged toast.
    const failures = await Promise.all([
      failureOf(new HttpAdapter().send(testRequest(authority))),
      failureOf(new HttpAdapter().send(testRequest(authority))),
    ]);
    expect(failures.map((error) => error.message)).toEqual([
      `HttpClientFailure [other]: ${OFFLINE_MESSAGE}`,
      `HttpClientFailure [other]: ${OFFLINE_MESSAGE}`,
    ]);
    expect(toasts).toEqual([
      { text: OFFLINE_MESSAGE, position: 'center', durationMs: 2000 },
      { text: OFFLINE_MESSAGE, position: 'center', durationMs: 2000 },
    ]);
  });

  it('offline does not change a failure that carries a reply', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    server.responder = () => ({ status: 503, body: 'busy' });
    const error = await failureOf(new HttpAdapter().send(testRequest(server.authority)));
    expect(error.data).toEqual(new HiNetResponse('busy', 503));
    expect(toasts).toEqual([]);
  });

  it('completes two requests independently', async () => {
    // Holds back the slow reply until the fast one has been checked. If one send waited for the
    // other, the await on the fast reply would never end.
    const slow = new Deferred<void>();
    server.responder = async (request) => {
      if (request.url.includes('slow')) await slow.promise;
      return { json: { flag: '001', content: request.url.includes('slow') ? 'slow' : 'fast' } };
    };
    const slowReply = new HttpAdapter().send(testRequest(server.authority, 'slow.php'));
    const fastReply = await new HttpAdapter().send(testRequest(server.authority));
    expect(fastReply.data).toEqual({ flag: '001', content: 'fast' });
    slow.resolve();
    expect((await slowReply).data).toEqual({ flag: '001', content: 'slow' });
  });
});
