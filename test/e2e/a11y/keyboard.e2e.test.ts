/*
 * Drives the app with key presses alone and checks where focus lands, what name it has there and
 * what the host is asked to do. The helpers read focus through nested shadow roots, so a test can
 * tell a control in an overlay from one in the page below. Most flows build on the focus left by
 * the step before: a control is reached with Tab, pressed, and focus is checked again after the
 * overlay or page has opened or closed.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectSettled, Suite } from '../../support/e2e/robustness_suite';
import { contactBar, topPage } from '../robustness/service_pages';
import { SPEED_SCRIPT } from '../robustness/social_pages';
import { speedContent } from '../robustness/server_faults';
import { finishPopIns, promptShown, voicedPortrait } from './screen_states';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

interface Focused {
  tag: string;
  role: string;
  name: string;
  /** The custom elements around the focused element, innermost first. */
  hosts: string[];
}

/** The focused element through shadow roots: its tag, its name and the elements it sits in. */
function focused(page: Page): Promise<Focused | null> {
  // The function runs inside the browser, so it returns plain strings rather than elements, which
  // could not cross back to the test.
  return page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement names just the outermost host, such as sm-app, so each shadow root is
    // asked in turn until the real control is found.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Focus on the body means that nothing is focused.
    if (!active || active === document.body) return null;
    const hosts: string[] = [];
    // A shadow root has no parent node, so the climb has to step over to its host. A button in a
    // portrait gives sm-float-portrait, sm-speed-date-page, sm-navigator, sm-app.
    for (let at: Node | null = active; at;) {
      if (at instanceof ShadowRoot) {
        hosts.push(at.host.localName);
        at = at.host;
      } else at = at.parentNode;
    }
    // Text as it is shown: what a slot holds counts, as it does for the accessible name.
    const textOf = (node: Node): string => {
      if (node instanceof Text) return node.data;
      // With flatten, a slot that was given no content yields its fallback content, which is then
      // what the user sees.
      const children =
        node instanceof HTMLSlotElement
          ? node.assignedNodes({ flatten: true })
          : [...node.childNodes];
      return children.map(textOf).join('');
    };
    const labelledBy = active.getAttribute('aria-labelledby');
    // The first source that exists wins: aria-label, then the labelling element, then the text.
    // The id is looked up in the element's own root, because ids do not reach across shadow
    // boundaries.
    const name =
      active.getAttribute('aria-label') ??
      (labelledBy
        ? (active.getRootNode() as ShadowRoot).getElementById(labelledBy)?.textContent
        : undefined) ??
      textOf(active);
    return {
      tag: active.localName,
      role: active.getAttribute('role') ?? '',
      name: name.trim(),
      hosts,
    };
  });
}

