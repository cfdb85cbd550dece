/*
 * Tests the bottom card in a real browser, from its slide-in to the removal of its layer. openCard
 * starts the card through a floating layer and returns while it may still be sliding; shownCard
 * goes on until the slide is over and the content is complete. Each test gets a new navigator and
 * a recording host from beforeEach. Timing is checked by pausing animations, stopping the page's
 * clock or sampling frames, not by measuring elapsed time.
 */
import { LitElement } from 'lit';
import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CustomBottomDrawerWidget, durationSeconds } from './custom_drawer';
import { w } from './extension/size_adapter_extension';
import { defineElement } from './framework/define';
import type { AppNavigator } from './framework/navigator/app_navigator';
import { ModuleRoute } from './framework/navigator/route';
import { type JsonInput } from './model/json_reader';
import { SpeedInfoList } from './model/speed_info';
import { ManipulateWidgetBinding } from './ui/widget/binding/manipulate_widget_binding';
import type { FloatContainerWidget } from './ui/widget/float_container_widget';
import { animationRate, reducedMotion } from '../test/support/media';
import { silentHost, type FakeHost } from '../test/support/fake_host';
import { stageNavigator } from '../test/support/stage';
import { Singleton } from './utils/util';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';

/**
 * A bare element whose only use is the floatWidget() method that the binding gives it.
 */
class Opener extends ManipulateWidgetBinding(LitElement) {}
defineElement('sm-test-card-opener', Opener);

let host: FakeHost;
let navigator: AppNavigator;

/**
 * Every call recorded on the parameter channel as a pair of method and argument, in order of
 * arrival.
 */
const hostCalls = (): [string, unknown][] => host.callsOn('flutter.necessary.parameters');

/**
 * The overrides are spread last, so a test can replace a default, or blank it by passing
 * undefined.
 */
function entry(json: Record<string, unknown> = {}): SpeedInfoList {
  return new SpeedInfoList().fromJson({
    uid: '300001',
    alias: '白露',
    picuser: '',
    sex: '2',
    age: '22',
    cityName: '杭州',
    declaration: '想找个人一起看海',
    photos: [],
    xindongGetNum: '88',
    ...json,
  } as JsonInput);
}

interface OpenCard {
  card: CustomBottomDrawerWidget;
  layer: FloatContainerWidget;
  route: ModuleRoute;
}

/**
 * Opens a card the way a page does and resolves after its first update, not after its slide. Tests
 * about the slide itself need this one; tests about content need shownCard.
 */
async function openCard(shown: SpeedInfoList = entry()): Promise<OpenCard> {
  const opener = new Opener();
  document.body.append(opener);
  const card = new CustomBottomDrawerWidget(shown, -535);
  const route = opener.floatWidget(
    card,
    () => {
      // The layer's tap handler acts only on a card that is fully shown. This guard is what makes
      // a tap during the slide-in do nothing.
      if (card.isShow) void card.slideOut();
    },
    true,
  );
  // The card lives in the layer and not in its opener, so the opener can go straight away.
  opener.remove();
  await card.updateComplete;
  // The card sits in the layer's shadow tree, so the host of its root node is the layer.
  const layer = (card.getRootNode() as ShadowRoot).host as FloatContainerWidget;
  return { card, layer, route };
}

const inStack = (route: ModuleRoute): boolean => navigator.routeStack.includes(route);
const area = (card: CustomBottomDrawerWidget): HTMLElement =>
  card.shadowRoot!.querySelector('.area')!;
const q = <E extends Element = HTMLElement>(
  card: CustomBottomDrawerWidget,
  selector: string,
): E | null => card.shadowRoot!.querySelector<E>(selector);
/**
 * m42 is the vertical shift of the computed matrix in CSS pixels; 0 means the card is at rest.
 */
const translateY = (element: HTMLElement): number =>
  new DOMMatrixReadOnly(getComputedStyle(element).transform).m42;

