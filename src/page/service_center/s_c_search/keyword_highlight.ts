/** One run of a title: plain or drawn as a keyword match. */
export interface TextRun {
  text: string;
  highlighted: boolean;
}

// Keywords holding these letters (CJK ideographs, Arabic letters) match inside words too.
const MATCH_ANYWHERE = /[\u4E00-\u9FA5\u0621-\u064A]/;
const WORD_UNIT = /[A-Za-z0-9_]/;

function isWordUnit(unit: string | undefined): boolean {
  return unit !== undefined && WORD_UNIT.test(unit);
}

/**
 * Splits a title into runs, marking every occurrence of the keyword: literal, case-sensitive,
 * scanned from the left without overlaps. Other keywords count only where no ASCII letter,
 * digit or underscore touches the occurrence on either side.
 */
export function highlightRuns(text: string, keyword: string): TextRun[] {
  if (keyword === '' || text === '') return text === '' ? [] : [{ text, highlighted: false }];
  const anywhere = MATCH_ANYWHERE.test(keyword);
  const runs: TextRun[] = [];
  let plainStart = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(keyword, from);
    if (at < 0) break;
    const end = at + keyword.length;
    // A neighbour that is a surrogate half is never ASCII, so UTF-16 units suffice here.
    const bounded = anywhere || (!isWordUnit(text[at - 1]) && !isWordUnit(text[end]));
    if (!bounded) {
      from = at + 1;
      continue;
    }
    if (at > plainStart) runs.push({ text: text.slice(plainStart, at), highlighted: false });
    runs.push({ text: keyword, highlighted: true });
    plainStart = end;
    from = end;
  }
  if (plainStart < text.length) runs.push({ text: text.slice(plainStart), highlighted: false });
  return runs;
}