/** Presses Tab (or another key) until the focused element's name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 40, key = 'Tab'): Promise<Focused> {
  // The key is pressed before focus is read, so an element that already has focus does not count
  // until Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    // A string must equal the whole trimmed name, while a pattern may match part of it.
    if (now && (typeof name === 'string' ? now.name === name : name.test(now.name))) return now;
  }
  throw new Error(`Tab did not reach ${String(name)} in ${limit} presses`);
}

/** The names Tab visits, in order, over `count` presses. */
async function tabStops(page: Page, count: number): Promise<(Focused | null)[]> {
  const stops: (Focused | null)[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // A press that leaves nothing focused is kept as null, so each entry still stands for one
    // press.
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * A failed read, as when the card is not there, counts as not shown, so a poll can simply ask
 * again.
 */
const cardShown = (page: Page): Promise<boolean> =>
  page
    .locator('sm-match-card')
    .evaluate((card) => (card as HTMLElement & { isShow: boolean }).isShow)
    .catch(() => false);

describe('the match card from the keyboard', () => {
  it('opens on Enter with focus on the card, keeps Tab inside, plays on Space, closes on Escape back to the portrait', async () => {
    const { page, host } = await suite.open('/speedDate', { params: { act: 'voice' } });
    // finishPopIns acts on the portraits present when it is called, so all ten must be there
    // first.
    await expect.poll(() => page.locator('sm-float-portrait').count()).toBe(10);
    await finishPopIns(page);
    await expectSettled(page);
    const index = await voicedPortrait(page);
    // The alias is read from the portrait's data, since the expected names of both the button and
    // the card are built from it.
    const alias = await page
      .locator('sm-float-portrait')
      .nth(index)
      .evaluate((p) => (p as HTMLElement & { entry: { alias: string } }).entry.alias);
    const portrait = await tabTo(page, `查看${alias}的资料`);
    expect(portrait.hosts[0]).toBe('sm-float-portrait');

    await page.keyboard.press('Enter');
    await expect.poll(() => cardShown(page)).toBe(true);
    // The hosts array must match in full, which shows that the card sits in the float container
    // and not inside the speed-date page.
    expect(await focused(page)).toMatchObject({
      name: `${alias}的资料`,
      hosts: ['sm-match-card', 'sm-float-container', 'sm-navigator', 'sm-app'],
    });

    // The page below is inert: Tab only visits the card's controls (and the browser's own stops).
    const stops = await tabStops(page, 8);
    // Null stops are dropped here: with focus outside the document's controls there is no element
    // to check.
    expect(stops.filter((stop) => stop && !stop.hosts.includes('sm-match-card'))).toEqual([]);
    const names = stops.flatMap((stop) => (stop ? [stop.name] : []));
    expect(names.some((name) => name.startsWith('播放语音介绍'))).toBe(true);
    expect(names).toEqual(expect.arrayContaining(['发起语音聊天', '关闭']));

    const pill = await tabTo(page, /^播放语音介绍/, 10);
    expect(pill.hosts[0]).toBe('sm-audio-wave');
    await page.keyboard.press('Space');
    // Once the host has been asked for the audio, the same button must still have focus, now under
    // its pause name.
    await host.waitForCall('readyAudio');
    expect((await focused(page))?.name).toMatch(/^暂停语音介绍/);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('sm-match-card').count()).toBe(0);
    expect(await focused(page)).toMatchObject({
      name: `查看${alias}的资料`,
      hosts: ['sm-float-portrait', 'sm-speed-date-page', 'sm-navigator', 'sm-app'],
    });
    // Closing the card during playback has to stop the audio, and just once.
    expect(host.callsOf('stopAudio')).toHaveLength(1);
  });

  it('closes from its close button with Enter, and from the system back', async () => {
    const { page, host } = await suite.open('/speedDate', { params: { act: 'text' } });
    await expect.poll(() => page.locator('sm-float-portrait').count()).toBe(10);
    await finishPopIns(page);
    await expectSettled(page);
    const portrait = await tabTo(page, /^查看.+的资料$/);

    await page.keyboard.press('Space');
    await expect.poll(() => cardShown(page)).toBe(true);
    // The limit is small because the card holds few controls; focus that strayed into the page
    // would soon use it up.
    await tabTo(page, '关闭', 10);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('sm-match-card').count()).toBe(0);
    expect((await focused(page))?.name).toBe(portrait.name);

    // Focus is back on the portrait, so Enter opens the same card again without any Tab.
    await page.keyboard.press('Enter');
    await expect.poll(() => cardShown(page)).toBe(true);
    expect(await host.callModule('platform', 'popRoute')).toMatchObject({ result: true });
    await expect.poll(() => page.locator('sm-match-card').count()).toBe(0);
    expect((await focused(page))?.name).toBe(portrait.name);
    // The system back was used up by closing the card, so the host was not asked to leave the
    // page.
    expect(host.callsOf('page.back')).toEqual([]);
  });
});

