/*
 * Tests the speed-date page through a staged navigator and a fake host, from the first search to
 * the closing of the route. Searches go through a stubbed SpeedDao.get and stay pending in loads
 * until answerLoad resolves the oldest, while the countdown runs on faked intervals that the tests
 * advance. Prompts and match cards are not in the page's own tree but in float containers inside
 * the navigator's shadow root, so the helpers look for them there. Host traffic is checked in both
 * directions: hostCalls reads what the page sent, hostCall plays a call from the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioWaveWidget } from './audio_wave';
import { SpeedDatePageState } from './chat_speed_date';
import { methodCallChannel } from './config/channels';
import { CustomBottomDrawerWidget } from './custom_drawer';
import { w } from './extension/size_adapter_extension';
import { TipsFloatState } from './float_layer_widget/no_match_prompt';
import { CountDownTime, FloatState } from './float_layer_widget/tip_float_widget';
import type { AppNavigator } from './framework/navigator/app_navigator';
import { ModuleRoute } from './framework/navigator/route';
import { SpeedDao } from './http/dao/speed_info_dao';
import type { JsonInput } from './model/json_reader';
import { SpeedInfo } from './model/speed_info';
import type { FloatContainerWidget } from './ui/widget/float_container_widget';
import { Singleton } from './utils/util';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';
import { reducedMotion } from '../test/support/media';
import type { FakeHost } from '../test/support/fake_host';
import type { ReplyMessage } from './utils/bridge/codec';
import { stubEndpoint, type PendingCall } from '../test/support/endpoint_stub';
import { stageNavigator } from '../test/support/stage';
import { nextFrame } from '../test/support/wait';

let host: FakeHost;
let loads: PendingCall<typeof SpeedDao.get>[];
let navigator: AppNavigator;

/**
 * Leaves out initParameters, so that exact comparisons of the list cover only what the page sent
 * because of the test's own steps.
 */
const hostCalls = (): [string, unknown][] =>
  host.callsOn('flutter.necessary.parameters').filter(([method]) => method !== 'initParameters');

/**
 * Drains promise chains up to 20 microtasks deep without letting a timer or frame run. Work that
 * waits for a frame, an idle callback or a module load needs vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A call of the host on the method-call channel; resolves with the module's reply. */
const hostCall = (method: string): Promise<ReplyMessage> =>
  host.callModule('flutter.necessary.methodcall', method);

/**
 * The extra fields are spread last, so they override the defaults. match(0) has uid 300001 and
 * alias 用户0, which the assertions further down rely on.
 */
function match(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: String(300001 + i),
    alias: `用户${i}`,
    picuser: '',
    sex: '1',
    age: '20',
    photos: [],
    ...extra,
  };
}

/**
 * An undefined list and an empty one are different inputs, and the countdown tests use both.
 */
function speedInfo(list: Record<string, unknown>[] | undefined, showPerfect?: string): SpeedInfo {
  return new SpeedInfo().fromJson({ showPerfect, list } as JsonInput);
}

/**
 * Takes the oldest pending search, so answers go out in the order of the calls. With no search
 * pending, shift() gives undefined and the test fails here, which also proves that the page did
 * ask.
 */
async function answerLoad(page: SpeedDatePageState, info: SpeedInfo): Promise<void> {
  loads.shift()!.answer.resolve(info);
  await settle();
  await page.updateComplete;
}

async function openPage(
  params: Record<string, string> = { act: 'voice', pic: 'https://cdn.test/me.png' },
): Promise<SpeedDatePageState> {
  // The host parameters must be in place before the page is created and opened, and the zero delay
  // before it is pushed, so that no portrait waits for a delay of its own.
  host.parameters = params;
  const page = new SpeedDatePageState('', '');
  page.nextDelaySeconds = () => 0;
  void navigator.push(
    new ModuleRoute({ name: '/speedDate', isPage: true, transition: 'none' }),
    page,
  );
  // The first wait covers the initial render, settle lets the host's replies arrive, and the
  // second wait covers the render they cause.
  await page.updateComplete;
  await settle();
  await page.updateComplete;
  return page;
}