/** The text a node shows, shadow trees included. */
function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  const element = node as Element;
  // An element with a shadow root shows that tree, so its light children are passed over.
  const children = element.shadowRoot ? element.shadowRoot.childNodes : node.childNodes;
  return [...children].map(shownText).join('');
}

/**
 * Waits in three stages: the slide animation, the parts that are added frame by frame, and the
 * last render those parts cause. Without the final wait a query could miss the part added last.
 */
async function shownCard(shown?: SpeedInfoList): Promise<OpenCard> {
  const open = await openCard(shown);
  await Promise.all(
    area(open.card)
      .getAnimations()
      .map((a) => a.finished),
  );
  expect(open.card.isShow).toBe(true);
  // Its images, photos and voice pill come a frame apart after the slide's first frame.
  await vi.waitFor(() => expect(open.card.isFurnished).toBe(true), WAIT_LIMIT_MS);
  await open.card.updateComplete;
  return open;
}

beforeEach(() => {
  // Both shared variables are replaced before each test, so recorded calls and the route stack
  // don't carry over.
  ({ nav: navigator, host } = stageNavigator({
    host: { answer: silentHost },
    metrics: { width: 375, height: 667, pixelRatio: 2 },
  }));
});

// Resets the browser-wide motion setting and clock rate, which a failing test could otherwise
// leave changed for the next one.
afterEach(async () => {
  await reducedMotion(false);
  await animationRate(1);
});

describe('sliding', () => {
  it('slides up from 535 w below over 100 ms and only then counts as shown', async () => {
    const { card } = await openCard();
    const [slide] = area(card).getAnimations();
    expect(slide.effect!.getComputedTiming().duration).toBe(100);
    expect(card.isShow).toBe(false);
    // With the animation paused, setting currentTime picks an exact moment, so the positions don't
    // depend on how fast the machine is.
    slide.pause();
    slide.currentTime = 0;
    expect(translateY(area(card))).toBeCloseTo(w(535), 3);
    slide.currentTime = 50;
    // Half the time gives half the distance, 267.5 w of 535 w, which holds only while the slide
    // runs at an even speed.
    expect(translateY(area(card))).toBeCloseTo(w(535) / 2, 3);
    slide.play();
    await slide.finished;
    expect(card.isShow).toBe(true);
    expect(translateY(area(card))).toBe(0);
  });

  it('ignores a tap outside while it slides in; after that the tap slides it out and closes the layer', async () => {
    const { card, layer, route } = await openCard();
    // Still sliding, so the handler in openCard finds isShow false and leaves the route in the
    // stack.
    layer.click();
    expect(inStack(route)).toBe(true);
    await Promise.all(
      area(card)
        .getAnimations()
        .map((a) => a.finished),
    );
    // A real tap above the card: the card's own box lets it through to the backdrop. The tap
    // takes a round trip through the browser, longer than the slide on a busy machine: the
    // page's clock stands still meanwhile.
    await animationRate(0);
    await userEvent.click(layer, { position: { x: 20, y: 20 } });
    // isShow turns false when the slide-out begins, not when it ends, so a second tap can't start
    // another one.
    expect(card.isShow).toBe(false);
    const [slideOut] = area(card).getAnimations();
    slideOut.pause();
    slideOut.currentTime = 50;
    expect(translateY(area(card))).toBeCloseTo(w(535) / 2, 3);
    await animationRate(1);
    slideOut.play();
    await route.popped;
    expect(inStack(route)).toBe(false);
    expect(card.isConnected).toBe(false);
  });

  it('gives the page below its input back while it slides out, before it is gone', async () => {
    // The page comes in without a transition, so the card is the only thing that moves.
    const pageRoute = new ModuleRoute({ name: '/below', isPage: true, transition: 'none' });
    void navigator.push(pageRoute, document.createElement('div'));
    const { card, route } = await shownCard();
    const below = navigator.renderRoot.querySelector<HTMLElement>('.route.page')!;
    expect(below.inert).toBe(true);
    // The slide-out holds still, so the card stays on while the page below turns reachable.
    await animationRate(0);
    q<HTMLButtonElement>(card, 'button.close')!.click();
    await vi.waitFor(() => expect(below.inert).toBe(false), WAIT_LIMIT_MS);
    expect(inStack(route)).toBe(true);
    expect(card.isConnected).toBe(true);
    await animationRate(1);
    await route.popped;
    expect(below.inert).toBe(false);
  });

  it('removes its layer in a task of its own once the slide-out has ended', async () => {
    const { card, route } = await shownCard();
    void card.slideOut();
    const [slideOut] = area(card).getAnimations();
    await slideOut.finished;
    // Ten microtask turns let promise continuations run without giving a new task its chance. A
    // layer removed in such a continuation would already be gone at the next line.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The frame that ends the slide is done before the layer goes.
    expect(inStack(route)).toBe(true);
    expect(translateY(area(card))).toBeCloseTo(w(535), 3);
    await route.popped;
    expect(inStack(route)).toBe(false);
    expect(card.isConnected).toBe(false);
  });

  it('closes with its close button, even while still sliding in', async () => {
    const { card, route } = await openCard();
    const close = q<HTMLButtonElement>(card, 'button.close')!;
    expect(close.getAttribute('aria-label')).toBe('关闭');
    // Clicked without waiting for the slide-in: unlike a tap outside, the button does not depend
    // on isShow.
    close.click();
    await route.popped;
    expect(inStack(route)).toBe(false);
  });

  it('keeps a tap on the card itself from reaching the backdrop', async () => {
    const { card, route } = await shownCard();
    // Clicks both the panel and the area around it, since a click on either would close the card
    // if it bubbled up to the layer.
    q(card, '.panel')!.click();
    area(card).click();
    expect(inStack(route)).toBe(true);
    expect(card.isShow).toBe(true);
  });

  it('appears at once and leaves at once under reduced motion', async () => {
    // Has to be set before the card opens, because the slide starts with it.
    await reducedMotion(true);
    const { card, layer, route } = await openCard();
    expect(card.isShow).toBe(true);
    expect(area(card).getAnimations()).toHaveLength(0);
    expect(translateY(area(card))).toBe(0);
    layer.click();
    await route.popped;
    expect(inStack(route)).toBe(false);
  });
});

