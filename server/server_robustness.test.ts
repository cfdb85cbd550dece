/*
 * Starts one reference server and sends it awkward input: malformed queries, oversized targets,
 * SQL-like text and many clients at once. Targets written by hand go through rawGet, and the
 * replies are checked for the JSON envelope and for leaked internals. The parameter lists near the
 * top are shared, and a test swaps single entries in them. The tests share the server and its
 * data, so a later test sees whatever an earlier one changed; the table check relies on this.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { API, content, rawGet, scriptUrl, startTestServer, type RawReply } from '../test/support/reference_server';

/**
 * Set in beforeAll, which runs after the describe bodies have been collected. Tables passed to
 * it.each may therefore use target() or CHAT, but not the server.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  console.log(
    '[robustness] reference server: malformed queries, unknown "padapi", oversized and SQL-like ' +
      'parameters, error replies with CORS, 200 concurrent clients: every script',
  );
});

/**
 * Order matters: tests rebuild this list from slice(0, 2), a new page entry and CHAT[3], so page
 * has to stay third and encpass fourth.
 */
const CHAT: [string, string][] = [
  ['padapi', 'liaoliao-chatUserList.php'],
  ['logiuid', '1'],
  ['page', '1'],
  ['encpass', 'e'],
];
const BY_CLASS = (cid: string, p = '1'): [string, string][] => [
  ['padapi', 'csc-customerService.php'],
  ['type', '2'],
  ['act', 'getListByClass'],
  ['format', 'json'],
  ['cid', cid],
  ['p', p],
];
const BY_KEYWORD = (keyword: string): [string, string][] => [
  ['padapi', 'csc-customerService.php'],
  ['type', '2'],
  ['act', 'getListByKeyWords'],
  ['keyword', keyword],
  ['format', 'json'],
];

/** A reply that is the envelope with a refusal: no crash, no stack trace, no internals. */
function expectEnvelopeError(reply: RawReply, status = 200): void {
  // A refusal normally travels with HTTP 200 and is told apart by its flag; the one caller that
  // passes another status expects 414.
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(reply.body) as { flag?: unknown; content?: unknown };
  expect(body.flag).toBe('002');
  expect(typeof body.content).toBe('string');
  expectNoInternals(reply.body);
}

function expectNoInternals(body: string): void {
  // The first pattern finds stack frames such as "at /srv/app.js:10:5". Case is ignored, so a
  // lower-case "select " fails as well.
  expect(body).not.toMatch(/\bat \S+:\d+|\.ts\b|node_modules|SqliteError|TypeError|SELECT /i);
}

/** The raw request target for a query written by hand (fetch would normalise it). */
const target = (query: string): string => `${API}?${query}`;

describe('malformed queries', () => {
  // Each row has to be refused, not repaired. When padapi comes twice the first one counts: x.php
  // is unknown although help.php follows. %2B1 decodes to "+1" and +1+ to a 1 between blanks;
  // Number() would read both as 1, yet they are refused. Ten digits are too many, while the nine
  // of 999999999 are accepted further down. __proto__ and constructor would be found on a plain
  // object used as a lookup table.
  it.each([
    ['broken percent escapes', 'padapi=%E0%A4%A&type=%ZZ&format=%'],
    ['a NUL byte in the script name', 'padapi=help.php%00&type=2&format=json'],
    ['invalid UTF-8', 'padapi=%FF%FE&type=%C0%AF'],
    ['keys without values', 'padapi&type&format'],
    ['only separators', '&&&=&=='],
    ['an array-style key', 'padapi[]=help.php&type=2&format=json'],
    ['the script name twice, the first unknown', 'padapi=x.php&padapi=help.php&type=2&format=json'],
    ['a page with a sign', 'padapi=liaoliao-chatUserList.php&logiuid=1&page=%2B1&encpass=e'],
    [
      'a page of ten digits',
      'padapi=liaoliao-chatUserList.php&logiuid=1&page=1234567890&encpass=e',
    ],
    ['a page with spaces', 'padapi=liaoliao-chatUserList.php&logiuid=1&page=+1+&encpass=e'],
    ['an unknown act', 'padapi=csc-customerService.php&act=__proto__'],
    ['an act from the prototype', 'padapi=csc-customerService.php&act=constructor'],
  ])('%s: a refusal in the envelope', async (_name, query) => {
    expectEnvelopeError(await rawGet(server.port, target(query)));
  });

  it.each([
    ['a traversal', '../../etc/passwd'],
    ['a prototype key', '__proto__'],
    ['an object method', 'hasOwnProperty'],
    ['another case', 'HELP.PHP'],
    ['a trailing blank', 'help.php '],
    ['a script with a path', 'api/help.php'],
    ['markup', '<script>alert(1)</script>'],
  ])('an unknown "padapi" (%s): "接口不存在"', async (_name, padapi) => {
    // URLSearchParams encodes the blank, the slashes and the markup, so the server decodes exactly
    // the name in the row.
    const reply = await rawGet(
      server.port,
      target(new URLSearchParams({ padapi, type: '2', format: 'json' }).toString()),
    );
    expectEnvelopeError(reply);
    expect(JSON.parse(reply.body)).toEqual({ flag: '002', content: '接口不存在' });
  });
});