const portraits = (page: SpeedDatePageState): FloatState[] => [
  ...page.shadowRoot!.querySelectorAll<FloatState>('sm-float-portrait'),
];
const countdownText = (page: SpeedDatePageState): string => {
  const countdown = page.shadowRoot!.querySelector<CountDownTime>('sm-count-down')!;
  // A hidden countdown reads as an empty string, so a test can't mistake leftover text for a
  // visible one.
  return countdown.hidden ? '' : countdown.shadowRoot!.textContent!.trim();
};
const layers = (): FloatContainerWidget[] => [
  ...navigator.shadowRoot!.querySelectorAll<FloatContainerWidget>('sm-float-container'),
];
/**
 * The content of a layer tells prompts from cards; flatMap with instanceof filters and narrows the
 * type in one step.
 */
const prompts = (): TipsFloatState[] =>
  layers().flatMap((l) => (l.content instanceof TipsFloatState ? [l.content] : []));
const cards = (): CustomBottomDrawerWidget[] =>
  layers().flatMap((l) => (l.content instanceof CustomBottomDrawerWidget ? [l.content] : []));

/** Every animation, shadow trees included (document.getAnimations() leaves them out). */
function allAnimations(root: Document | ShadowRoot = document): Animation[] {
  const found = [...root.getAnimations()];
  // Recurses into each shadow root it meets, because the page sits in the navigator's shadow tree
  // and the portraits have shadow trees of their own.
  for (const element of root.querySelectorAll('*')) {
    if (element.shadowRoot) found.push(...allAnimations(element.shadowRoot));
  }
  return found;
}

async function runCountdownOut(page: SpeedDatePageState): Promise<void> {
  // The countdown starts at 30, so 31 seconds take it past its end with one second to spare.
  vi.advanceTimersByTime(31_000);
  await page.updateComplete;
  await settle();
}

/**
 * Expects that no card is open yet: an earlier one would satisfy the first wait at once and be
 * returned in place of the tapped one. It returns only when isShow is true, as a card can be in
 * the tree before it is fully shown.
 */
async function shownCard(page: SpeedDatePageState, index = 0): Promise<CustomBottomDrawerWidget> {
  portraits(page)[index].shadowRoot!.querySelector('button')!.click();
  // The card's code may still be on its way.
  await vi.waitFor(() => expect(cards()).toHaveLength(1), WAIT_LIMIT_MS);
  const [card] = cards();
  await card.updateComplete;
  await vi.waitFor(() => expect(card.isShow).toBe(true), WAIT_LIMIT_MS);
  return card;
}

beforeEach(() => {
  // Only intervals are faked. setTimeout, frames and idle callbacks stay real, and several tests
  // wait on them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  loads = stubEndpoint(SpeedDao, 'get');
  ({ nav: navigator, host } = stageNavigator({
    metrics: { width: 375, height: 667, pixelRatio: 2 },
  }));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The media emulation belongs to the browser page and not to the test, so it has to be switched
  // back for the next one.
  await reducedMotion(false);
});

