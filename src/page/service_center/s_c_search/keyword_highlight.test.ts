/*
 * Checks how highlightRuns cuts a title into plain and highlighted parts. A table of cases turns
 * the runs into one bracketed string, so a row shows directly where matches fall. Joining hides
 * where plain text was divided, so the tests after the table look at the run objects themselves.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './keyword_highlight';

/** The runs written compactly: highlighted parts in brackets. */
function marked(text: string, keyword: string): string {
  return highlightRuns(text, keyword)
    .map((run) => (run.highlighted ? `[${run.text}]` : run.text))
    .join('');
}

describe('highlightRuns', () => {
  // The rows cover the neighbour rule, literal matching and the scan order. For 'aaa aa' with
  // 'aa', the hit at 0 fails because an 'a' follows at index 2, and the hit at 1 fails because an
  // 'a' stands before it. Each rejection moves the scan on by one unit, so the hit at 4 is still
  // found.
  it.each([
    ['an ASCII word between spaces', 'how to pay now', 'pay', 'how to [pay] now'],
    ['an ASCII word next to punctuation', 'pay, then (pay)!', 'pay', '[pay], then ([pay])!'],
    ['an ASCII word inside a longer word', 'repayment payable', 'pay', 'repayment payable'],
    ['a digit neighbour blocks', 'vip2 vip', 'vip', 'vip2 [vip]'],
    ['an underscore neighbour blocks', '_vip vip_ vip', 'vip', '_vip vip_ [vip]'],
    ['a Chinese neighbour does not block an ASCII keyword', '开通VIP会员', 'VIP', '开通[VIP]会员'],
    [
      'a Chinese keyword inside a Chinese sentence',
      '如何充值金币，充值失败',
      '充值',
      '如何[充值]金币，[充值]失败',
    ],
    ['a Chinese keyword inside ASCII words', 'abc充值def', '充值', 'abc[充值]def'],
    ['an Arabic keyword inside a word', 'xمرحباx', 'مرحبا', 'x[مرحبا]x'],
    [
      'a mixed keyword with a Chinese letter matches anywhere',
      'xVIP会员x',
      'VIP会员',
      'x[VIP会员]x',
    ],
    ['letter case must agree', 'Pay PAY pay', 'pay', 'Pay PAY [pay]'],
    ['a dot is literal', 'a.b axb a.b', 'a.b', '[a.b] axb [a.b]'],
    ['pattern symbols are literal', 'cost (1+1)* now', '(1+1)*', 'cost [(1+1)*] now'],
    ['occurrences do not overlap', '充充充', '充充', '[充充]充'],
    ['a rejected occurrence does not hide a later one', 'aaa aa', 'aa', 'aaa [aa]'],
    ['the whole title', 'pay', 'pay', '[pay]'],
    ['a keyword longer than the title', 'pa', 'pay', 'pa'],
    ['an empty keyword highlights nothing', 'how to pay', '', 'how to pay'],
    ['markup stays text', '<img src=x onerror=alert(1)>', 'img', '<[img] src=x onerror=alert(1)>'],
  ])('%s', (_case, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('keeps every character of the title in order', () => {
    const runs = highlightRuns('pay here, pay there', 'pay');
    expect(runs.map((run) => run.text).join('')).toBe('pay here, pay there');
    // The match at index 0 gets no empty plain run before it, and adjacent plain characters stay
    // in one run.
    expect(runs).toEqual([
      { text: 'pay', highlighted: true },
      { text: ' here, ', highlighted: false },
      { text: 'pay', highlighted: true },
      { text: ' there', highlighted: false },
    ]);
  });

  it('gives no runs for an empty title', () => {
    // An empty title gives no runs, while an empty keyword gives one plain run with the whole
    // title.
    expect(highlightRuns('', 'pay')).toEqual([]);
  });
});
