/*
 * Runs the chat page in a real browser with its endpoint stubbed and a fake host, and checks what
 * its rows show, what they send to the host and how the list pages, refreshes and limits its DOM.
 * A test pushes the page on a staged navigator, which leaves its first request pending, then
 * answers that request with a list and reads the rendered rows. The host, the navigator and the
 * queue of pending requests are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainPageState } from './chat_page';
import { w } from './extension/size_adapter_extension';
import type { AppNavigator } from './framework/navigator/app_navigator';
import { ModuleRoute } from './framework/navigator/route';
import type { RefreshList } from './framework/refresh/refresh_list';
import { ChatDao } from './http/dao/chat_dao';
import { ChartList } from './model/chat_list';
import type { JsonInput } from './model/json_reader';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';
import { silentHost, type FakeHost } from '../test/support/fake_host';
import { stubEndpoint, type PendingCall } from '../test/support/endpoint_stub';
import { stageNavigator } from '../test/support/stage';
import { nextFrame } from '../test/support/wait';
import { contrastColor } from './res/contrast';
import { CardColors } from './ui/widget/card_content';

let host: FakeHost;
/**
 * Requests not answered yet, oldest first; the first argument of each is the page number asked
 * for.
 */
let loads: PendingCall<typeof ChatDao.get>[];
let navigator: AppNavigator;

const hostCalls = (): [string, unknown][] => host.callsOn('flutter.necessary.parameters');

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Counts and flags are strings, and the extra fields are spread last so that they win. Passing
 * undefined for a field therefore takes its default away.
 */
function partner(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: String(200001 + i),
    alias: `伙伴${i}`,
    picuser: '',
    sex: '1',
    age: '20',
    cityName: '北京',
    isFriend: '0',
    num: '0',
    ...extra,
  };
}

function chatPage(list: Record<string, unknown>[], page = 1, total = 1): ChartList {
  // Goes through the model's own parsing, so the tests cover it too. By default this is page 1 of
  // 1, which leaves nothing more to load.
  return new ChartList().fromJson({
    page: String(page),
    page_total: String(total),
    list,
  } as JsonInput);
}

async function answer(page: MainPageState, list: ChartList): Promise<void> {
  // Taking the request off the queue means that later checks of the queue see only new ones. With
  // none pending this throws, so the page must have asked first.
  loads.shift()!.answer.resolve(list);
  await settle();
  await page.updateComplete;
  await nextFrame();
}

async function openPage(): Promise<MainPageState> {
  const page = new MainPageState();
  // The push is not awaited; the helper waits only for the page's first render, with the list
  // still unanswered.
  void navigator.push(
    new ModuleRoute({ name: '/chatPage', isPage: true, transition: 'none' }),
    page,
  );
  await page.updateComplete;
  return page;
}

const list = (page: MainPageState): RefreshList =>
  page.shadowRoot!.querySelector('sm-refresh-list')!;
/**
 * The rows are looked up among the list element's own descendants, not in its shadow root.
 */
const rows = (page: MainPageState): HTMLElement[] => [
  ...list(page).querySelectorAll<HTMLElement>('.row'),
];
/** The text a node shows, shadow trees included. */
function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  const element = node as Element;
  // Plain text content stops at shadow roots, so they are walked explicitly. Where an element has
  // one, its shadow children are read instead of its light children.
  const children = element.shadowRoot ? element.shadowRoot.childNodes : node.childNodes;
  return [...children].map(shownText).join('');
}

/**
 * All whitespace is dropped, so the layout of the templates cannot affect the comparison.
 */
const labels = (row: HTMLElement): string[] =>
  [...row.querySelectorAll('.card-label')].map((label) => shownText(label).replace(/\s+/g, ''));

