/*
 * Checks the help and customer-service scripts against the seed data of one running server: the
 * help home, questions by category and by keyword, the service entries, and the pages served as
 * HTML. Small builders turn a category, keyword or id into a URL, and the tests compare the
 * decoded content with exact seed values. A change to the seed questions therefore shows up here
 * as changed counts, titles or ids. The tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { content, getJson, onlyTextScalars, scriptUrl, startTestServer } from '../test/support/reference_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The builders are functions because server has no value until beforeAll has run; a URL built at
 * the top level would fail.
 */
const categoryPage = (cid: string, p: string): string =>
  scriptUrl(server, [
    ['padapi', 'csc-customerService.php'],
    ['type', '2'],
    ['act', 'getListByClass'],
    ['format', 'json'],
    ['cid', cid],
    ['p', p],
  ]);

const searchUrl = (keyword: string): string =>
  scriptUrl(server, [
    ['padapi', 'csc-customerService.php'],
    ['type', '2'],
    ['act', 'getListByKeyWords'],
    ['keyword', keyword],
    ['format', 'json'],
  ]);

/**
 * The id goes into the URL unencoded, which suits the digit-only ids used here.
 */
const detailUrl = (id: string): string =>
  `${server.url}/coop/mobile/index.php?padapi=csc-customerService.php&act=getQaDetail&type=2&id=${id}&format=json`;

async function searchTitles(keyword: string): Promise<string[]> {
  const found = await content(searchUrl(keyword));
  // The echoed keyword is compared first, so a keyword damaged by encoding fails here and is not
  // mistaken for a search without results.
  expect(found.keyword).toBe(keyword);
  return (found.qaList as { title: string }[]).map((qa) => qa.title);
}

describe('help.php', () => {
  it('lists the categories and the common questions as texts', async () => {
    const home = await content(
      `${server.url}/coop/mobile/index.php?padapi=help.php&type=2&format=json`,
    );
    expect(onlyTextScalars(home)).toBe(true);
    const classList = home.classList as { cid: string; title: string }[];
    expect(classList.map((c) => c.cid)).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
    ]);
    // This title contains & and =, which separate parameters in a query string, and must come
    // through JSON unchanged.
    expect(classList.map((c) => c.title)).toContain('充值 & 提现=到账');
    expect(classList.map((c) => c.title)).toContain('VIP 会员');
    const commonList = home.commonList as { id: string; title: string; addtm: string }[];
    expect(commonList).toHaveLength(8);
    expect(commonList[0]).toEqual({
      id: '1001',
      title: '如何绑定手机号？',
      addtm: '2026-11-03 14:20:00',
    });
    // Tests the shape only, "YYYY-MM-DD HH:MM:SS" in digits, not whether the date exists.
    expect(commonList.every((q) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(q.addtm))).toBe(true);
  });
});

describe('getListByClass', () => {
  it('pages the 47 questions of category 101 as 20, 20 and 7', async () => {
    const pages = await Promise.all(
      ['1', '2', '3', '4'].map((p) => content(categoryPage('101', p))),
    );
    // 47 questions at 20 a page need three pages, 20 + 20 + 7. Page 4 is past the end and gives an
    // empty list, not a refusal.
    expect(pages.map((page) => (page.qaList as unknown[]).length)).toEqual([20, 20, 7, 0]);
    expect(pages.map((page) => page.p)).toEqual(['1', '2', '3', '4']);
    expect(pages[0]).toMatchObject({ cid: '101', type: '2', total_page_number: '3' });
    expect(onlyTextScalars(pages[0])).toBe(true);
    const ids = pages.flatMap((page) => (page.qaList as { id: string }[]).map((qa) => qa.id));
    // 47 distinct ids among 47 rows mean that no question is repeated on a second page, which an
    // unstable sort order could cause.
    expect(new Set(ids).size).toBe(47);
  });

  // The two edges of the page count: 19 questions stay just under a full page of 20, and an empty
  // category has "0" pages, not "1".
  it.each([
    ['102', 19, '1'],
    ['108', 0, '0'],
  ])('category %s has %i questions on %s page(s)', async (cid, count, pageTotal) => {
    const page = await content(categoryPage(cid, '1'));
    expect(page.qaList).toHaveLength(count);
    expect(page.total_page_number).toBe(pageTotal);
  });

  it('refuses an unknown category', async () => {
    // getJson gives the whole envelope, so the flag can be read; content() gives the part inside
    // it.
    const reply = await getJson(categoryPage('999', '1'));
    expect(reply.body).toMatchObject({ flag: '002' });
  });
});

