/*
 * Feeds inspectHttpResult one good answer and a table of variants, most of them changed in a
 * single field, and looks for the exact problem text shown to the tester.
 */
import { describe, expect, it } from 'vitest';
import { inspectHttpResult } from './http_check';

/**
 * The variants spread this object, so what they do not change stays acceptable.
 */
const good = {
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': '40' },
  body: '{"flag":"001","content":{"title":"帮助"}}',
};

describe('inspectHttpResult', () => {
  it('accepts a reply as the contract gives it', () => {
    const findings = inspectHttpResult(good);
    expect(findings.problems).toEqual([]);
    // The length is in characters, not bytes: 14 up to the first comma, 10 for the content key, 9
    // for the opening of the title, 4 for the quoted title and 2 braces make 39.
    expect(findings.lines).toContain('body：39 个字符，flag “001”');
  });

  it.each([
    ['a status as text', { ...good, status: '200' }, 'status 应为 100 到 599 的整数，收到文本'],
    [
      'another status',
      { ...good, status: 502 },
      '服务器回了 502，应为 200：看宿主能否访问这台服务器',
    ],
    [
      'header names as sent',
      { ...good, headers: { 'Content-Type': 'application/json' } },
      '头的名字要小写：Content-Type',
    ],
    [
      'a header value list',
      { ...good, headers: { ...good.headers, 'set-cookie': ['a', 'b'] } },
      '这些头的值应为文本：set-cookie',
    ],
    ['no content type', { ...good, headers: {} }, 'headers 里没有 content-type'],
    ['the body parsed', { ...good, body: { flag: '001' } }, 'body 应为文本，收到对象'],
    [
      'a body decoded wrongly',
      { ...good, body: '{"flag":"001","content":"\uFFFD"}' },
      'body 里有 U+FFFD：宿主要按 UTF-8 解码正文',
    ],
    [
      'a page instead of the envelope',
      { ...good, body: '<html></html>' },
      'body 不是服务器的 JSON 信封 {"flag", "content"}',
    ],
    ['no result map', 'ok', 'result 应为 {status, headers, body}，收到文本'],
  ])('names %s', (_name, result, problem) => {
    // Looks for one problem among possibly several: "Content-Type" is reported both as not lower
    // case and as a missing "content-type".
    expect(inspectHttpResult(result).problems).toContain(problem);
  });
});