describe('start', () => {
  it.each([
    ['text', '心动速配'],
    ['voice', '语音速配'],
    ['video', '视频速配'],
    ['live', ''],
  ])('titles the page for act %j as %j and shows the own avatar', async (act, title) => {
    const page = await openPage({ act, pic: 'https://cdn.test/me.png' });
    expect(page.shadowRoot!.querySelector('h1')!.textContent!.trim()).toBe(title);
    const avatar = page.shadowRoot!.querySelector<HTMLElement & { src: string }>(
      'sm-network-image',
    )!;
    expect(avatar.src).toBe('https://cdn.test/me.png');
  });

  it('starts the first search at once and the countdown at 30', async () => {
    const page = await openPage();
    expect(SpeedDao.get).toHaveBeenCalledTimes(1);
    expect(countdownText(page)).toBe('速配有缘人，请稍等30s');
  });

  it('turns the inner ring once every 2000 ms at constant speed, and holds it still under reduced motion', async () => {
    const page = await openPage();
    const ring = page.shadowRoot!.querySelector<HTMLElement>('.ring')!;
    const style = getComputedStyle(ring);
    expect([
      style.animationName,
      style.animationDuration,
      style.animationTimingFunction,
      style.animationIterationCount,
    ]).toEqual(['ring-turn', '2s', 'linear', 'infinite']);
    // The same element is read again after the switch, so the ring has to react to the media query
    // while the page is open.
    await reducedMotion(true);
    expect(getComputedStyle(ring).animationName).toBe('none');
  });
});

describe('portraits', () => {
  it('puts a single match into lower slot 1', async () => {
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0)]));
    const [portrait] = portraits(page);
    const slot = portrait.parentElement!.getBoundingClientRect();
    const area = page.shadowRoot!.querySelector('.portraits')!.getBoundingClientRect();
    expect(area.width).toBeCloseTo(w(750), 3);
    expect(area.height).toBeCloseTo(w(950), 3);
    // Distances are measured from the bottom right corner of the area, in design units put through
    // w(): the slot ends 262 above the bottom edge and 206 from the right edge.
    expect(area.bottom - slot.bottom).toBeCloseTo(w(262), 1);
    expect(area.right - slot.right).toBeCloseTo(w(206), 1);
  });

  it('places ten of twelve matches: 0-4 up, 6-10 down, none for 5 and 11', async () => {
    const page = await openPage();
    // With twelve matches each half covers six indexes but shows five: 0 to 4 go up and 5 is
    // dropped, 6 to 10 go down and 11 is dropped.
    await answerLoad(page, speedInfo(Array.from({ length: 12 }, (_, i) => match(i))));
    const shown = portraits(page).map((p) => [
      p.entry.alias,
      p.parentElement!.classList.contains('upper') ? 'upper' : 'lower',
    ]);
    expect(shown).toEqual([
      ...[0, 1, 2, 3, 4].map((i) => [`用户${i}`, 'upper']),
      ...[6, 7, 8, 9, 10].map((i) => [`用户${i}`, 'lower']),
    ]);
  });

  it('keeps each portrait (and its animation) across later renders', async () => {
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0), match(1)]));
    const before = portraits(page);
    const animation = before[0].animation;
    // Three seconds of countdown change the text and so force renders while the portraits are
    // showing.
    vi.advanceTimersByTime(3000);
    await page.updateComplete;
    expect(portraits(page)).toEqual(before);
    // Identity is the point here: a portrait that was built anew would carry a new Animation
    // object and play its entrance again.
    expect(before[0].animation).toBe(animation);
  });
});