beforeEach(() => {
  // The stub has to be in place before any page opens, because opening one sends the first
  // request.
  loads = stubEndpoint(ChatDao, 'get');
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ nav: navigator, host } = stageNavigator({
    host: { answer: silentHost },
    metrics: { width: 375, height: 667, pixelRatio: 2 },
  }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rows', () => {
  // Each case gives a title, the fields changed, the labels expected and the sex icon. With sex
  // "0" the age goes too, since it sits on the sex card. A count of 1500 is shortened to 1.5k
  // while 999 stays, and text that is no number is shown as it came. Only isFriend "1" shows the
  // count: "2" hides it even with 1500.
  it.each([
    ['sex "0": no sex card, the city card first', { sex: '0' }, ['北京'], undefined],
    ['sex "1": blue, boy', { sex: '1' }, ['20', '北京'], 'boy'],
    ['sex "9": blue, boy', { sex: '9' }, ['20', '北京'], 'boy'],
    ['sex "2": pink, girl', { sex: '2' }, ['20', '北京'], 'girl'],
    ['an empty city: no city card', { cityName: '' }, ['20'], 'boy'],
    ['a friend with 1500', { isFriend: '1', num: '1500' }, ['20', '北京', '亲密度:1.5k'], 'boy'],
    ['a friend with 999', { isFriend: '1', num: '999' }, ['20', '北京', '亲密度:999'], 'boy'],
    [
      'a friend with a count that is no number',
      { isFriend: '1', num: '很多' },
      ['20', '北京', '亲密度:很多'],
      'boy',
    ],
    [
      'a friend without a count',
      { isFriend: '1', num: undefined },
      ['20', '北京', '亲密度:'],
      'boy',
    ],
    ['not a friend', { isFriend: '2', num: '1500' }, ['20', '北京'], 'boy'],
  ])('%s', async (_case, extra, shown, icon) => {
    const page = await openPage();
    await answer(page, chatPage([partner(0, extra)]));
    const [row] = rows(page);
    expect(labels(row)).toEqual(shown);
    const sexIcon = row.querySelector<HTMLImageElement>('.card-label img');
    // Without a sex card both sides are undefined, so the same line also checks that no icon is
    // drawn.
    expect(sexIcon?.getAttribute('src')).toBe(icon ? `images/${icon}.png` : undefined);
  });

  it('colours the cards as the design says', async () => {
    const page = await openPage();
    await answer(page, chatPage([partner(0, { sex: '2', isFriend: '1', num: '5' }), partner(1)]));
    const backgrounds = rows(page).map((row) =>
      [...row.querySelectorAll<HTMLElement>('.card-label')].map(
        (label) => getComputedStyle(label).backgroundColor,
      ),
    );
    // One inner list per row, in the order sex, city, intimacy. The second partner is no friend
    // and so has only two cards.
    expect(backgrounds).toEqual([
      ['rgb(255, 130, 180)', 'rgb(172, 110, 255)', 'rgb(255, 235, 242)'],
      ['rgb(118, 204, 254)', 'rgb(172, 110, 255)'],
    ]);
  });

  it('draws each label text on one line of 1.1 × 22 sp, in the design colour', async () => {
    const page = await openPage();
    const longCity = '乌鲁木齐市天山区和平南路街道办事处附近的一个小区';
    await answer(page, chatPage([partner(0, { isFriend: '1', num: '5', cityName: longCity })]));
    const [row] = rows(page);
    const texts = [...row.querySelectorAll<HTMLElement>('.card-label > .text-new')];
    // The age is not among these texts: the selector takes only direct children of a label, and
    // the sex card's text does not match it.
    expect(texts.map((text) => text.textContent)).toEqual([longCity, '亲密度:5']);
    for (const text of texts) {
      const style = getComputedStyle(text);
      expect(style.whiteSpace).toBe('nowrap');
      // The stage is 375 px wide for a 750-unit design, so 1.1 × 22 × 0.5 gives 12.1 px; a second
      // line would double that.
      expect(text.getBoundingClientRect().height).toBeCloseTo(1.1 * 22 * (375 / 750), 1);
    }
    // The expected colour is passed through the browser so that both sides have the same computed
    // notation. The probe must be in the document for its style to be resolved.
    const probe = document.createElement('span');
    probe.style.color = contrastColor('intimacyText', CardColors.intimacyText);
    document.body.append(probe);
    const intimacyColour = getComputedStyle(probe).color;
    probe.remove();
    expect(texts.map((text) => getComputedStyle(text).color)).toEqual([
      'rgb(255, 255, 255)',
      intimacyColour,
    ]);
  });

  it('asks the host to open the private chat from every row, friend or not', async () => {
    const page = await openPage();
    await answer(page, chatPage([partner(0, { isFriend: '0' }), partner(1, { isFriend: '1' })]));
    const buttons = rows(page).map((row) => row.querySelector<HTMLButtonElement>('button.chat')!);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '和伙伴0聊天',
      '和伙伴1聊天',
    ]);
    buttons[0].click();
    buttons[1].click();
    // Both calls carry isPrivate true, so being a friend makes no difference to the request.
    expect(hostCalls()).toEqual([
      ['goToChatPage', { uid: '200001', alias: '伙伴0', isPrivate: true }],
      ['goToChatPage', { uid: '200002', alias: '伙伴1', isPrivate: true }],
    ]);
  });

  it('shows a hostile name as plain text, cut off on one line', async () => {
    const alias = '<b onmouseover="window.hacked=1">名字</b>'.repeat(6);
    const page = await openPage();
    await answer(page, chatPage([partner(0, { alias })]));
    const name = rows(page)[0].querySelector<HTMLElement>('.name')!;
    // The whole alias comes back as text and no b element exists, so the markup was never parsed.
    expect(name.textContent!.trim()).toBe(alias);
    expect(name.querySelector('b')).toBeNull();
    // The content is wider than its box only when the name is really cut off; a wrapped name would
    // fail the height check below.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(name.getBoundingClientRect().height).toBeLessThan(w(60));
  });
});

