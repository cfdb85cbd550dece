/*
 * Drives running servers over HTTP and checks the edges of their behaviour: refused queries, CORS
 * headers, static files and redirects. Most tests share one server, started before them on a
 * temporary folder tree and closed after them. Tests that need other options start a server of
 * their own and close it in a finally block. Replies are fetched with getJson or fetch, and with
 * rawGet where the request target must arrive exactly as written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, ServerOptions } from './app';
import { OriginRuleError, parseOriginRules } from './http/cors';
import { API, getJson, rawGet, scriptUrl, startTestServer } from '../test/support/reference_server';

let server: RunningServer;
let root: string;

beforeAll(async () => {
  // A fresh random suffix per run keeps parallel or aborted runs from sharing files.
  root = mkdtempSync(path.join(tmpdir(), 'reference-server-'));
  mkdirSync(path.join(root, 'module', 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'simulator', 'demo'), { recursive: true });
  writeFileSync(path.join(root, 'module', 'index.html'), '<!doctype html><title>module</title>');
  writeFileSync(path.join(root, 'module', 'assets', 'main.js'), 'export {};');
  writeFileSync(
    path.join(root, 'simulator', 'index.html'),
    '<!doctype html><title>simulator</title>',
  );
  writeFileSync(
    path.join(root, 'simulator', 'demo', 'index.html'),
    '<!doctype html><title>demo</title>',
  );
  // Lies beside the two served folders, one "../" above either, so a path that escapes finds a
  // real file. Its text is what the path tests look for in the replies.
  writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
  server = await startTestServer({
    moduleDir: path.join(root, 'module'),
    simulatorDir: path.join(root, 'simulator'),
  });
});

afterAll(async () => {
  // The server goes first, so that no request can still be reading from the folder when it is
  // removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('refusals', () => {
  // Each row is a name and the query's key and value pairs. Pairs rather than an object keep their
  // order and could repeat a key. Most rows spoil one thing in an otherwise plausible query, so
  // the refusal can be traced to it.
  it.each([
    ['no padapi', [['type', '2']]],
    ['an empty padapi', [['padapi', '']]],
    ['an unknown padapi', [['padapi', 'nope.php']]],
    ['a padapi from the prototype', [['padapi', 'constructor']]],
    [
      'an unknown act',
      [
        ['padapi', 'csc-customerService.php'],
        ['act', 'drop'],
      ],
    ],
    [
      'no page',
      [
        ['padapi', 'liaoliao-chatUserList.php'],
        ['logiuid', '1'],
        ['encpass', 'e'],
      ],
    ],
    ...['0', '-1', '1.5', 'abc', '01', '', '99999999999'].map((page): [string, string[][]] => [
      `page "${page}"`,
      [
        ['padapi', 'liaoliao-chatUserList.php'],
        ['logiuid', '1'],
        ['page', page],
        ['encpass', 'e'],
      ],
    ]),
    [
      'an empty encpass',
      [
        ['padapi', 'liaoliao-chatUserList.php'],
        ['logiuid', '1'],
        ['page', '1'],
        ['encpass', ''],
      ],
    ],
    [
      'an empty logiuid',
      [
        ['padapi', 'liaoliao-quickmating.php'],
        ['logiuid', ''],
        ['act', 'text'],
        ['encpass', 'e'],
      ],
    ],
    [
      'an unknown match kind',
      [
        ['padapi', 'liaoliao-quickmating.php'],
        ['logiuid', '1'],
        ['act', 'x'],
        ['encpass', 'e'],
      ],
    ],
    [
      'help.php without format',
      [
        ['padapi', 'help.php'],
        ['type', '2'],
      ],
    ],
    [
      'search without keyword',
      [
        ['padapi', 'csc-customerService.php'],
        ['type', '2'],
        ['act', 'getListByKeyWords'],
        ['format', 'json'],
      ],
    ],
    [
      'a detail without id',
      [
        ['padapi', 'csc-customerService.php'],
        ['act', 'getQaDetail'],
      ],
    ],
    [
      'services without logiuid',
      [
        ['padapi', 'api-getCustomServiceList.php'],
        ['encpass', 'e'],
        ['ruid', '1'],
        ['s', 'q'],
        ['flv', '1'],
        ['format', 'json'],
      ],
    ],
  ])('%s gives status 200 and flag "002" with a message', async (_, entries) => {
    // The cast is needed because TypeScript infers the literal rows as string[][], not as pairs.
    const reply = await getJson(scriptUrl(server, entries as [string, string][]));
    // A refused query is still a successful HTTP exchange here; the client learns of the refusal
    // from the flag alone.
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const body = reply.body as { flag: string; content: unknown };
    expect(body.flag).toBe('002');
    expect(typeof body.content).toBe('string');
    // The message is meant for a client, so it must carry neither a stack line such as "at x.ts"
    // nor an error class name.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|Error/);
  });

  it('refuses other methods on the scripts', async () => {
    const reply = await getJson(scriptUrl(server, [['padapi', 'help.php']]), {
      method: 'POST',
      body: 'x',
    });
    // This query lacks format, which by GET would give status 200 with flag "002". Only the status
    // therefore shows that the method was what got refused.
    expect(reply.status).toBe(405);
    expect(reply.body).toMatchObject({ flag: '002' });
  });

  it('answers an oversized query with 414 and the envelope', async () => {
    // 9000 characters stay below Node's default header limit of 16 KiB, so the request reaches the
    // application and gets its envelope. The 20,000 in the next test exceed that limit.
    const reply = await getJson(`${server.url}${API}?padapi=help.php&keyword=${'x'.repeat(9000)}`);
    expect(reply.status).toBe(414);
    expect(reply.body).toMatchObject({ flag: '002' });
  });

  it('survives a request line too long for the parser and bad request targets', async () => {
    // Node's HTTP parser gives up on this one, hence a bare status check with no envelope
    // expected.
    expect((await rawGet(server.port, `${API}?k=${'x'.repeat(20_000)}`)).status).toBe(431);
    expect((await rawGet(server.port, '*', {}, 'GET')).status).toBe(400);
    // The last escape is cut short, so decodeURIComponent would throw on this value; the script
    // must still answer with 200.
    expect((await rawGet(server.port, `${API}?padapi=%E0%A4%A`)).status).toBe(200);
    // An ordinary request at the end proves that the same server still works after the bad ones.
    expect((await getJson(`${server.url}${API}?padapi=help.php&type=2&format=json`)).status).toBe(
      200,
    );
  });

  it('answers 200 concurrent requests', async () => {
    // Pages run from 1 to 6 over and over: i = 0 asks for page 1, i = 5 for page 6, i = 6 for page
    // 1 again. Even logiuid "0" has to be accepted, since it is not empty.
    const urls = Array.from({ length: 200 }, (_, i) =>
      scriptUrl(server, [
        ['padapi', 'liaoliao-chatUserList.php'],
        ['logiuid', String(i)],
        ['page', String((i % 6) + 1)],
        ['encpass', 'e'],
      ]),
    );
    const replies = await Promise.all(urls.map((url) => getJson(url)));
    expect(
      replies.every((r) => r.status === 200 && (r.body as { flag: string }).flag === '001'),
    ).toBe(true);
  });
});

describe('CORS', () => {
  // The first three pass as loopback, where the port is cut off before the host is compared and
  // module.localhost matches by its suffix. "null" and the https host match exactly, and the last
  // two fall under the "app:" rule, with or without a port.
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:3000',
    'http://module.localhost:8080',
    'null',
    'https://appassets.androidplatform.net',
    'app://module',
    'app://module:8443',
  ])('echoes the origin %s', async (origin) => {
    const res = await fetch(`${server.url}${API}?padapi=help.php&type=2&format=json`, {
      headers: { Origin: origin },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it.each([
    'https://localhost:3000',
    'http://example.com',
    'http://localhost.example.com',
    'http://127.0.0.1:1/x',
    'https://appassets.androidplatform.net.example.com',
    'http://appassets.androidplatform.net',
    'apps://module',
    'app://',
    'app://module/path',
  ])('allows no other origin such as %s', async (origin) => {
    const res = await fetch(`${server.url}/missing`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Vary is due on refusals too; otherwise a cache could hand this reply, without the allow
    // header, to an origin that is admitted.
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it('answers a preflight for GET with User-Agent and Content-Type', async () => {
    const res = await fetch(`${server.url}${API}?padapi=help.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user-agent',
      },
    });
    expect(res.status).toBe(204);
    // answerPreflight does not set this header itself; it comes from applyCors, so both have to
    // act on the same response.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')).toBe('User-Agent, Content-Type');
  });
});

describe('CORS origins as set', () => {
  it.each<[string, ServerOptions, string, boolean]>([
    [
      'production, by default',
      { mode: 'production' },
      'https://appassets.androidplatform.net',
      false,
    ],
    ['production, by default', { mode: 'production' }, 'null', false],
    ['production, by default', { mode: 'production' }, 'app://module', false],
    ['production, by default', { mode: 'production' }, 'http://127.0.0.1:5173', true],
    [
      'production, set',
      { mode: 'production', origins: ['https://m.example.com'] },
      'https://m.example.com',
      true,
    ],
    [
      'production, set',
      { mode: 'production', origins: ['https://m.example.com'] },
      'http://127.0.0.1:5173',
      false,
    ],
    ['a set scheme', { origins: ['myapp:'] }, 'myapp://bundle', true],
    ['a set scheme', { origins: ['myapp:'] }, 'app://module', false],
  ])('%s: %s answers %s with the origin: %s', async (_name, options, origin, allowed) => {
    // The options are fixed at start, so each row needs its own server; the finally block closes
    // it even when the expectation fails.
    const configured = await startTestServer(options);
    try {
      const res = await fetch(`${configured.url}/missing`, { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    } finally {
      await configured.close();
    }
  });

  it.each(['loopback, null', ' app: ,https://a.example.com:8443'])(
    'reads the setting %j',
    (text) => {
      // Spaces around a rule are trimmed, so " app: " counts as "app:".
      expect(parseOriginRules(text).length).toBe(2);
    },
  );

  // An origin has no trailing slash, needs a scheme and may not hold user information; "*" is not
  // a wildcard here.
  it.each(['*', 'https://a.example.com/', 'example.com', 'https://user@a.example.com'])(
    'refuses the rule %j',
    (text) => {
      expect(() => parseOriginRules(text)).toThrow(OriginRuleError);
    },
  );
});

describe('static files', () => {
  it.each([
    ['/module/', 'text/html; charset=utf-8', 'module'],
    ['/module/assets/main.js', 'text/javascript; charset=utf-8', 'export'],
    ['/', 'text/html; charset=utf-8', 'simulator'],
    ['/demo/', 'text/html; charset=utf-8', 'demo'],
  ])('serves %s as %s', async (target, type, text) => {
    const res = await fetch(`${server.url}${target}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Only HTML is expected to carry no-cache; the script row passes without this check.
    if (type.startsWith('text/html')) expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain(text);
  });

  it('redirects a directory path to its slash form', async () => {
    for (const [target, location] of [
      ['/module', '/module/'],
      ['/demo?x=1', '/demo/?x=1'],
    ]) {
      // fetch would follow the redirect and report the final 200, hiding the 301 and its Location.
      const reply = await rawGet(server.port, target);
      expect(reply.status).toBe(301);
      expect(reply.headers.location).toBe(location);
    }
  });

  it('answers HEAD with headers only', async () => {
    const reply = await rawGet(server.port, '/module/assets/main.js', {}, 'HEAD');
    expect(reply.status).toBe(200);
    // "export {};" is 10 bytes: HEAD announces the length that GET would send.
    expect(reply.headers['content-length']).toBe('10');
    expect(reply.body).toBe('');
  });

  it.each([
    '/module/../secret.txt',
    '/module/..%2fsecret.txt',
    '/module/%2e%2e/secret.txt',
    '/module/..%5csecret.txt',
    '/..%2fsecret.txt',
    '/seed/..%2f..%2fpackage.json',
    '/seed/%2e%2e/app.ts',
    '/images/app/androidres/drawable/..%2f..%2f..%2f..%2f..%2fapp.ts',
    '/module/%00.html',
    '/module/%E0%A4%A',
  ])('never serves %s from outside its folder', async (target) => {
    // fetch would fold "/module/../" and its %2e form away before sending, so the server would not
    // see them. "..%2fsecret.txt" decodes to "../secret.txt" and resolves beside module, which
    // must look the same as a missing file.
    const reply = await rawGet(server.port, target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('do not serve');
  });

  it('gives 404 for missing seed media, CDN files and module files', async () => {
    for (const target of [
      '/seed/avatars/avatar_99.png',
      '/images/app/androidres/drawable/none.png',
      '/module/none.js',
    ]) {
      expect((await fetch(`${server.url}${target}`)).status).toBe(404);
    }
  });

  it('gives 404 for every path when the folders are missing', async () => {
    // Absent folders must not stop the server from starting; they only show as a 404 per request.
    const bare = await startTestServer({
      moduleDir: path.join(root, 'none'),
      simulatorDir: path.join(root, 'none'),
    });
    try {
      expect((await fetch(`${bare.url}/`)).status).toBe(404);
      expect((await fetch(`${bare.url}/module/`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