describe('action button', () => {
  it.each([
    ['text', 'textPage', 'cardiac_speed_matching_1.png', '发起心动聊天'],
    ['voice', 'voicePage', 'voice_speed_matching_1.png', '发起语音聊天'],
    ['video', 'videoPage', 'video_speed_matching_1.png', '发起视频聊天'],
  ])(
    'with act %j sends %j, every tap, and the card stays open',
    async (act, method, icon, label) => {
      // Set before the card is opened, so its first render already sees this act.
      Singleton.instance.act = act;
      const { card, route } = await shownCard();
      const button = q<HTMLButtonElement>(card, 'button.action')!;
      expect(button.getAttribute('aria-label')).toBe(label);
      expect(button.querySelector('img')!.src).toMatch(
        new RegExp(`/images/app/androidres/drawable/${icon}$`),
      );
      button.click();
      button.click();
      const call = [method, { uid: '300001', alias: '白露', isPrivate: true }];
      // Two taps give two equal calls: nothing merges or blocks repeated taps.
      expect(hostCalls()).toEqual([call, call]);
      expect(inStack(route)).toBe(true);
      expect(card.isShow).toBe(true);
    },
  );

  it.each([['chat'], [''], [null], [undefined]])(
    'is not offered for act %j, and nothing is sent',
    async (act) => {
      Singleton.instance.act = act;
      const { card } = await shownCard();
      expect(q(card, 'button.action')).toBeNull();
      // Calls the method directly as well, so the test also covers an unknown act when no button
      // stands in the way.
      card.goToChatPage(card.entry);
      expect(hostCalls()).toEqual([]);
    },
  );
});

