/*
 * Holds the host transport to the behaviour of the fetch transport: the same reply sent over both
 * routes must end in the same decoded response or the same error. Other tests put a scripted host
 * in place to look at the exact call it receives, at late answers and at malformed ones. The last
 * test goes through HiNet with the route set to the host. Captured log lines are searched for the
 * credential after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpRouteForTesting } from '../../config/http_route';
import { HiNetError } from './hi_error';
import { HiNet } from './hi_net';
import { HiNetResponse } from './hi_net_response';
import { HttpAdapter } from './http_adapter';
import { fetchTransport } from './fetch_transport';
import { hostTransport } from './host_transport';
import { installHttpHost, performNatively, type HttpAnswer } from '../../../test/support/http_host';
import {
  LoopbackServer,
  refusedAuthority,
  type Reply,
} from '../../../test/support/loopback_server';
import { SECRET, testRequest } from '../../../test/support/test_request';

let server: LoopbackServer;
let logLines: string[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server outlives the single test and a later check expects that
  // no request arrived.
  server.requests.length = 0;
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the route the last test chooses, so it cannot leak into another test.
  setHttpRouteForTesting(undefined);
  // The credential is looked for in two spellings: percent-encoding in an address changes part of
  // it, and the shorter literal matches the part that stays the same.
  expect(logLines.filter((line) => line.includes(SECRET) || line.includes('Zq-7s3cret'))).toEqual(
    [],
  );
});

/** What a request ends in: the decoded reply, or the error with its response. */
async function outcome(adapter: HttpAdapter, authority = server.authority): Promise<unknown> {
  // Both endings become plain objects, so one toEqual can compare two routes. An error of another
  // class is reduced to its text under a different key and cannot pass for a HiNetError.
  return adapter.send(testRequest(authority)).then(
    (response) => ({ response }),
    (error: unknown) =>
      error instanceof HiNetError
        ? { error: error.name, message: error.message, response: error.data }
        : { thrown: String(error) },
  );
}

