/*
 * Runs each DAO call from the host parameters to the loopback server and back. A fake host
 * supplies the parameters, a spy notes the order in which they are read, and the server records
 * the request and returns the content. One table describes the endpoints, and the same two tests
 * run over its rows: one for the request sent, one for content of the wrong shape. The later tests
 * cover logging, absent parameters and failures. After each test the log is searched for the
 * credential.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartList } from '../../model/chat_list';
import type { CodecValue } from '../../utils/bridge/codec';
import { Singleton } from '../../utils/util';
import { HiNetError } from '../core/hi_error';
import { FakeHost } from '../../../test/support/fake_host';
import { LoopbackServer } from '../../../test/support/loopback_server';
import { ChatDao } from './chat_dao';
import { SCDao } from './sc_dao';
import { SpeedDao } from './speed_info_dao';

const SECRET = 'Kp9+encpass/Value';
const USER_AGENT = 'HostApp/5.0 (Android 14)';

let server: LoopbackServer;
let logLines: string[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

/**
 * Built per call, because the server has its address only after beforeAll. The extra entries are
 * spread last, so a test can replace a parameter or set it to null.
 */
function hostMap(extra: Record<string, CodecValue> = {}): Record<string, CodecValue> {
  return {
    url: server.authority,
    logiuid: '42',
    encpass: SECRET,
    'User-Agent': USER_AGENT,
    act: 'voice',
    uid: '1001',
    flv: 'hw-2',
    ...extra,
  };
}

/** Installs the host and records the order in which parameters are read. */
function withHost(parameters: Record<string, CodecValue> | undefined): string[] {
  new FakeHost(parameters);
  const reads: string[] = [];
  const singleton = Singleton.instance;
  // The original method is bound before the spy takes its place; calling it through the singleton
  // inside the mock would make the mock call itself.
  const read = singleton.getParameters.bind(singleton);
  vi.spyOn(singleton, 'getParameters').mockImplementation((key: string) => {
    reads.push(key);
    return read(key);
  });
  // The caller gets the live array, still empty now, which fills while the DAO runs.
  return reads;
}

beforeEach(() => {
  server.requests.length = 0;
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The credential is looked for in two spellings, as it is and with its plus sign
  // percent-encoded, since a logged URL would hold the second.
  expect(logLines.filter((line) => line.includes(SECRET) || line.includes('Kp9%2B'))).toEqual([]);
});

/**
 * In the query the plus sign becomes %2B and the slash %2F.
 */
const encodedSecret = 'Kp9%2Bencpass%2FValue';

const endpoints = [
  {
    name: 'ChatDao.get(1)',
    // Wrapped in a function because the table is built while the module loads, before the server
    // runs and a host is installed.
    call: (): Promise<unknown> => ChatDao.get(1),
    content: { page: '1', page_total: '2', list: [] },
    query: `padapi=liaoliao-chatUserList.php&logiuid=42&page=1&encpass=${encodedSecret}`,
    reads: ['url', 'logiuid', 'encpass', 'User-Agent'],
  },
  {
    name: 'SpeedDao.get()',
    call: (): Promise<unknown> => SpeedDao.get(),
    content: { showPerfect: '0', list: [] },
    query: `padapi=liaoliao-quickmating.php&logiuid=42&act=voice&encpass=${encodedSecret}`,
    reads: ['url', 'logiuid', 'encpass', 'User-Agent', 'act'],
  },
  {
    name: 'SCDao.serviceCenterMain()',
    call: (): Promise<unknown> => SCDao.serviceCenterMain(),
    content: { classList: [], commonList: [] },
    query: 'padapi=help.php&type=2&format=json',
    reads: ['url', 'User-Agent'],
  },
  {
    name: 'SCDao.scCommonList("7", "2")',
    call: (): Promise<unknown> => SCDao.scCommonList('7', '2'),
    content: { cid: '7', qaList: [] },
    query: 'padapi=csc-customerService.php&type=2&act=getListByClass&format=json&cid=7&p=2',
    reads: ['url', 'User-Agent'],
  },
  {
    name: 'SCDao.scSearchByKeyWord("a b*~中")',
    // The keyword shows the form encoding: the space becomes "+", "*" becomes %2A, "~" stays, and
    // "中" becomes its three UTF-8 bytes, %E4%B8%AD.
    call: (): Promise<unknown> => SCDao.scSearchByKeyWord('a b*~中'),
    content: { qaList: [], keyword: 'a b*~中' },
    query:
      'padapi=csc-customerService.php&type=2&act=getListByKeyWords&keyword=a+b%2A~%E4%B8%AD&format=json',
    reads: ['url', 'User-Agent'],
  },
  {
    name: 'SCDao.getOnlineServiceList()',
    // The reading order differs from the query order: flv is read before uid, but uid goes out
    // first, as ruid.
    call: (): Promise<unknown> => SCDao.getOnlineServiceList(),
    content: { list: [] },
    query: `padapi=api-getCustomServiceList.php&encpass=${encodedSecret}&logiuid=42&ruid=1001&s=qidian&flv=hw-2&format=json`,
    reads: ['url', 'logiuid', 'encpass', 'flv', 'uid', 'User-Agent'],
  },
];

