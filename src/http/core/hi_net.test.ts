/*
 * Drives the HiNet facade end to end against a local loopback server and checks what each kind of
 * reply turns into: the content, or a particular error class with its message and data. Console
 * output is captured per test, so the log can be checked as well. After every test the captured
 * lines are searched for the credential, which makes each case a check on the log too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiNetError, NeedAuth, NetworkError } from './hi_error';
import { HiNet } from './hi_net';
import { HiNetResponse } from './hi_net_response';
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
  logLines = [];
  // The arguments of one console call are joined into one entry, so a test can match a whole
  // printed line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Runs after each test, so a credential in the log fails even a test that never looks at the
  // log.
  expect(logLines.filter((line) => line.includes(SECRET))).toEqual([]);
});

function fire(reply: Reply): Promise<unknown> {
  server.responder = () => reply;
  return HiNet.getInstance().fire(testRequest(server.authority));
}

/**
 * Turns a rejection into a plain value. A promise that resolves by mistake comes back wrapped in
 * an object, so the instance checks fail instead of passing unnoticed.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ resolved: value }),
    (error: unknown) => error,
  );
}

describe('HiNet.fire', () => {
  it('is one instance', () => {
    expect(HiNet.getInstance()).toBe(HiNet.getInstance());
  });

  it('yields the content object itself and prints the reply', async () => {
    const content = await fire({ json: { flag: '001', content: { page: '1', list: [] } } });
    expect(content).toEqual({ page: '1', list: [] });
    expect(logLines).toContain('{"flag":"001","content":{"page":"1","list":[]}}');
  });

  it('yields undefined when the content is missing', async () => {
    expect(await fire({ json: { flag: '001' } })).toBeUndefined();
  });

  // The flag is compared strictly with the text '001': the number 1, a shorter text, a missing
  // flag and a trailing space are all refused.
  it.each([
    [{ flag: 1, content: {} }],
    [{ flag: '1', content: {} }],
    [{ content: {} }],
    [{ flag: '001 ' }],
  ])('refuses %j with a NetworkError holding the JSON text of the body', async (body) => {
    const error = await rejectionOf(fire({ json: body }));
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe(JSON.stringify(body));
  });

  // The status decides before any error from the adapter is rethrown, so the caller gets NeedAuth
  // with the body itself as data.
  it('fails a 403 with NeedAuth and the decoded body', async () => {
    const error = await rejectionOf(fire({ status: 403, json: { flag: '403', msg: 'login' } }));
    expect(error).toBeInstanceOf(NeedAuth);
    expect((error as NeedAuth).data).toEqual({ flag: '403', msg: 'login' });
    expect((error as NeedAuth).message).toBe('{"flag":"403","msg":"login"}');
  });

  it('fails a 500 with the adapter error, whose data holds the status', async () => {
    const error = await rejectionOf(fire({ status: 500, body: 'oops' }));
    expect(error).toBeInstanceOf(HiNetError);
    expect(error).not.toBeInstanceOf(NeedAuth);
    // Data that is a HiNetResponse shows that the adapter's own error was rethrown; an error built
    // by fire would carry the bare body.
    expect((error as HiNetError).data).toEqual(new HiNetResponse('oops', 500));
  });

  // Here the data is the bare body, so fire built the error itself. Even a 201 whose flag is '001'
  // fails, because the envelope is read for status 200 only.
  it.each([
    [{ status: 204 }, ''],
    [
      { status: 201, json: { flag: '001', content: {} } },
      { flag: '001', content: {} },
    ],
  ])(
    'fails a 2xx other than 200 (%j) with a HiNetError built from the body',
    async (reply, data) => {
      const error = await rejectionOf(fire(reply));
      expect(error).toBeInstanceOf(HiNetError);
      expect((error as HiNetError).data).toEqual(data);
    },
  );

  // Lists and null need their own checks, since typeof calls both 'object'. The error is a plain
  // one, thrown before the flag is looked at.
  it.each([
    [{ json: [1, 2] }],
    [{ json: null }],
    [{ body: '<html>', headers: { 'content-type': 'text/html' } }],
    [{ body: '' }],
  ])('fails a 200 body that is not a JSON object (%j) with an ordinary error', async (reply) => {
    const error = await rejectionOf(fire(reply));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HiNetError);
  });

  it('fails a transport failure with the adapter error and logs it', async () => {
    const error = await rejectionOf(
      HiNet.getInstance().fire(testRequest(await refusedAuthority())),
    );
    expect(error).toBeInstanceOf(HiNetError);
    // An empty response still counts as a response: its undefined status falls to the default
    // case, which rethrows the adapter's error.
    expect((error as HiNetError).data).toEqual(new HiNetResponse());
    expect(
      logLines.some((line) => line.startsWith('E -> hi_net:: HttpClientFailure [other]')),
    ).toBe(true);
  });

  it('keeps the echoed body exact in the error and the credential out of every line', async () => {
    // The server sends the query back, so the credential lands in the body: the error must keep
    // it, while the check after each test keeps it out of the log.
    server.responder = (request) => ({ json: { flag: '9', echo: request.query } });
    const error = await rejectionOf(HiNet.getInstance().fire(testRequest(server.authority)));
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toContain(`"encpass","${SECRET}"`);
  });

  // With a credential of just '0', blanking each occurrence in the log would garble '009', '1001'
  // and '10s'.
  it.each([
    ['a refusal', { flag: '009', msg: 'error 1001: retry in 10s' }],
    ['an echo of the query', { flag: '009', echo: 'padapi=test.php&encpass=0' }],
  ])('hands on %s exactly, with a short credential, and logs it sensibly', async (_name, body) => {
    server.responder = () => ({ json: body });
    const request = testRequest(server.authority).add('encpass', '0');
    const error = await rejectionOf(HiNet.getInstance().fire(request));
    expect((error as NetworkError).message).toBe(JSON.stringify(body));
    // Only the value after 'encpass=' may disappear from the log. The first body has no such text,
    // so the replace changes nothing and it must be logged whole.
    const logged = JSON.stringify(body).replace('encpass=0', 'encpass=');
    expect(logLines.some((line) => line.includes(logged))).toBe(true);
  });
});