describe('end of the countdown', () => {
  // Among these cases the prompt opens only when a result has arrived without matches and
  // showPerfect is "0". A missing list counts as no matches, while a missing showPerfect does not
  // count as "0".
  it.each([
    ['a result with matches', 0, speedInfo([match(0)], '0')],
    ['no matches, showPerfect "0"', 1, speedInfo([], '0')],
    ['no list, showPerfect "0"', 1, speedInfo(undefined, '0')],
    ['no matches, showPerfect "1"', 0, speedInfo([], '1')],
    ['no matches, no showPerfect', 0, speedInfo([], undefined)],
  ])('with %s opens %d prompts', async (_case, count, info) => {
    const page = await openPage();
    await answerLoad(page, info);
    await runCountdownOut(page);
    // The prompt's code may still be on its way.
    await vi.waitFor(() => expect(prompts()).toHaveLength(count), WAIT_LIMIT_MS);
  });

  // A search still under way is not the same as an empty result, so the countdown can run out
  // without a prompt.
  it('opens no prompt when no result has arrived', async () => {
    const page = await openPage();
    await runCountdownOut(page);
    expect(prompts()).toHaveLength(0);
  });

  it('ignores taps on the prompt backdrop; "退出匹配" asks the host to close the page', async () => {
    const page = await openPage();
    await answerLoad(page, speedInfo([], '0'));
    await runCountdownOut(page);
    await vi.waitFor(() => expect(prompts()).toHaveLength(1), WAIT_LIMIT_MS);
    const [layer] = layers();
    // The click lands on the container itself, which is the backdrop. The same click closes a
    // match card, so the two kinds of layer must keep different rules.
    layer.click();
    expect(prompts()).toHaveLength(1);
    const [, leave] = prompts()[0].shadowRoot!.querySelectorAll('button');
    leave.click();
    // The comparison is exact: leaving sends this one call, and the tap on the backdrop sent none.
    expect(hostCalls()).toEqual([['page.back', null]]);
  });

  it('"继续匹配" closes the prompt, restarts the countdown and the search, with no portrait left', async () => {
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0), match(1)], '0'));
    // Starts a second search on top of two shown portraits. Its empty answer is what lets the
    // prompt open later.
    page.startSpeed();
    await page.updateComplete;
    await answerLoad(page, speedInfo([], '0'));
    await runCountdownOut(page);
    await vi.waitFor(() => expect(prompts()).toHaveLength(1), WAIT_LIMIT_MS);
    const [again] = prompts()[0].shadowRoot!.querySelectorAll('button');
    again.click();
    await page.updateComplete;
    expect(prompts()).toHaveLength(0);
    expect(countdownText(page)).toBe('速配有缘人，请稍等30s');
    // Three searches in all: one on opening, one from startSpeed and one from the button.
    expect(SpeedDao.get).toHaveBeenCalledTimes(3);
    // Answering with a different match shows that the portraits of the first search are gone and
    // not merely joined by the new one.
    await answerLoad(page, speedInfo([match(5)]));
    expect(portraits(page).map((p) => p.entry.alias)).toEqual(['用户5']);
  });
});

describe('host restart', () => {
  it('"initData" clears the portraits at once, restarts the countdown and loads again', async () => {
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0), match(1), match(2)]));
    // After 12 seconds the countdown has moved on from 30, so reading 30s later proves a restart.
    vi.advanceTimersByTime(12_000);
    await page.updateComplete;
    expect(portraits(page)).toHaveLength(3);
    const reply = await hostCall('initData');
    await page.updateComplete;
    expect(reply).toMatchObject({ result: null });
    // The second search is still unanswered at this point, so the portraits were removed by the
    // call itself and not by a new result.
    expect(portraits(page)).toHaveLength(0);
    expect(countdownText(page)).toBe('速配有缘人，请稍等30s');
    expect(SpeedDao.get).toHaveBeenCalledTimes(2);
  });

  it('still reaches the page while a voice card is open and after it closed; "onPause" pauses the voice', async () => {
    // Singleton outlives a test and afterEach does not reset it, so each test that opens a card
    // sets act for itself.
    Singleton.instance.act = 'voice';
    const page = await openPage();
    await answerLoad(
      page,
      speedInfo([match(0, { audio: { url: 'https://cdn.test/a.m4a', duration: '9' } })]),
    );
    const card = await shownCard(page);
    const player = card.shadowRoot!.querySelector<AudioWaveWidget>('sm-audio-wave')!;
    player.shadowRoot!.querySelector('button')!.click();
    expect(hostCalls().at(-1)).toEqual(['readyAudio', 'https://cdn.test/a.m4a']);
    // While the card is open both calls must get through on the one channel: onPause has to reach
    // the card's voice and initData the page. The second initData, after the close, shows that the
    // page still receives calls.
    await hostCall('onPause');
    expect(hostCalls().at(-1)).toEqual(['pauseAudio', null]);
    await hostCall('initData');
    expect(SpeedDao.get).toHaveBeenCalledTimes(2);
    card.shadowRoot!.querySelector<HTMLButtonElement>('button.close')!.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT_LIMIT_MS);
    await hostCall('initData');
    expect(SpeedDao.get).toHaveBeenCalledTimes(3);
  });
});

