/*
 * Pins how a request becomes a URL, from the encoding of single values up to the complete address
 * and its log line. The BaseRequest cases go through its concrete subclasses, and they replace
 * console.log because url() logs each time it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatDaoRequest } from './chat_request';
import { encodeQueryComponent } from '../../utils/query_component';
import { textForm } from './query_text';
import { SCRequest } from './sc_request';

// Puts the real console.log back, so calls recorded in one case are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('encodeQueryComponent', () => {
  // A space becomes "+", and other escapes are uppercase UTF-8 bytes, so the emoji gives four. The
  // characters ! ' ( ) * are escaped too, which encodeURIComponent would not do.
  it.each([
    ['a b*~中', 'a+b%2A~%E4%B8%AD'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()&=+/?#%", '%21%27%28%29%26%3D%2B%2F%3F%23%25'],
    ['é\n', '%C3%A9%0A'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('textForm', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [true, 'true'],
    ['x', 'x'],
  ])('sends %j as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('BaseRequest', () => {
  function chatRequest(): ChatDaoRequest {
    const request = new ChatDaoRequest();
    request.pathSuffix = 'index.php';
    request.authority = 'api.example.com:8080';
    return request
      .add('padapi', 'liaoliao-chatUserList.php')
      .add('logiuid', 42)
      .add('page', 1)
      .add('encpass', 's3cret/+value')
      .addHeader('Host-UA/1.0');
  }

  it('builds the http URL with the query in insertion order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const request = chatRequest();
    expect(request.url()).toBe(
      'http://api.example.com:8080/coop/mobile/index.php?padapi=liaoliao-chatUserList.php&logiuid=42&page=1&encpass=s3cret%2F%2Bvalue',
    );
    expect(request.httpMethod().toString()).toBe('HttpMethod.GET');
    expect([...request.header]).toEqual([['User-Agent', 'Host-UA/1.0']]);
  });

  it('replaces a repeated key in its first place and sends a missing value as ""', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Setting "a" again changes its value but not its place in the Map, so the query is a=3&b= and
    // not b=&a=3. No pathSuffix is set yet, so the path first ends at "coop/mobile/".
    const request = new SCRequest().add('a', '1').add('b', null).add('a', '3');
    request.authority = 'h';
    expect(request.url()).toBe('http://h/coop/mobile/?a=3&b=');
    request.pathSuffix = 'index.php';
    expect(request.url()).toBe('http://h/coop/mobile/index.php?a=3&b=');
  });

  it('logs the URL with the credential value left out', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    chatRequest().url();
    // Comparing the whole call list also proves that url() logs exactly once. The key encpass
    // stays visible with nothing after its "=".
    expect(log.mock.calls).toEqual([
      [
        'E -> url: url:http://api.example.com:8080/coop/mobile/index.php?padapi=liaoliao-chatUserList.php&logiuid=42&page=1&encpass=',
      ],
    ]);
  });
});