describe('endpoints', () => {
  it.each(endpoints)(
    '$name reads the host in order and sends its query with the User-Agent',
    async ({ call, content, query, reads }) => {
      const order = withHost(hostMap());
      server.responder = () => ({ json: { flag: '001', content } });
      await call();
      // The whole sequence is compared, so an extra, repeated or swapped read fails the test as
      // well.
      expect(order).toEqual(reads);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe('GET');
      expect(request.url).toBe(`/coop/mobile/index.php?${query}`);
      expect(request.headers['user-agent']).toBe(USER_AGENT);
    },
  );

  it.each(endpoints)('$name fails to decode an array content', async ({ call }) => {
    withHost(hostMap());
    // The flag is the one for success, so the request itself passes and the failure comes from
    // decoding. That is why the error must not be a HiNetError.
    server.responder = () => ({ json: { flag: '001', content: [] } });
    const error = await call().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HiNetError);
    expect((error as Error).message).toBe('content: expected an object, got array');
  });

  it('decodes the chat list and logs its content without the credential', async () => {
    withHost(hostMap());
    server.responder = () => ({
      json: { flag: '001', content: { page: '1', list: [{ uid: '7', alias: 'Mia' }] } },
    });
    const list = await ChatDao.get(1);
    expect(list).toBeInstanceOf(ChartList);
    expect(list.list?.[0].alias).toBe('Mia');
    expect(logLines).toContain('E -> url: {"page":"1","list":[{"uid":"7","alias":"Mia"}]}');
    expect(logLines.some((line) => line.startsWith('E -> url: url:http://localhost:'))).toBe(true);
    // The logged URL ends right after "encpass=", the last parameter of this query, so the name is
    // kept and the value is gone.
    expect(logLines.some((line) => line.endsWith('&encpass='))).toBe(true);
  });

  it('sends a key the host map lacks as an empty value and a number as its digits', async () => {
    // The number 42 goes out as the digits "42", and null leaves the parameter in the query with
    // nothing after its equals sign.
    withHost(hostMap({ logiuid: 42, encpass: null, 'User-Agent': null }));
    server.responder = () => ({ json: { flag: '001', content: { page: '3' } } });
    await ChatDao.get(3);
    const [request] = server.requests;
    expect(request.url).toBe(
      '/coop/mobile/index.php?padapi=liaoliao-chatUserList.php&logiuid=42&page=3&encpass=',
    );
    expect(request.headers['user-agent']).toBe('');
  });

  it('fails as a transport failure, sending nothing, when the host cannot be asked', async () => {
    // Without parameters the fake host cannot answer, so the call fails before a request is built,
    // yet the caller sees the same error type as for a failed connection.
    withHost(undefined);
    const error = await SCDao.serviceCenterMain().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HiNetError);
    expect(server.requests).toEqual([]);
  });

  it('keeps the echoed body exact in the error and the credential out of the log', async () => {
    withHost(hostMap());
    server.responder = (request) => ({ json: { flag: '002', msg: `bad ${request.url}` } });
    const error = await SpeedDao.get().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HiNetError);
    // The reply repeats the request URL inside a JSON string, and encpass ends that URL, so the
    // closing quote follows the value directly. The error keeps the value, while in the log the
    // quote comes right after the equals sign.
    expect((error as Error).message).toContain(`&encpass=${encodedSecret}"`);
    expect(logLines.some((line) => line.includes('&encpass="'))).toBe(true);
  });
});