describe('content', () => {
  const countText = (card: CustomBottomDrawerWidget): string | undefined =>
    q(card, '.count')?.textContent?.trim();

  // "0" hides both the count and its icon, while a missing count keeps the icon beside an empty
  // text. 1200 is shortened to 1.2k, and a text that is no number is shown as it came.
  it.each([
    ['0', undefined],
    ['88', '88'],
    ['1200', '1.2k'],
    ['很多', '很多'],
    [undefined, ''],
  ])('shows the intimacy count %j as %j', async (num, shown) => {
    const { card } = await shownCard(entry({ xindongGetNum: num }));
    expect(countText(card)).toBe(shown);
    expect(q(card, 'img[src="images/beckon.png"]') !== null).toBe(shown !== undefined);
  });

  it('shows the sex and city cards of the chat rows', async () => {
    const { card } = await shownCard(entry({ sex: '2', age: '22', cityName: '杭州' }));
    const labels = [...card.shadowRoot!.querySelectorAll<HTMLElement>('.card-label')];
    expect(labels.map((l) => shownText(l).trim())).toEqual(['22', '杭州']);
    expect(labels[0].querySelector('img')!.getAttribute('src')).toBe('images/girl.png');
    // Sex "0" and an empty city leave no card at all, even though the entry still has an age.
    const { card: other } = await shownCard(entry({ sex: '0', cityName: '' }));
    expect(other.shadowRoot!.querySelectorAll('.card-label')).toHaveLength(0);
  });

  it('plays the voice introduction when there is one', async () => {
    const { card } = await shownCard(
      entry({ audio: { url: 'https://cdn.test/a.m4a', duration: '9' } }),
    );
    const player = q<
      HTMLElement & { width: number; height: number; duration: number; url: string }
    >(card, 'sm-audio-wave')!;
    // The duration arrives as the text "9" and must reach the player as a number.
    expect([player.width, player.height, player.duration, player.url]).toEqual([
      w(240),
      w(40),
      9,
      'https://cdn.test/a.m4a',
    ]);
    expect(q(card, '.declaration')).toBeNull();
  });

  // An empty url counts as no voice, even with a duration beside it. With no declaration either,
  // the row has neither element.
  it.each([
    [{ audio: { url: '', duration: '9' } }, '想找个人一起看海'],
    [{}, '想找个人一起看海'],
    [{ declaration: '' }, undefined],
  ])('shows the declaration instead when there is no voice (%j)', async (json, declaration) => {
    const { card } = await shownCard(entry(json));
    expect(q(card, 'sm-audio-wave')).toBeNull();
    expect(q(card, '.declaration')?.textContent?.trim()).toBe(declaration);
  });

  /** The left edge of what is drawn (the text itself for text) and the top of its box. */
  const placeOf = (element: Element): { left: number; top: number } => {
    // A range around the text measures the glyphs and not the box, which may be wider. An element
    // with a shadow root has its drawing inside that tree, where the range does not reach, so its
    // own box is used.
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = element.shadowRoot ? element : range;
    return { left: drawn.getBoundingClientRect().left, top: element.getBoundingClientRect().top };
  };

  it.each([
    ['the declaration', {}, '.declaration'],
    [
      'the voice pill',
      { audio: { url: 'https://cdn.test/a.m4a', duration: '9' } },
      'sm-audio-wave',
    ],
  ])('puts %s at the top left of the voice row, under the cards', async (_, json, selector) => {
    const { card } = await shownCard(entry(json));
    const cards = q(card, '.cards')!.getBoundingClientRect();
    const { left, top } = placeOf(q(card, selector)!);
    // Zero digits of precision allow less than half a pixel of difference.
    expect(left).toBeCloseTo(cards.left, 0);
    expect(top - cards.bottom).toBeCloseTo(w(10), 0);
  });

  it('cuts a declaration too long for the row to one line inside the panel', async () => {
    // Eight characters repeated 20 times make 160, far more than the row can hold.
    const { card } = await shownCard(entry({ declaration: '想找个人一起看海'.repeat(20) }));
    const declaration = q(card, '.declaration')!;
    const panel = q(card, '.panel')!.getBoundingClientRect();
    expect(declaration.getBoundingClientRect().right).toBeLessThanOrEqual(panel.right - w(30));
    // A scroll width above the client width proves that text is really cut off, not merely that
    // the style is set.
    expect(declaration.scrollWidth).toBeGreaterThan(declaration.clientWidth);
    expect(getComputedStyle(declaration).textOverflow).toBe('ellipsis');
  });

  // Only whole numbers of zero or more count, with spaces around them allowed. "4.5" becomes 0 and
  // is not rounded to 4 or 5.
  it.each([
    ['9', 9],
    [' 12 ', 12],
    ['0', 0],
    ['4.5', 0],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('takes the duration %j as %d seconds', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });

  it('slides in bare and adds its text and buttons, its face, the photos, the voice pill, a frame apart', async () => {
    const { card } = await openCard(
      entry({
        photos: ['https://cdn.test/1.png', 'https://cdn.test/2.png'],
        audio: { url: 'https://cdn.test/a.m4a', duration: '9' },
      }),
    );
    // Four digits sum up the card: name present, number of face images, number of photos, voice
    // pill present.
    const parts = (): string =>
      [
        q(card, '.name') ? 1 : 0,
        card.shadowRoot!.querySelectorAll('.header sm-network-image, .top > sm-network-image')
          .length,
        q(card, '.photos')?.querySelectorAll('sm-network-image').length ?? 0,
        q(card, 'sm-audio-wave') ? 1 : 0,
      ].join('');
    expect(q(card, 'button.close')).not.toBeNull();
    const seen = [parts()];
    while (!card.isFurnished) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = parts();
      // Only changes are recorded, so frames in which nothing new appears don't affect the
      // expected list.
      if (now !== seen[seen.length - 1]) seen.push(now);
    }
    // The loop may end before the last part has been rendered, so the state is sampled once more
    // after the update.
    await card.updateComplete;
    if (parts() !== seen[seen.length - 1]) seen.push(parts());
    // Read in order: bare card, text, two face images, two photos, voice pill. Two parts arriving
    // in one frame would drop an entry and fail the test.
    expect(seen).toEqual(['0000', '1000', '1200', '1220', '1221']);
  });

  it('adds its declaration and action button in the frame after its name and labels', async () => {
    Singleton.instance.act = 'text';
    const { card } = await openCard();
    const parts = (): string =>
      ['.name', '.card-label', '.declaration', 'button.action']
        .map((selector) => (q(card, selector) ? 1 : 0))
        .join('');
    const seen = [parts()];
    while (!card.isFurnished) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = parts();
      if (now !== seen[seen.length - 1]) seen.push(now);
    }
    // Name and labels come together, then the declaration and the button together; "1111" straight
    // after "0000" would mean that all the text landed in one frame.
    expect(seen).toEqual(['0000', '1100', '1111']);
  });

  it('adds its text a frame after the page below has turned inert, not in the same frame', async () => {
    void navigator.push(
      new ModuleRoute({ name: '/below', isPage: true, transition: 'none' }),
      document.createElement('div'),
    );
    const { card } = await openCard();
    const below = navigator.renderRoot.querySelector<HTMLElement>('.route.page')!;
    const seen: string[] = [];
    while (!card.isFurnished) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // The first letter tells whether the page below is inert, the second whether the card has
      // its text.
      const now = `${below.inert ? 'i' : '-'}${q(card, '.name') ? 't' : '-'}`;
      if (now !== seen[seen.length - 1]) seen.push(now);
    }
    // "i-" must appear between the other two, so making the page inert and laying out the text
    // fall in different frames.
    expect(seen.slice(0, 3)).toEqual(['--', 'i-', 'it']);
  });

  it('lists every photo in the strip, and keeps an empty strip as high', async () => {
    const photos = ['https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png'];
    const { card } = await shownCard(entry({ photos }));
    const images = [...q(card, '.photos')!.querySelectorAll('sm-network-image')];
    expect(images.map((image) => (image as HTMLElement & { src: string }).src)).toEqual(photos);
    expect(card.photoLength(card.entry)).toBe(3);
    // The index counts from zero, so 1 is the second photo.
    expect(card.phptoInfo(1, card.entry)).toBe(photos[1]);
    const { card: empty } = await shownCard(entry({ photos: [] }));
    // The strip keeps its 130 w without photos, so the rest of the card doesn't shift.
    expect(q(empty, '.photos')!.getBoundingClientRect().height).toBeCloseTo(w(130), 3);
  });

  it('pauses and stops the voice when the card closes', async () => {
    const { card, route } = await shownCard(
      entry({ audio: { url: 'https://cdn.test/a.m4a', duration: '9' } }),
    );
    q<HTMLButtonElement>(card, 'button.close')!.click();
    await route.popped;
    // The full list is compared: closing sends a pause and then a stop, and nothing else on this
    // channel.
    expect(hostCalls().map(([method]) => method)).toEqual(['pauseAudio', 'stopAudio']);
  });

  it('shows a hostile name as plain text on one line', async () => {
    // Repeated four times so that the name is also too long for its line; one value then covers
    // both the escaping and the ellipsis.
    const alias = '<img src=x onerror="window.hacked=1">'.repeat(4);
    const { card } = await shownCard(entry({ alias }));
    const name = q(card, '.name')!;
    expect(name.textContent?.trim()).toBe(alias);
    expect(name.querySelector('img')).toBeNull();
    expect(getComputedStyle(name).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    // A second line would make the box higher than this.
    expect(name.getBoundingClientRect().height).toBeLessThan(w(60));
  });
});