describe('oversized parameters', () => {
  it('a keyword just under the limit is searched; one over it gets 414 in the envelope', async () => {
    // 问 is three UTF-8 bytes, nine characters once percent-encoded, so 800 of them make 7,200 and
    // leave room for the other parameters below 8,192.
    const near = scriptUrl(server, BY_KEYWORD('问'.repeat(800)));
    expect(near.length).toBeLessThan(8 * 1024);
    expect(await content(near)).toMatchObject({ qaList: [] });
    // The 8,300 filler characters alone exceed 8,192.
    const over = await rawGet(server.port, target(`padapi=help.php&k=${'x'.repeat(8300)}`));
    expectEnvelopeError(over, 414);
  });

  it('a request head beyond the parser limit gets 431, and the server keeps serving', async () => {
    // At 20,000 characters the HTTP parser refuses the head first, hence 431 and not the 414
    // above. The second request has a short target and a long header, because the limit covers the
    // whole head.
    const reply = await rawGet(server.port, target(`k=${'x'.repeat(20_000)}`));
    expect(reply.status).toBe(431);
    const huge = await rawGet(server.port, target('padapi=help.php&type=2&format=json'), {
      'X-Filler': 'y'.repeat(20_000),
    });
    expect(huge.status).toBe(431);
    expect(await content(scriptUrl(server, CHAT))).toMatchObject({ page: '1' });
  });

  it('a page far past the end answers an empty page', async () => {
    const page = await content(
      scriptUrl(server, [...CHAT.slice(0, 2), ['page', '999999999'], CHAT[3]]),
    );
    // The page is echoed as asked, not pulled back to the last one, which is 5.
    expect(page).toMatchObject({ page: '999999999', list: [] });
  });
});

describe('SQL-like input', () => {
  // Quotes can end an SQL string, and % and _ are LIKE wildcards. A search that let them act as
  // such would return unrelated rows.
  const SQL = [
    "' OR 1=1 --",
    "'; DROP TABLE questions; --",
    '" OR ""="',
    "' UNION SELECT * FROM chat_partners --",
    '%',
    '_',
    '\\',
    "充值' OR '1'='1",
  ];

  it.each(SQL)('a search for %j matches its text literally', async (keyword) => {
    const found = (await content(scriptUrl(server, BY_KEYWORD(keyword)))) as {
      qaList: { title: string }[];
      keyword: string;
    };
    expect(found.keyword).toBe(keyword);
    // If % worked as a wildcard, titles without a percent sign would come back and fail here. An
    // empty result passes, which suits keywords that no title contains.
    for (const question of found.qaList) expect(question.title).toContain(keyword);
  });

  it.each(SQL)('a category id %j names no category', async (cid) => {
    const reply = await rawGet(server.port, target(new URLSearchParams(BY_CLASS(cid)).toString()));
    // The whole body is compared: had the OR condition taken effect, a list of questions would
    // stand here.
    expect(JSON.parse(reply.body)).toEqual({ flag: '002', content: '分类不存在' });
  });

  it.each(["1' OR '1'='1", '1;DROP TABLE chat_partners', '1 OR 1=1'])(
    'a page %j is refused',
    async (page) => {
      const query = new URLSearchParams([...CHAT.slice(0, 2), ['page', page], CHAT[3]]);
      expectEnvelopeError(await rawGet(server.port, target(query.toString())));
    },
  );

  // Has to stay after the tests that send DROP TABLE. Category 101 has 47 questions at 20 a page,
  // so page 3 holds 7; 46 chat partners at ten a page give 5 pages.
  it('leaves every table as it was', async () => {
    const category = (await content(scriptUrl(server, BY_CLASS('101', '3')))) as {
      qaList: unknown[];
      total_page_number: string;
    };
    expect(category.total_page_number).toBe('3');
    expect(category.qaList).toHaveLength(7);
    expect(await content(scriptUrl(server, CHAT))).toMatchObject({ page_total: '5' });
  });
});

