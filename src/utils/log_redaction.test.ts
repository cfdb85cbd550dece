/*
 * Checks that redactCredentials removes remembered credentials in each encoding, and values under
 * the known key even if never remembered. The credentials sit in a set shared by the module, so
 * they are registered once, before the cases run.
 */
import { describe, expect, it } from 'vitest';
import { redactCredentials, rememberCredential } from './log_redaction';

describe('redactCredentials', () => {
  // Slash, plus, blank and a non-ASCII letter make the encoded forms differ; at 15 characters it
  // is removed anywhere.
  const long = 's3cret/+value 中';
  rememberCredential(long);
  // Below the length limit, so it goes only where no letter or digit touches it: 1001 keeps its
  // zeros.
  rememberCredential('0');
  rememberCredential('');

  it.each([
    ['the raw form', `echo ${long}!`, 'echo !'],
    ['the query form', 'p=s3cret%2F%2Bvalue+%E4%B8%AD&x=1', 'p=&x=1'],
    ['the URI form', 'p=s3cret%2F%2Bvalue%20%E4%B8%AD', 'p='],
    ['the JSON form', JSON.stringify({ e: long }), '{"e":""}'],
    [
      'a keyed query value',
      'url:http://h/i.php?padapi=a&encpass=0&page=10',
      'url:http://h/i.php?padapi=a&encpass=&page=10',
    ],
    ['a keyed JSON value', '{"encpass":"0","code":100}', '{"encpass":"","code":100}'],
    ['a keyed number', '{"encpass":0,"code":100}', '{"encpass":"","code":100}'],
    ['a keyed query pair', '[["page","10"],["encpass","0"]]', '[["page","10"],["encpass",""]]'],
    ['a short credential inside numbers', 'error 1001: retry in 10s', 'error 1001: retry in 10s'],
    ['a short credential standing alone', 'bad pass 0 for 1001', 'bad pass  for 1001'],
    ['a short credential quoted', 'echo "0" (0)', 'echo "" ()'],
    ['a keyed value that was never handed out', 'encpass=other', 'encpass='],
    ['a text without any', 'nothing to hide', 'nothing to hide'],
  ])('takes out %s', (_name, text, redacted) => {
    expect(redactCredentials(text)).toBe(redacted);
  });
});
