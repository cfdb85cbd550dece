/*
 * Checks that showText and showValue mask credentials by key and by remembered value, and that
 * cutting reports the full length.
 */
import { describe, expect, it } from 'vitest';
import { MASK, rememberSecret, showText, showValue } from './display';

describe('showing host texts', () => {
  it('never shows a credential: neither under its key nor anywhere else once known', () => {
    const secret = 'c0ffee"\\value';
    const map = JSON.stringify({ type: 'reply', id: 1, result: { uid: '7', encpass: secret } });
    expect(showText(map)).toBe(`{"type":"reply","id":1,"result":{"uid":"7","encpass":"${MASK}"}}`);

    // The assertion above passes by key alone; from here the value itself is known. Its quote and
    // backslash make the raw, JSON-escaped and URI-encoded forms differ.
    rememberSecret(secret);
    const echoed = JSON.stringify({ type: 'reply', id: 2, result: `token=${secret}` });
    expect(showText(echoed)).toBe(`{"type":"reply","id":2,"result":"token=${MASK}"}`);
    expect(showText(`not json ${encodeURIComponent(secret)}`)).toBe(`not json ${MASK}`);
    expect(showValue({ nested: [{ encpass: 42 }] })).toBe(`{"nested":[{"encpass":"${MASK}"}]}`);
  });

  it('cuts long texts and says how long they were', () => {
    // The JSON is 5000 letters plus two quotes, 5002; the first 20 characters are one quote and 19
    // letters.
    const shown = showText(JSON.stringify('x'.repeat(5000)), 20);
    expect(shown).toBe(`"${'x'.repeat(19)}…（共 5002 个字符）`);
  });
});