describe('server requests through the host', () => {
  // The content types vary because they bear on decoding: the same '{"a":1}' arrives once as a
  // +json type and once as plain text, and both routes have to agree on each.
  const replies: [string, Reply][] = [
    ['a JSON envelope', { json: { flag: '001', content: { a: '中' } } }],
    ['a JSON type with parameters', { headers: { 'content-type': 'TEXT/JSON; x=y' }, body: '[1]' }],
    ['a +json type', { headers: { 'content-type': 'application/problem+json' }, body: '{"a":1}' }],
    ['a text body', { headers: { 'content-type': 'text/plain' }, body: '{"a":1}' }],
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<p>hi</p>' }],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, body: '' }],
    ['broken JSON', { headers: { 'content-type': 'application/json' }, body: '{broken' }],
    ['no content type', { body: 'plain' }],
    ['a 204', { status: 204 }],
    ['a 403', { status: 403, json: { flag: '403', msg: 'login' } }],
    ['a 500 with a body', { status: 500, json: { flag: '500', msg: 'down' } }],
    ['a 404 echoing the address', { status: 404, body: 'no such page' }],
  ];

  // The responder stays the same for both sends, so a difference in outcome can come only from the
  // transport.
  it.each(replies)('ends %s exactly as fetch does', async (_name, reply) => {
    server.responder = () => reply;
    installHttpHost(performNatively);
    const viaHost = await outcome(new HttpAdapter(hostTransport));
    const viaFetch = await outcome(new HttpAdapter(fetchTransport));
    expect(viaHost).toEqual(viaFetch);
  });

  it('ends a redirect where fetch does: the host follows it and answers the final reply', async () => {
    // The first request goes to a path under '/coop' and gets the 302; the follow-up to '/moved'
    // gets the envelope, so both routes must end with the second reply.
    server.responder = (request) =>
      request.url.startsWith('/coop')
        ? { status: 302, headers: { location: '/moved' } }
        : { json: { flag: '001', content: 'moved' } };
    installHttpHost(performNatively);
    expect(await outcome(new HttpAdapter(hostTransport))).toEqual(
      await outcome(new HttpAdapter(fetchTransport)),
    );
  });

  it('hands the host one GET with the exact address and the header map, and sends nothing itself', async () => {
    // The spy only records and still lets calls through, so a stray fetch would show up both here
    // and in the server's request list.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const calls = installHttpHost(() => ({
      result: { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' },
    }));
    // These characters lie outside Latin-1, so the fetch transport would leave the header out; the
    // host must receive it unchanged.
    const request = testRequest(server.authority).addHeader('App/1.0 (测试版)');
    await new HttpAdapter(hostTransport).send(request);
    // Comparing the whole list also proves there was exactly one call. The plus sign in the query
    // has to arrive as %2B, since a bare plus is read as a space in form-encoded queries.
    expect(calls).toEqual([
      {
        method: 'GET',
        url: `http://${server.authority}/coop/mobile/index.php?padapi=test.php&encpass=Zq-7s3cret%2BPass`,
        headers: { 'User-Agent': 'App/1.0 (测试版)' },
      },
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('leaves out a header value that would start another header line', async () => {
    const calls = installHttpHost(() => ({ result: { status: 200, headers: {}, body: '' } }));
    await new HttpAdapter(hostTransport).send(
      testRequest(server.authority).addHeader('App\r\nX-Injected: 1'),
    );
    // Just the offending header is dropped; the call still reaches the host.
    expect(calls[0].headers).toEqual({});
  });

  it('waits for a host slower than the time-out of other host calls', async () => {
    // The host answers after 30 ms although the second argument is 1, and the send must still
    // resolve with the late body.
    installHttpHost(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return { result: { status: 200, headers: {}, body: 'late' } };
    }, 1);
    expect((await new HttpAdapter(hostTransport).send(testRequest(server.authority))).data).toBe(
      'late',
    );
  });

  // Each answer breaks the expected shape of numeric status, header map and text body in one
  // place. A status of '200' as text is refused rather than converted, and 42 is refused although
  // it is a number.
  const malformed: [string, HttpAnswer][] = [
    ['an error reply', { error: { code: 'IO', message: 'timeout', details: null } }],
    ['a not-implemented reply', { notImplemented: true }],
    ['no result', { result: null }],
    ['a list', { result: [200, '{}'] }],
    ['no status', { result: { headers: {}, body: '{}' } }],
    ['a status as text', { result: { status: '200', headers: {}, body: '{}' } }],
    ['a status out of range', { result: { status: 42, headers: {}, body: '{}' } }],
    ['headers as a list', { result: { status: 200, headers: [], body: '{}' } }],
    [
      'a content type that is no text',
      { result: { status: 200, headers: { 'content-type': 1 }, body: '' } },
    ],
    ['a body that is no text', { result: { status: 200, headers: {}, body: { flag: '001' } } }],
  ];

  // A malformed answer must look like a transport failure to callers: a HiNetError whose response
  // has neither data nor status. Only the responses of the two routes are compared, not their
  // messages.
  it.each(malformed)('fails %s as a refused connection fails with fetch', async (_name, answer) => {
    installHttpHost(() => answer);
    const viaHost = (await outcome(new HttpAdapter(hostTransport))) as { response: unknown };
    const refused = (await outcome(new HttpAdapter(fetchTransport), await refusedAuthority())) as {
      response: unknown;
    };
    expect(viaHost).toMatchObject({ error: 'HiNetError', response: new HiNetResponse() });
    expect(viaHost.response).toEqual(refused.response);
  });

  it('goes through the host when the page asks for it, keeping the credential out of the log', async () => {
    // The host repeats the full address in its error message, so the credential is in the text
    // that gets logged.
    installHttpHost((call) => ({
      error: { code: 'IO', message: `failed: ${call.url}`, details: null },
    }));
    setHttpRouteForTesting('host');
    // The authority refuses connections, so a request sent by fetch would fail as well; the log
    // line with the host's own words is what proves the route.
    const error = await HiNet.getInstance()
      .fire(testRequest(await refusedAuthority()))
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HiNetError);
    expect(logLines.some((line) => line.includes('failed: http://'))).toBe(true);
  });
});