describe('the no-match prompt from the keyboard', () => {
  it('takes focus, ignores Escape, and leaves with "退出匹配" or the system back', async () => {
    await suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(0) });
    // The clock must be replaced before the page starts its countdown, because promptShown then
    // moves it 31 seconds ahead.
    const session = await suite.open('/speedDate', { prepare: (p) => p.clock.install() });
    const { page, host } = session;
    await promptShown(session);
    await expect
      .poll(() => focused(page))
      .toMatchObject({
        name: '缘分未到',
        hosts: ['sm-tips-float', 'sm-float-container', 'sm-navigator', 'sm-app'],
      });

    await page.keyboard.press('Escape');
    expect(await page.locator('sm-tips-float').count()).toBe(1);
    // Focus starts on the dialog itself, so two presses visit both buttons and end on "退出匹配",
    // which Space then activates.
    expect((await tabStops(page, 2)).map((stop) => stop?.name)).toEqual(['继续匹配', '退出匹配']);
    await page.keyboard.press('Space');
    await host.waitForCall('page.back');
    expect(await page.locator('sm-tips-float').count()).toBe(1);

    // The system back does what "退出匹配" does; the page is never left without its prompt.
    expect(await host.callModule('platform', 'popRoute')).toMatchObject({ result: true });
    // One request came from the button and one from the system back, which makes two.
    await expect.poll(() => host.callsOf('page.back').length).toBe(2);
    expect(await page.locator('sm-tips-float').count()).toBe(1);
  });

  it('searches again on Enter at "继续匹配", and focus goes to the page heading', async () => {
    // The second search also has to find nobody; the last check counts both calls.
    await suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(0), times: 2 });
    const session = await suite.open('/speedDate', {
      prepare: (p) => p.clock.install(),
      params: { act: 'text' },
    });
    const { page } = session;
    await promptShown(session);
    await tabTo(page, '继续匹配', 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('sm-tips-float').count()).toBe(0);
    // Focus is polled because it may move a little after the prompt has gone.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: '心动速配' });
    await expect.poll(() => suite.scriptCalls(SPEED_SCRIPT)).toHaveLength(2);
  });
});

describe('pages from the keyboard', () => {
  it('a new page focuses its heading; back puts focus on what opened it', async () => {
    const { page } = await suite.open('/serviceCenter');
    await contactBar(page).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: '客服中心' });
    // The page has many stops before this tile, hence a limit above the default of 40.
    const tile = await tabTo(page, '账号与登录', 60);
    expect(tile.tag).toBe('button');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('sm-sc-common-page').count()).toBe(1);
    await expect
      .poll(() => focused(page))
      .toMatchObject({
        tag: 'h1',
        hosts: ['sm-custom-app-bar', 'sm-sc-common-page', 'sm-navigator', 'sm-app'],
      });

    // The back button comes before the heading that has focus, so it is reached backwards.
    await tabTo(page, '返回', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('sm-sc-common-page').count()).toBe(0);
    // Not the heading this time: returning to a page restores the control that was used to leave
    // it.
    expect(await focused(page)).toMatchObject({
      name: '账号与登录',
      hosts: ['sm-sc-main-page', 'sm-navigator', 'sm-app'],
    });
  });

  it('the search page keeps focus in its field; results and the no-result text are announced in one region', async () => {
    const { page } = await suite.open('/scsearch');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ tag: 'input', name: '请输入要查询的内容' });
    const region = topPage(page).locator('sm-sc-search-page [role=status]');
    expect(await region.count()).toBe(1);
    const initial = await region.evaluate((element) => {
      // The mark is a property of this one DOM element. It survives a change of text but is lost
      // if the element is replaced, and the locator alone would not notice that.
      (element as HTMLElement & { marked?: boolean }).marked = true;
      return element.textContent?.trim() ?? '';
    });
    // Screen readers announce changes to a live region, so the region has to exist, empty, before
    // the first result.
    expect(initial).toBe('');

    await page.keyboard.type('VIP');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await region.textContent())?.trim())
      .toMatch(/^找到\d+条相关问题$/);
    await tabTo(page, /VIP/, 6);

    await tabTo(page, '请输入要查询的内容', 10, 'Shift+Tab');
    // Selecting the old query makes the typing replace "VIP" instead of adding to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('没有这个问题');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await region.textContent())?.trim())
      .toBe('抱歉，未找到相关内容，联系在线客服问问吧');
    // Still marked after two searches, so both messages were written into the same element.
    expect(
      await region.evaluate((element) => (element as HTMLElement & { marked?: boolean }).marked),
    ).toBe(true);
  });

  it('the online-service menu opens from the keyboard and gives focus back when closed', async () => {
    const { page } = await suite.open('/serviceCenter');
    await contactBar(page).waitFor();
    await tabTo(page, '在线客服', 80);
    await page.keyboard.press('Enter');
    // Opening the menu must move focus onto one of its items, not leave it on the button.
    await expect.poll(() => focused(page)).toMatchObject({ role: 'menuitem' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect((await focused(page))?.name).toBe('在线客服');
  });
});
