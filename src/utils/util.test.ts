/*
 * Checks how the singleton reads the host's parameters, when it asks again and what it builds from
 * them. Each test sets up a FakeHost with its own answer function, then counts the recorded
 * initParameters calls to tell a fetch from a read of the stored map. The map and the stale flag
 * live on the shared instance, so both groups drop that instance before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallMessage } from './bridge/codec';
import { Singleton } from './util';
import { FakeHost, type HostAnswer } from '../../test/support/fake_host';

type Call = CallMessage;

/** Some answers are deliberately malformed replies, so they are looser than a host's. */
type Answer = (call: Call) => Record<string, unknown> | undefined;

/**
 * An answer of undefined becomes 'silent', which lets a test leave a call without a reply. The 50
 * ms time-out keeps such a test short.
 */
function host(answer: Answer): FakeHost {
  return new FakeHost(undefined, {
    keepParameters: true,
    timeoutMs: 50,
    answer: (call) => (answer(call) as HostAnswer | undefined) ?? 'silent',
  });
}

/**
 * Methods other than initParameters get a null result, so they are answered and do not run into
 * the time-out.
 */
const mapAnswer =
  (map: Record<string, unknown>): Answer =>
  (call) =>
    call.method === 'initParameters' ? { result: map } : { result: null };

const initCalls = (calls: Call[]): Call[] => calls.filter((c) => c.method === 'initParameters');

describe('Singleton.getParameters', () => {
  beforeEach(() => Singleton.resetForTesting());

  // A key the map lacks reads as null, not "", because the fetch itself succeeded.
  it('fetches the map once and serves later keys from it', async () => {
    const fake = host(mapAnswer({ uid: '1', act: 'voice', appName: '心动' }));
    expect(await Singleton.instance.getParameters('uid')).toBe('1');
    expect(await Singleton.instance.getParameters('act')).toBe('voice');
    expect(await Singleton.instance.getParameters('missing')).toBeNull();
    expect(initCalls(fake.allCalls)).toHaveLength(1);
    expect(initCalls(fake.allCalls)[0]).toMatchObject({
      channel: 'flutter.necessary.parameters',
      args: null,
    });
    expect(Singleton.instance.act).toBe('voice');
    expect(Singleton.instance.appName).toBe('心动');
  });

  // The answer function reads the variable map at each call, so assigning a new object changes
  // what the host says next. Three reads make two fetches: the refetch clears the flag, and the
  // last read uses the stored map.
  it('fetches again after the stale flag is set, and follows the new map', async () => {
    let map: Record<string, unknown> = { uid: 'old', act: 'text', appName: 'A' };
    const fake = host((call) => (call.method === 'initParameters' ? { result: map } : undefined));
    await Singleton.instance.getParameters('uid');
    map = { uid: 'new', act: 'video', appName: 'B' };
    Singleton.instance.markStale();
    expect(await Singleton.instance.getParameters('uid')).toBe('new');
    expect(await Singleton.instance.getParameters('uid')).toBe('new');
    expect(initCalls(fake.allCalls)).toHaveLength(2);
    expect([Singleton.instance.act, Singleton.instance.appName]).toEqual(['video', 'B']);
  });

  // None of these answers is stored, so the second read still finds no map and asks again, even
  // though the first read has already cleared the stale flag.
  it.each<[string, Answer]>([
    ['an error reply', () => ({ error: { code: 'E', message: 'no' } })],
    ['not implemented', () => ({ notImplemented: true })],
    ['an answer that is not a map', () => ({ result: ['list'] })],
    ['a null answer', () => ({ result: null })],
    ['no answer at all (time-out)', () => undefined],
  ])('reads "" after %s and asks again next time', async (_name, answer) => {
    const fake = host(answer);
    expect(await Singleton.instance.getParameters('uid')).toBe('');
    expect(await Singleton.instance.getParameters('uid')).toBe('');
    expect(initCalls(fake.allCalls)).toHaveLength(2);
    expect(Singleton.instance.appName).toBeUndefined();
  });

  // The stale flag is cleared before the host is asked. The failed refetch therefore gives ""
  // once, and the next read returns '1' from the old map without another call.
  it('keeps the stored map when a refetch fails', async () => {
    let fail = false;
    host((call) =>
      call.method !== 'initParameters'
        ? undefined
        : fail
          ? { error: { code: 'E' } }
          : { result: { uid: '1' } },
    );
    await Singleton.instance.getParameters('uid');
    fail = true;
    Singleton.instance.markStale();
    expect(await Singleton.instance.getParameters('uid')).toBe('');
    expect(await Singleton.instance.getParameters('uid')).toBe('1');
  });
});

describe('Singleton.getUrl and invokeWebView', () => {
  beforeEach(() => Singleton.resetForTesting());

  // "dev" counts anywhere in the text, so "mydevice" also gets http. An empty text is still a text
  // and gives the bare scheme.
  it.each([
    ['api.example.com', 'https://api.example.com'],
    ['dev.example.com', 'http://dev.example.com'],
    ['mydevice.example.com:8080', 'http://mydevice.example.com:8080'],
    ['example.com:8080', 'https://example.com:8080'],
    ['', 'https://'],
  ])('"%s" gives the base %s', async (url, base) => {
    host(mapAnswer({ url }));
    expect(await Singleton.instance.getUrl()).toBe(base);
  });

  // The missing key reads as null, which getUrl refuses with a TypeError.
  it('fails without a "url" value', async () => {
    host(mapAnswer({}));
    await expect(Singleton.instance.getUrl()).rejects.toThrow();
  });

  it('sends webViewInfo with exactly uid, flv and the address, all texts', async () => {
    const fake = host(mapAnswer({ uid: '42', flv: '6.8', url: 'dev.host:81' }));
    await Singleton.instance.invokeWebView('/coop/mobile/index.php?padapi=x&format=json');
    const sent = fake.allCalls.find((c) => c.method === 'webViewInfo');
    // toStrictEqual also fails on an extra key whose value is undefined, which toEqual would let
    // through.
    expect(sent?.args).toStrictEqual({
      uid: '42',
      flv: '6.8',
      webView_url: 'http://dev.host:81/coop/mobile/index.php?padapi=x&format=json',
    });
  });

  // The missing flv is accepted as null; it is getUrl that throws, before anything is sent. The
  // map fetch is thus the one call on record.
  it('sends nothing when "url" is missing', async () => {
    const fake = host(mapAnswer({ uid: '42' }));
    await expect(Singleton.instance.invokeWebView('/p')).rejects.toThrow();
    expect(fake.allCalls.map((c) => c.method)).toEqual(['initParameters']);
  });

  // The spy still runs the real method. The three reads share one fetch, so with webViewInfo the
  // host sees two calls.
  it('reads flv, then uid, then url', async () => {
    const fake = host(mapAnswer({ uid: 'u', flv: 'f', url: 'h' }));
    const reads = vi.spyOn(Singleton.instance, 'getParameters');
    await Singleton.instance.invokeWebView('/p');
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['flv', 'uid', 'url']);
    expect(fake.allCalls).toHaveLength(2);
  });
});