describe('match card', () => {
  it('opens one card per portrait tap, none while one is fully shown, and a new one after it closed', async () => {
    Singleton.instance.act = 'text';
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0), match(1)], '0'));
    const first = await shownCard(page, 0);
    expect(page.matchCard).toBe(first);
    // Calls the page directly for another portrait while the first card is shown; the request is
    // dropped, not queued, and the open card stays the same object.
    page.showbottomDrawer(portraits(page)[1].entry);
    expect(cards()).toEqual([first]);
    layers()[0].click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT_LIMIT_MS);
    const second = await shownCard(page, 1);
    expect(second).not.toBe(first);
    expect(second.entry.alias).toBe('用户1');
  });
});

describe('a tap before its card is built', () => {
  it('opens one card for taps made before the first is built, for the first tapped', async () => {
    Singleton.instance.act = 'text';
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0), match(1)], '0'));
    // Opening and closing one card first means its code has already arrived, so what the later
    // taps wait for is the building of the card alone.
    await shownCard(page, 0);
    layers()[0].click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT_LIMIT_MS);
    // Two requests in a row before anything is built: the list is still empty right after them,
    // and the first one, for 用户1, has to win.
    page.showbottomDrawer(portraits(page)[1].entry);
    page.showbottomDrawer(portraits(page)[0].entry);
    expect(cards()).toEqual([]);
    await vi.waitFor(() => expect(cards()).toHaveLength(1), WAIT_LIMIT_MS);
    // A surplus card could turn up a little later, so a frame and a real timer task pass before
    // the count is checked again.
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cards()).toHaveLength(1);
    expect(cards()[0].entry.alias).toBe('用户1');
    expect(page.matchCard).toBe(cards()[0]);
  });

  it('builds no card for a page left before it', async () => {
    Singleton.instance.act = 'text';
    const page = await openPage();
    await answerLoad(page, speedInfo([match(0)], '0'));
    await shownCard(page, 0);
    layers()[0].click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT_LIMIT_MS);
    page.showbottomDrawer(portraits(page)[0].entry);
    // The route goes in the same task as the tap, before the card is built, so the pending request
    // has to notice that its page has left.
    navigator.removeRoute(navigator.routeStack.at(-1)!);
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextFrame();
    expect(cards()).toEqual([]);
  });
});

describe('card preparation', () => {
  it('builds one bare card out of sight once portraits show, and leaves nothing behind', async () => {
    Singleton.instance.act = 'voice';
    const page = await openPage();
    const built: CustomBottomDrawerWidget[] = [];
    // The prepared card stays in the tree only briefly, so an observer collects it. It watches
    // direct children of the shadow root, which is why the card is searched for inside each added
    // node, and that node must be hidden.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          built.push(...node.querySelectorAll<CustomBottomDrawerWidget>('sm-match-card'));
          expect(node.hidden).toBe(true);
        }
      }
    });
    watch.observe(page.shadowRoot!, { childList: true });
    // Handler and call count are noted before the portraits arrive, so that the preparation can be
    // shown to neither take over the host channel nor send anything.
    const handler = methodCallChannel.methodCallHandler;
    const calls = hostCalls().length;
    await answerLoad(
      page,
      speedInfo([match(0, { audio: { url: 'https://cdn.test/a.m4a', duration: '9' } })]),
    );
    await vi.waitFor(() => expect(built).toHaveLength(1), WAIT_LIMIT_MS);
    watch.disconnect();
    await settle();
    expect(built[0].isConnected).toBe(false);
    expect(built[0].shadowRoot!.querySelector('.name')?.textContent).toBe('用户0');
    // The match does have a voice clip, yet the prepared card holds no player and no network
    // image.
    expect(built[0].shadowRoot!.querySelector('sm-audio-wave, sm-network-image')).toBeNull();
    expect(page.shadowRoot!.querySelector('sm-match-card')).toBeNull();
    expect(page.matchCard).toBeUndefined();
    expect(methodCallChannel.methodCallHandler).toBe(handler);
    expect(hostCalls()).toHaveLength(calls);
    page.startSpeed();
    await answerLoad(page, speedInfo([match(1)]));
    await new Promise((resolve) => requestIdleCallback(resolve));
    expect(built).toHaveLength(1);
  });
});