describe('preparing', () => {
  const voice = { audio: { url: 'https://cdn.test/a.m4a', duration: '9' } };
  // Resolves when the browser is idle, or after 500 ms at the latest, so a busy page can't hang
  // the test.
  const idle = (): Promise<void> =>
    new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 }));

  it('makes the wave player ready once, out of sight, only for a result with a voice intro', async () => {
    // The smallest animation the player accepts here: no layers, 30 frames at 30 a second, so one
    // second long.
    const wave = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 120, h: 24, layers: [] };
    // Builds a new Response for each call, because a response body can be read only once.
    const fetched = vi
      .spyOn(window, 'fetch')
      .mockImplementation(() => Promise.resolve(new Response(JSON.stringify(wave))));
    const built: AnimationItem[] = [];
    const destroyed: AnimationItem[] = [];
    // Taken before the spy is installed; otherwise the mock would end up calling itself.
    const load = lottie.loadAnimation.bind(lottie);
    const loads = vi.spyOn(lottie, 'loadAnimation').mockImplementation((params) => {
      const item = load(params);
      const destroy = item.destroy.bind(item);
      // Wraps destroy on each player as it is built, so the test can tell which ones were taken
      // down while the real cleanup still happens.
      item.destroy = () => {
        destroyed.push(item);
        destroy();
      };
      built.push(item);
      return item;
    });
    await CustomBottomDrawerWidget.prepare(
      [entry(), entry({ audio: { url: '', duration: '9' } })],
      document.body,
    );
    // Two idle turns leave room for work put off until the page is idle, and for work which that
    // puts off again, before the test concludes that nothing happened.
    await idle();
    await idle();
    expect(fetched).not.toHaveBeenCalled();
    expect(built).toHaveLength(0);

    await CustomBottomDrawerWidget.prepare([entry(), entry(voice)], document.body);
    await vi.waitFor(() => expect(destroyed).toHaveLength(1), WAIT_LIMIT_MS);
    // Whatever was built has also been destroyed; no player stays behind after the preparation.
    expect(built).toEqual(destroyed);
    const [params] = loads.mock.calls[0];
    // The player was given a container that is outside the document, so nobody sees or hears of
    // it.
    expect(params.container?.isConnected).toBe(false);
    expect(params.autoplay).toBe(false);
    expect(hostCalls()).toEqual([]);

    await CustomBottomDrawerWidget.prepare([entry(voice)], document.body);
    await idle();
    await idle();
    // The spies still count from the start, so a total of one shows that the second voice result
    // neither built a player nor fetched the file again.
    expect(built).toHaveLength(1);
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