describe('error replies carry CORS', () => {
  // Without it a browser reports the blocked request in its console, full URL and query included.
  it.each([
    ['a refusal', target('padapi=nope.php')],
    ['a missing file', '/module/nowhere.js'],
    ['a too long address', target(`padapi=help.php&k=${'x'.repeat(8300)}`)],
  ])('%s', async (_name, path) => {
    const reply = await rawGet(server.port, path, { Origin: 'http://127.0.0.1:5173' });
    // The statuses differ from row to row (200 for the refusal, 414 for the long address), so any
    // complete reply will do; the header is what counts.
    expect(reply.status).toBeGreaterThanOrEqual(200);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it.each([
    [{ status: 500 }],
    [{ status: 403 }],
    [{ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }],
    [{ flag: '009' }],
  ])('a fault %j', async (fault) => {
    // The fault waits in the server for the next help.php reply, so it must be posted first; the
    // request below then uses it up.
    await fetch(`${server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ padapi: 'help.php', ...fault }),
    });
    const reply = await rawGet(server.port, target('padapi=help.php&type=2&format=json'), {
      Origin: 'http://dev.localhost:8787',
    });
    expect(reply.headers['access-control-allow-origin']).toBe('http://dev.localhost:8787');
    expectNoInternals(reply.body);
  });
});

describe('under load', () => {
  /** A socket that sends half a request head and then waits. */
  function halfOpen(): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        // The head never gets its closing blank line, so the server goes on waiting for the rest
        // of X-Slow.
        socket.write(`GET ${API}?padapi=help.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
        resolve(socket);
      });
      // Once connected, the promise is settled and reject has no effect, but the listener still
      // keeps a later socket error from being thrown as an unhandled event.
      socket.on('error', reject);
    });
  }

  it('keeps serving 200 concurrent clients of every script and kind of input, beside stalled sockets', async () => {
    const stalled = await Promise.all(Array.from({ length: 50 }, halfOpen));
    // The last two entries are refused, but with status 200, so one status check fits all eight.
    const queries: string[] = [
      new URLSearchParams(CHAT).toString(),
      new URLSearchParams(BY_CLASS('101', '2')).toString(),
      new URLSearchParams(BY_KEYWORD("' OR 1=1 --")).toString(),
      'padapi=help.php&type=2&format=json',
      'padapi=liaoliao-quickmating.php&logiuid=1&act=voice&encpass=e',
      'padapi=api-getCustomServiceList.php&encpass=e&logiuid=1&ruid=1&s=q&flv=1&format=json',
      'padapi=%E0%A4%A',
      'padapi=__proto__',
    ];
    const CLIENTS = 200;
    const ROUNDS = 5;
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let round = 0; round < ROUNDS; round++) {
          // Staggers the clients: client 3 sends entries 3 to 7 in its five rounds. With 200
          // clients and eight entries, 25 clients ask for the same entry in each round.
          const query = queries[(client + round) % queries.length];
          const reply = await rawGet(server.port, target(query));
          expectNoInternals(reply.body);
          // Parsed only for the exception: a reply that is not JSON rejects the whole Promise.all.
          JSON.parse(reply.body);
          statuses.push(reply.status);
        }
      }),
    );
    // 200 clients times five rounds make 1,000 replies. The count is needed because every() is
    // also true for an empty list.
    expect(statuses).toHaveLength(CLIENTS * ROUNDS);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Served beside them, not after the server gave up on them.
    expect(stalled.map((socket) => socket.readyState)).toEqual(stalled.map(() => 'open'));
    expect(await content(scriptUrl(server, CHAT))).toMatchObject({ page: '1' });
    // These requests never finish by themselves, so the sockets are closed here, before afterAll
    // closes the server.
    for (const socket of stalled) socket.destroy();
  });
});