describe('list', () => {
  it('with no entries shows the app bar, the divider and an empty list', async () => {
    const page = await openPage();
    await answer(page, chatPage([]));
    expect(page.shadowRoot!.querySelector('h1')!.textContent!.trim()).toBe('聊过的人');
    // On a stage 667 px high, this shows that the list keeps its space without any rows to fill
    // it.
    expect(list(page).getBoundingClientRect().height).toBeGreaterThan(400);
    expect(rows(page)).toHaveLength(0);
  });

  it('refreshes page 1 in place of the rows, and appends the next page at the end', async () => {
    const page = await openPage();
    await answer(
      page,
      chatPage(
        Array.from({ length: 10 }, (_, i) => partner(i)),
        1,
        3,
      ),
    );
    const refreshList = list(page);
    // The browser clamps this to the end of the list, and the event is sent by hand so that the
    // test does not depend on when the browser fires its own.
    refreshList.scrollElement!.scrollTop = 1e6;
    refreshList.scrollElement!.dispatchEvent(new Event('scroll'));
    // Page 1 was taken off the queue when answered, so the request for page 2 stands alone here.
    await vi.waitFor(() => expect(loads.map((l) => l.args[0])).toEqual([2]), WAIT_LIMIT_MS);
    await answer(
      page,
      chatPage(
        Array.from({ length: 10 }, (_, i) => partner(10 + i)),
        2,
        3,
      ),
    );
    // Two pages of ten give partners 0 to 19, so 19 in last place shows that page 2 was appended.
    expect(page.viewModel!.list.map((info) => info.alias).slice(-1)).toEqual(['伙伴19']);
    page.viewModel!.refreshController.requestRefresh();
    await vi.waitFor(() => expect(loads.map((l) => l.args[0])).toEqual([1]), WAIT_LIMIT_MS);
    await answer(page, chatPage([partner(30)], 1, 3));
    expect(page.viewModel!.list.map((info) => info.alias)).toEqual(['伙伴30']);
    // The model already holds the single new entry; the rows may follow some frames later, so they
    // are polled.
    await vi.waitFor(() => expect(rows(page)).toHaveLength(1), WAIT_LIMIT_MS);
  });

  it('keeps the DOM bounded with thousands of rows, wherever it is scrolled', async () => {
    const page = await openPage();
    await answer(
      page,
      chatPage(
        Array.from({ length: 5000 }, (_, i) => partner(i)),
        1,
        1,
      ),
    );
    // All 5000 entries arrive in one page, so staying within 100 rows means that only part of the
    // list is in the DOM.
    expect(rows(page).length).toBeLessThanOrEqual(100);
    expect(rows(page)[0].querySelector('.name')!.textContent!.trim()).toBe('伙伴0');
    const scroller = list(page).scrollElement!;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(rows(page).length).toBeLessThanOrEqual(100);
    // Reaching entry 4999 at the bottom shows that the scroll height accounts for the rows that
    // are not rendered.
    expect(rows(page).at(-1)!.querySelector('.name')!.textContent!.trim()).toBe('伙伴4999');
  });
});
