/*
 * Exercises two control addresses of the server: /__faults, which queues altered replies for later
 * script requests, and /__requests, which returns a log of what clients sent. A test posts a
 * fault, asks for a script as a client would and compares the reply with the normal one. Both are
 * state inside the shared server, so they are emptied after each test. The last test starts a
 * production server, where neither address exists.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { getJson, rawGet, scriptUrl, startTestServer } from '../test/support/reference_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A fault that was not used up would alter the next test's replies, and old log entries would
// break the test that expects exactly one.
afterEach(async () => {
  await fetch(`${server.url}/__faults`, { method: 'DELETE' });
  await fetch(`${server.url}/__requests`, { method: 'DELETE' });
});

const helpUrl = (): string =>
  scriptUrl(server, [
    ['padapi', 'help.php'],
    ['type', '2'],
    ['format', 'json'],
  ]);

/**
 * Takes unknown so that malformed faults can be posted too. The response is returned unchecked;
 * callers that care look at its status.
 */
async function postFault(fault: unknown): Promise<Response> {
  return fetch(`${server.url}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * Reads the body as text, because a faulted body may be empty or not JSON at all.
 */
async function raw(url: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('faults', () => {
  // Each row holds a fault, the status expected and a check on the body. What a fault does not
  // name stays as it was: status 500 alone keeps the normal body with flag "001", and flag "003"
  // keeps the real classList. A null flag removes the key from the envelope. "content" replaces
  // the inner part, while "body" replaces the whole text, and an empty body counts as given, not
  // as left out.
  it.each([
    [{ status: 500 }, 500, (body: string) => JSON.parse(body).flag === '001'],
    [
      { status: 403, flag: '002', content: '请重新登录' },
      403,
      (body: string) => body === '{"flag":"002","content":"请重新登录"}',
    ],
    [
      { flag: '003' },
      200,
      (body: string) => JSON.parse(body).flag === '003' && 'classList' in JSON.parse(body).content,
    ],
    [
      { flag: null },
      200,
      (body: string) => !('flag' in JSON.parse(body)) && 'content' in JSON.parse(body),
    ],
    [{ content: [1, 2] }, 200, (body: string) => body === '{"flag":"001","content":[1,2]}'],
    [{ body: 'not json at all' }, 200, (body: string) => body === 'not json at all'],
    [{ status: 201, body: '' }, 201, (body: string) => body === ''],
  ])('%j gives status %i and the faulted body', async (fault, status, check) => {
    // The fault must be accepted first; a refused one would let a normal reply through and make
    // the later failure misleading.
    expect((await postFault({ padapi: 'help.php', ...fault })).status).toBe(200);
    const reply = await raw(helpUrl());
    expect(reply.status).toBe(status);
    expect(check(reply.text)).toBe(true);
  });

  it('sends a 204 without a body', async () => {
    await postFault({ padapi: 'help.php', status: 204 });
    const reply = await rawGet(
      server.port,
      new URL(helpUrl()).pathname + new URL(helpUrl()).search,
    );
    expect(reply.status).toBe(204);
    // A 204 must not announce a length either, so the header has to be absent and not "0".
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.body).toBe('');
  });

  // The name "*" matches whichever script is asked for next, here help.php.
  it('sends a raw body with the content type asked for', async () => {
    await postFault({
      padapi: '*',
      body: '<h1>维护中</h1>',
      contentType: 'text/html; charset=utf-8',
    });
    expect(await raw(helpUrl())).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      text: '<h1>维护中</h1>',
    });
  });

  // With times 2 the flags read 002, 002, 001: the third reply is normal again. The requests run
  // one after another, since the order of replies is what is tested.
  it('applies to the next matching replies only, as many times as asked', async () => {
    await postFault({ padapi: 'help.php', flag: '002', times: 2 });
    const flags = [];
    for (let i = 0; i < 3; i++)
      flags.push(((await getJson(helpUrl())).body as { flag: string }).flag);
    expect(flags).toEqual(['002', '002', '001']);
  });

  it('matches the script and the act it names', async () => {
    await postFault({ padapi: 'csc-customerService.php', act: 'getListByKeyWords', flag: '009' });
    // Carries the parameters of both acts, so the act is the only difference between the two
    // requests.
    const url = (act: string): string =>
      scriptUrl(server, [
        ['padapi', 'csc-customerService.php'],
        ['type', '2'],
        ['act', act],
        ['keyword', 'VIP'],
        ['format', 'json'],
        ['cid', '101'],
        ['p', '1'],
      ]);
    // Replies that do not match pass unchanged and do not use up the fault, which is still there
    // for the third request.
    expect(((await getJson(helpUrl())).body as { flag: string }).flag).toBe('001');
    expect(((await getJson(url('getListByClass'))).body as { flag: string }).flag).toBe('001');
    expect(((await getJson(url('getListByKeyWords'))).body as { flag: string }).flag).toBe('009');
  });

  it('delays a reply by the time asked', async () => {
    await postFault({ padapi: 'help.php', delayMs: 300 });
    const started = Date.now();
    const reply = await getJson(helpUrl());
    // The bound is 10 ms under the 300 asked for, which leaves room for rounding in timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((reply.body as { flag: string }).flag).toBe('001');
  });

  it('drops the connection without a reply', async () => {
    await postFault({ padapi: 'help.php', dropConnection: true });
    await expect(fetch(helpUrl())).rejects.toThrow();
    // Without "times" a fault applies once, so the second request is answered normally.
    expect((await getJson(helpUrl())).status).toBe(200);
  });

  // The second column is a word the error text must contain, so that whoever wrote the fault
  // learns which field is wrong. "stauts" is misspelt on purpose: an unknown key is refused, not
  // ignored, or a typing error would quietly leave the reply unaltered.
  it.each([
    [{}, 'padapi'],
    [{ padapi: 'help.php', status: 'x' }, 'status'],
    [{ padapi: 'help.php', times: 0 }, 'times'],
    [{ padapi: 'help.php', stauts: 500 }, 'stauts'],
    [[1], 'object'],
  ])('refuses the malformed fault %j', async (fault, word) => {
    const res = await postFault(fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${server.url}/__faults`, { method: 'POST', body: '{' });
    expect(res.status).toBe(400);
  });

  it('clears every queued fault on DELETE', async () => {
    // Five uses are queued and none is spent, so a DELETE that removed just one of them would
    // still leave a 500 for the next request.
    await postFault({ padapi: '*', status: 500, times: 5 });
    await fetch(`${server.url}/__faults`, { method: 'DELETE' });
    expect((await getJson(helpUrl())).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps method, path, query order and headers, with encpass hidden', async () => {
    const url = scriptUrl(server, [
      ['padapi', 'liaoliao-chatUserList.php'],
      ['logiuid', '42'],
      ['page', '1'],
      ['encpass', 'top-secret'],
    ]);
    // The Referer repeats the full URL, so the password reaches the server twice: in the query and
    // in a header.
    await fetch(url, { headers: { 'User-Agent': 'zeo/1.0 (test)', Referer: `${url}#x` } });
    const log = (await getJson(`${server.url}/__requests`)).body as {
      method: string;
      path: string;
      query: [string, string][];
      headers: Record<string, string>;
    }[];
    // Reading the log does not add an entry to it, so the one request above is all there is.
    expect(log).toHaveLength(1);
    expect(log[0].method).toBe('GET');
    expect(log[0].path).toBe('/coop/mobile/index.php');
    // The query is a list of pairs, which keeps the order the client sent; only the value of
    // encpass is replaced.
    expect(log[0].query).toEqual([
      ['padapi', 'liaoliao-chatUserList.php'],
      ['logiuid', '42'],
      ['page', '1'],
      ['encpass', '***'],
    ]);
    expect(log[0].headers['user-agent']).toBe('zeo/1.0 (test)');
    // Searches the whole log as text and so covers the Referer header, where the masked query
    // entry alone would not help.
    expect(JSON.stringify(log)).not.toContain('top-secret');
  });

  it('keeps the last 200 requests only', async () => {
    // Awaited one by one so that the log order is certain. Of the 210 requests the first ten, 0 to
    // 9, drop out, leaving none_10 at the start and none_209 at the end. These addresses name no
    // script, yet they are logged too.
    for (let i = 0; i < 210; i++) await fetch(`${server.url}/seed/none_${i}.png`);
    const log = (await getJson(`${server.url}/__requests`)).body as { path: string }[];
    expect(log).toHaveLength(200);
    expect(log[0].path).toBe('/seed/none_10.png');
    expect(log[199].path).toBe('/seed/none_209.png');
  });
});

describe('in production', () => {
  it('has neither switch, and the scripts answer normally', async () => {
    const production = await startTestServer({ mode: 'production' });
    try {
      for (const [method, target] of [
        ['POST', '/__faults'],
        ['DELETE', '/__faults'],
        ['GET', '/__requests'],
        ['DELETE', '/__requests'],
      ]) {
        // Both addresses are tried with each method, since a route left in place for one of them
        // would still answer.
        expect((await rawGet(production.port, target, {}, method)).status).toBe(404);
      }
      // helpUrl points at the shared server, so only its path and query are taken and put behind
      // the production address.
      const reply = await getJson(
        `${production.url}${new URL(helpUrl()).pathname}${new URL(helpUrl()).search}`,
      );
      expect((reply.body as { flag: string }).flag).toBe('001');
    } finally {
      // This server belongs to the test alone; finally closes it even when an expectation fails.
      await production.close();
    }
  });
});