describe('getListByKeyWords', () => {
  // The titles are compared in order. "VIP" also finds VIPCARD, since any substring counts, but
  // not "vip 小写", since case matters. "a.b" must not find "axb 的含义", as it would if the dot were a
  // pattern, and % and _ find just the titles that contain them. An empty keyword finds nothing,
  // although every title contains the empty string.
  it.each([
    [
      'VIP',
      ['如何修改 VIP 等级?', 'VIPCARD 是什么', 'VIP 到期后特权还在吗？', '如何开通 VIP 会员？'],
    ],
    ['vip', ['vip 小写']],
    ['a.b', ['a.b 的含义']],
    ['%', ['提现 100% 到账吗?']],
    ['_', ['user_name 可以修改吗']],
    ['100', ['提现 100% 到账吗?', '提现 100 元多久到账？']],
    ['<img>', ['聊天消息里的 <img> 标签为什么不显示']],
    ['', []],
    ["' OR 1=1 --", []],
    ['%" OR ""="', []],
  ])('"%s" matches literally and case-sensitively', async (keyword, titles) => {
    expect(await searchTitles(keyword)).toEqual(titles);
  });

  it('returns id, cid and title of each question found', async () => {
    const found = await content(searchUrl('axb'));
    // The counterpart of the "a.b" row above. toEqual also rejects extra fields, so a question
    // found carries these three and no more.
    expect(found.qaList).toEqual([{ id: expect.any(String), cid: '106', title: 'axb 的含义' }]);
  });
});

describe('api-getCustomServiceList.php', () => {
  it('lists three online-service entries', async () => {
    const services = await content(
      scriptUrl(server, [
        ['padapi', 'api-getCustomServiceList.php'],
        ['encpass', 'secret'],
        ['logiuid', '42'],
        ['ruid', '7'],
        ['s', 'qidian'],
        ['flv', '1.0'],
        ['format', 'json'],
      ]),
    );
    const list = services.list as Record<string, string>[];
    expect(list.map((entry) => entry.name)).toEqual(['充值客服', '账号客服', '投诉建议']);
    // Joining the keys checks both their names and their order in the JSON.
    expect(list.every((entry) => Object.keys(entry).join() === 'name,url,type,group')).toBe(true);
    expect(onlyTextScalars(services)).toBe(true);
  });
});

describe('web pages', () => {
  it('shows a question with its text escaped and a button that posts to the parent', async () => {
    const found = await content(searchUrl('<img>'));
    // The id is taken from a search, so the test does not depend on where this question stands in
    // the seed data.
    const [{ id }] = found.qaList as { id: string }[];
    const res = await fetch(detailUrl(id));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const page = await res.text();
    expect(page).toContain('聊天消息里的 &lt;img&gt; 标签为什么不显示');
    // The page must contain no real img element at all, or the title's text could be taken for
    // markup.
    expect(page).not.toContain('<img>');
    expect(page).toContain("parent.postMessage('已收到您的反馈', '*')");
  });

  it('answers an unknown question with a 404 page', async () => {
    const res = await fetch(detailUrl('424242'));
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('问题不存在');
  });

  it('shows the complaints form, and a thank-you page once submitted', async () => {
    // The query says format=json, yet this script answers with HTML, so the replies are read as
    // text.
    const base = `${server.url}/coop/mobile/index.php?padapi=event-service-complaints.php&format=json`;
    const form = await (await fetch(base)).text();
    expect(form).toContain('<form');
    expect(form).toContain('name="submitted" value="1"');
    // %3Cb%3E decodes to "<b>"; the thank-you page must not give the submitted detail back as
    // markup.
    const thanks = await (await fetch(`${base}&submitted=1&detail=%3Cb%3E`)).text();
    expect(thanks).toContain('感谢您的反馈');
    expect(thanks).not.toContain('<b>');
  });
});