describe('reduced motion', () => {
  it('keeps everything but the countdown text still, and the flow as it is', async () => {
    await reducedMotion(true);
    Singleton.instance.act = 'video';
    const page = await openPage({ act: 'video', pic: '' });
    await answerLoad(page, speedInfo([match(0), match(1)], '0'));
    const shown = portraits(page);
    for (const portrait of shown) {
      expect(portrait.shadowRoot!.querySelector('sm-bounce')!.getAnimations()).toHaveLength(0);
      const frames = (portrait.animation!.effect as KeyframeEffect).getKeyframes();
      // Under reduced motion the entrance must still end at full opacity and natural size, or the
      // portrait would stay invisible or too small.
      expect(frames.at(-1)).toMatchObject({ opacity: '1', transform: 'scale(1)' });
      for (const animation of portrait.shadowRoot!.getAnimations()) animation.finish();
    }
    // getAnimations() leaves out finished animations that have no lasting effect, so an empty list
    // means that nothing runs and nothing is held by a fill.
    expect(allAnimations()).toEqual([]);
    shown[0].shadowRoot!.querySelector('button')!.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1), WAIT_LIMIT_MS);
    const [card] = cards();
    await card.updateComplete;
    // Unlike in shownCard there is no wait: without motion the card counts as shown as soon as it
    // has rendered.
    expect(card.isShow).toBe(true);
    card.shadowRoot!.querySelector<HTMLButtonElement>('button.action')!.click();
    expect(hostCalls()).toEqual([
      ['videoPage', { uid: '300001', alias: '用户0', isPrivate: true }],
    ]);
    layers()[0].click();
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT_LIMIT_MS);
    vi.advanceTimersByTime(5000);
    await page.updateComplete;
    // The countdown is text and keeps running under reduced motion: 30 less 5 seconds gives 25.
    expect(countdownText(page)).toBe('速配有缘人，请稍等25s');
    expect(allAnimations()).toEqual([]);
  });
});

describe('leaving', () => {
  it('releases timers, animations and its host handler when closed, however often it is opened', async () => {
    // Stands in for a handler that was set before the page opened. Closing must put this very
    // function back, not just clear the channel.
    const before = vi.fn();
    methodCallChannel.setMethodCallHandler(before);
    const started: Animation[] = [];
    for (let i = 0; i < 20; i++) {
      const page = await openPage();
      await answerLoad(page, speedInfo([match(0), match(1)]));
      // Animations are collected while the page is open, since a removed page can no longer be
      // searched for them.
      started.push(...allAnimations());
      navigator.removeRoute(navigator.routeStack.at(-1)!);
      await settle();
    }
    // Guards the next check against passing on an empty list: 20 rounds with at least 5 animations
    // each make 100.
    expect(started.length).toBeGreaterThanOrEqual(20 * 5);
    // Idle means cancelled. An animation that merely finished would report finished and fail here.
    expect(started.filter((a) => a.playState !== 'idle')).toEqual([]);
    // Counts the faked timers, so zero means that no interval of any of the 20 pages is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(allAnimations()).toEqual([]);
    expect(methodCallChannel.methodCallHandler).toBe(before);
  });
});
