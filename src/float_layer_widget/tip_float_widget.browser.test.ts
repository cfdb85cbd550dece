/*
 * Runs the countdown, the no-match prompt and the floating portrait in a real browser, where
 * layout, focus and Web Animations can be measured. Each test mounts its elements through one
 * helper that records them, and a shared hook removes them afterwards. Countdown tests move a fake
 * clock; portrait tests instead pause or finish the animations and set their current time, so no
 * test waits out a real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { setScreenMetricsForTesting, w } from '../extension/size_adapter_extension';
import { SpeedInfoList } from '../model/speed_info';
import { TipsFloatState } from './no_match_prompt';
import { CountDownTime, FloatState } from './tip_float_widget';
import { reducedMotion } from '../../test/support/media';

const mounted: Element[] = [];

/**
 * Resolves after the first render, so the shadow content exists and a portrait has already started
 * its animations in firstUpdated.
 */
async function mount<E extends HTMLElement & { updateComplete: Promise<boolean> }>(
  element: E,
): Promise<E> {
  document.body.append(element);
  mounted.push(element);
  await element.updateComplete;
  return element;
}

/**
 * At 0 the span still holds its text with 0s, so the hidden flag is what makes the reading empty.
 */
const shown = (countdown: CountDownTime): string =>
  countdown.hidden ? '' : (countdown.shadowRoot?.textContent ?? '').trim();

// At this width one design unit is half a pixel: the 126-unit portrait box measures 63 px and the
// 500 × 400 card 250 × 200 px.
beforeEach(() => setScreenMetricsForTesting({ width: 375, height: 667, pixelRatio: 2 }));

afterEach(async () => {
  // splice(0) empties the list as it hands out the elements. Removal comes before the real timers
  // return, so a countdown clears its interval on the same fake clock that created it.
  for (const element of mounted.splice(0)) element.remove();
  vi.useRealTimers();
  setScreenMetricsForTesting(undefined);
  await reducedMotion(false);
});

describe('CountDownTime', () => {
  beforeEach(() => {
    // Must run before mounting, because connecting a countdown starts its interval. Promises stay
    // real, so updateComplete still resolves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });

  async function tick(countdown: CountDownTime, ms = 1000): Promise<void> {
    vi.advanceTimersByTime(ms);
    await countdown.updateComplete;
  }

  it('counts 30 down to 1, hides at 0 and finishes once, a second later', async () => {
    const finish = vi.fn();
    const countdown = await mount(new CountDownTime(finish));
    const texts = [shown(countdown)];
    // After k ticks the text shows 30 − k, so entries 0 to 29 read 30 down to 1 and entry 30 is
    // taken at 0.
    for (let i = 0; i < 30; i++) {
      await tick(countdown);
      texts.push(shown(countdown));
    }
    expect(texts.slice(0, 30)).toEqual(
      Array.from({ length: 30 }, (_, i) => `速配有缘人，请稍等${30 - i}s`),
    );
    expect(texts[30]).toBe('');
    // The host's own display: block would beat the browser's default rule for hidden, so this
    // depends on the component's :host([hidden]) style.
    expect(getComputedStyle(countdown).display).toBe('none');
    expect(finish).not.toHaveBeenCalled();
    // The 31st tick finds the seconds at 0, stops the timer and only then runs the finish action.
    await tick(countdown);
    expect(finish).toHaveBeenCalledTimes(1);
    await tick(countdown, 10_000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 30 when restarted, and the old run never finishes', async () => {
    const finish = vi.fn();
    const countdown = await mount(new CountDownTime(finish));
    await tick(countdown, 10_000);
    expect(shown(countdown)).toBe('速配有缘人，请稍等20s');
    countdown.startCountdownTimer();
    await countdown.updateComplete;
    expect(shown(countdown)).toBe('速配有缘人，请稍等30s');
    // The first run would have finished 31 s after its start, which is 21 s after this restart. At
    // 21.5 s a surviving old timer would therefore have shown itself.
    await tick(countdown, 21_500);
    expect(finish).not.toHaveBeenCalled();
    // Now 31.5 s after the restart, just past the new run's 31st tick.
    await tick(countdown, 10_000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when removed', async () => {
    const finish = vi.fn();
    const countdown = await mount(new CountDownTime(finish));
    countdown.remove();
    // Disconnecting clears the interval at once; the minute that follows confirms that nothing
    // finishes later.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(finish).not.toHaveBeenCalled();
  });
});

/**
 * The boxes of the drawn lines of text inside the element, blank ones left out; pieces of one
 * line (wrappable text may give its spaces a box of their own) are joined.
 */
function textLines(element: Element): DOMRect[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const lines: DOMRect[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width <= 0) continue;
      // Tops less than 1 px apart count as the same line.
      const same = lines.findIndex((line) => Math.abs(line.top - rect.top) < 1);
      if (same < 0) {
        lines.push(DOMRect.fromRect(rect));
        continue;
      }
      const line = lines[same];
      const left = Math.min(line.left, rect.left);
      const right = Math.max(line.right, rect.right);
      // Widens the line to cover both pieces: 10–40 and 40–90 become 10–90, with the first piece's
      // top kept.
      lines[same] = new DOMRect(left, line.top, right - left, Math.max(line.height, rect.height));
    }
  }
  return lines;
}

describe('TipsFloatState', () => {
  it('draws the message as given: two lines from its top, each centred on the card', async () => {
    const prompt = await mount(new TipsFloatState(vi.fn(), vi.fn()));
    const card = prompt.shadowRoot!.querySelector('.card')!.getBoundingClientRect();
    const message = prompt.shadowRoot!.querySelector<HTMLElement>('.message')!;
    // innerText follows the rendered white space, so the line break and the spaces match only
    // while pre-wrap applies.
    expect(message.innerText).toBe('缘分未到,未匹配到你的有缘人\n     是否继续匹配');
    const lines = textLines(message);
    expect(lines).toHaveLength(2);
    const top = message.getBoundingClientRect().top;
    expect(top).toBeCloseTo(card.top + w(150), 0);
    // The first line is the first thing drawn, not one line low.
    expect(lines[0].top - top).toBeLessThan((lines[1].top - lines[0].top) / 2);
    for (const line of lines) {
      // The second line's leading spaces belong to its box, so it is the box with its spaces that
      // is centred, not the visible characters alone.
      expect(Math.abs(line.left + line.width / 2 - (card.left + card.width / 2))).toBeLessThan(1);
    }
  });

  it('is laid out as designed: 500 w × 400 w, title 30 w and message 150 w from the top, buttons 30 w from the bottom', async () => {
    const prompt = await mount(new TipsFloatState(vi.fn(), vi.fn()));
    const root = prompt.shadowRoot!;
    const card = root.querySelector('.card')!.getBoundingClientRect();
    // Measured from the card's top edge, so the card's place on the page doesn't matter.
    const top = (selector: string): number =>
      root.querySelector(selector)!.getBoundingClientRect().top - card.top;
    expect([card.width, card.height]).toEqual([w(500), w(400)]);
    // The heading's box starts at the card's edge and its text below the padding, so the padding
    // is added: 0 + 15 px = w(30).
    expect(
      top('h2') + parseFloat(getComputedStyle(root.querySelector('h2')!).paddingTop),
    ).toBeCloseTo(w(30), 1);
    expect(top('p')).toBeCloseTo(w(150), 1);
    const buttons = root.querySelector('.buttons')!.getBoundingClientRect();
    expect(card.bottom - buttons.bottom).toBeCloseTo(w(30), 1);
  });

  it('shows the title and the two-line message exactly, and runs each button action', async () => {
    const onContinue = vi.fn();
    const onLeave = vi.fn();
    const prompt = await mount(new TipsFloatState(onContinue, onLeave));
    const root = prompt.shadowRoot!;
    expect(root.querySelector('h2')?.textContent?.trim()).toBe('缘分未到');
    expect(root.querySelector<HTMLElement>('p')!.innerText).toBe(
      '缘分未到,未匹配到你的有缘人\n     是否继续匹配',
    );
    expect(getComputedStyle(root.querySelector('.message-text')!).whiteSpace).toBe('pre-wrap');
    const [first, second] = [...root.querySelectorAll('button')];
    expect([first.textContent?.trim(), second.textContent?.trim()]).toEqual([
      '继续匹配',
      '退出匹配',
    ]);
    first.click();
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
    second.click();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe('FloatState', () => {
  const entry = (): SpeedInfoList =>
    new SpeedInfoList().fromJson({ uid: '7', alias: '白露', picuser: '', photos: [] });

  // The pop-in and the reveal animate this box, while the floating belongs to the sm-bounce around
  // it; the two helpers keep them apart.
  const box = (portrait: FloatState): HTMLElement => portrait.shadowRoot!.querySelector('.box')!;
  const bounce = (portrait: FloatState): HTMLElement =>
    portrait.shadowRoot!.querySelector('sm-bounce')!;

  it('draws its delay once from the random source and starts the pop-in and the floating after it', async () => {
    const nextInt = vi.fn(() => 7);
    const portrait = await mount(new FloatState(entry(), () => undefined, nextInt));
    expect(nextInt).toHaveBeenCalledExactlyOnceWith(30);
    expect(portrait.delay).toBe(7);
    // The drawn 7 is in seconds and the timing in milliseconds, hence 7000.
    const growth = portrait.animation!.effect!.getComputedTiming();
    expect([growth.delay, growth.duration]).toEqual([7000, 2000]);
    const [floating] = bounce(portrait).getAnimations();
    expect(floating.effect!.getComputedTiming()).toMatchObject({
      delay: 7000,
      duration: 6000,
      iterations: Infinity,
    });
    // Connecting again restarts the pop-in but keeps the delay drawn the first time.
    portrait.remove();
    document.body.append(portrait);
    expect(nextInt).toHaveBeenCalledTimes(1);
  });

  it('is invisible until its time, then overshoots past 112 % and settles at 126 w', async () => {
    const portrait = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 3,
      ),
    );
    const growth = portrait.animation!;
    // Paused, the animation moves only when a test sets its time.
    growth.pause();
    // currentTime counts from the start of the delay, and the measured rectangle includes the
    // scale transform.
    const widthAt = (ms: number): number => {
      growth.currentTime = ms;
      return box(portrait).getBoundingClientRect().width;
    };
    expect(widthAt(0)).toBe(0);
    // The backwards fill holds the first keyframe, scale 0, through the whole delay.
    expect(widthAt(2999)).toBe(0);
    // 600 of 2000 ms is t = 0.3, where the curve gives 2^-3 × 1 + 1 = 1.125, so the box is about
    // 70.9 px wide.
    expect(widthAt(3000 + 600) / w(126)).toBeCloseTo(1.125, 2);
    // One millisecond before the end, the last moment the keyframes still apply.
    expect(widthAt(3000 + 1999) / w(126)).toBeCloseTo(1, 2);
    // The fill doesn't reach past the end, so the box falls back to its own untransformed size.
    // That equals the final scale of 1, which is why there is no jump.
    growth.finish();
    expect(box(portrait).getBoundingClientRect().width).toBeCloseTo(w(126), 3);
  });

  it('grows out of the corner it is placed by', async () => {
    const portrait = new FloatState(
      entry(),
      () => undefined,
      () => 0,
    );
    portrait.style.setProperty('--portrait-origin', 'bottom right');
    await mount(portrait);
    const growth = portrait.animation!;
    growth.pause();
    // With no delay this is t = 0.1: 0.5 × sin(−π/6) + 1 = 0.75, so the box is about 47 px wide,
    // under the 0.9 limit below.
    growth.currentTime = 200;
    const rect = box(portrait).getBoundingClientRect();
    const host = portrait.getBoundingClientRect();
    // The right edge already sits where the full-size box will end; only the left edge moves as it
    // grows.
    expect(rect.right).toBeCloseTo(host.left + w(126), 1);
    expect(rect.width).toBeLessThan(w(126) * 0.9);
  });

  it('is hidden, out of the tab order and the accessibility tree, until its pop-in starts', async () => {
    const portrait = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 6,
      ),
    );
    const button = portrait.shadowRoot!.querySelector('button')!;
    // The reveal is private to the portrait, so it is found as the box's other animation.
    const reveal = box(portrait)
      .getAnimations()
      .find((animation) => animation !== portrait.animation)!;
    // focus() does nothing on a button with hidden visibility. The blur resets the state so the
    // check can be repeated.
    const focusable = (): boolean => {
      button.focus();
      const focused = portrait.shadowRoot!.activeElement === button;
      button.blur();
      return focused;
    };
    expect(getComputedStyle(button).visibility).toBe('hidden');
    expect(focusable()).toBe(false);
    // Reads the browser's own accessibility tree through the DevTools protocol; ignored nodes are
    // dropped because they aren't exposed.
    const { nodes } = await cdp().send('Accessibility.getFullAXTree', {});
    const names = (nodes as { name?: { value?: string }; ignored?: boolean }[])
      .filter((node) => !node.ignored)
      .map((node) => node.name?.value);
    expect(names).not.toContain('查看白露的资料');

    // The step of its own; the pop-in holds transform only, so the compositor runs it.
    expect(reveal.effect!.getComputedTiming()).toMatchObject({ delay: 6000, duration: 0 });
    const popInFrames = (portrait.animation!.effect as KeyframeEffect).getKeyframes();
    expect(popInFrames.every((frame) => !('visibility' in frame))).toBe(true);

    // Ending the step removes its hidden fill, although the pop-in is still in its delay at scale
    // 0. Visibility alone therefore decides whether the button can take focus.
    reveal.finish();
    expect(getComputedStyle(button).visibility).toBe('visible');
    expect(focusable()).toBe(true);
  });

  it('runs the tap action with its entry', async () => {
    const tapped = vi.fn();
    const shownEntry = entry();
    const portrait = await mount(new FloatState(shownEntry, tapped, () => 0));
    const button = portrait.shadowRoot!.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('查看白露的资料');
    button.click();
    expect(tapped).toHaveBeenCalledExactlyOnceWith(shownEntry);
  });

  it('releases its animations when removed', async () => {
    const portrait = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 4,
      ),
    );
    // Collected before the removal, since cancelled animations no longer appear in getAnimations.
    const animations = [...box(portrait).getAnimations(), ...bounce(portrait).getAnimations()];
    // The reveal and the pop-in on the box, plus the floating on sm-bounce.
    expect(animations).toHaveLength(3);
    portrait.remove();
    expect(animations.map((a) => a.playState)).toEqual(['idle', 'idle', 'idle']);
  });

  it('runs the same pop-in on each portrait, each with its own delay and its own end', async () => {
    const first = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 3,
      ),
    );
    const second = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 9,
      ),
    );
    const frames = (portrait: FloatState): ComputedKeyframe[] =>
      (portrait.animation!.effect as KeyframeEffect).getKeyframes();
    expect(frames(second)).toEqual(frames(first));
    // Sixty steps need 61 keyframes, both ends included.
    expect(frames(first)).toHaveLength(61);
    expect(first.animation!.effect!.getComputedTiming().delay).toBe(3000);
    expect(second.animation!.effect!.getComputedTiming().delay).toBe(9000);
    // Both effects are copied from one parsed effect, so this checks that the copy was aimed at
    // its own box.
    expect(box(second).getAnimations()).toContain(second.animation);
    first.remove();
    expect(first.animation).toBeUndefined();
    // An animation still waiting out its delay also reports running, so this holds well before the
    // 9 s are over.
    expect(second.animation!.playState).toBe('running');
  });

  it('fades in at its time without popping or floating under reduced motion', async () => {
    // Has to come before mounting, because the portrait reads the preference when it starts its
    // animations.
    await reducedMotion(true);
    const portrait = await mount(
      new FloatState(
        entry(),
        () => undefined,
        () => 5,
      ),
    );
    const growth = portrait.animation!;
    expect(growth.effect!.getComputedTiming().delay).toBe(5000);
    expect(bounce(portrait).getAnimations()).toHaveLength(0);
    growth.pause();
    growth.currentTime = 0;
    expect(box(portrait).getBoundingClientRect().width).toBe(0);
    // 200 ms into the 400 ms fade. The scale jumped to 1 at offset 0.001, so the box has its full
    // size while the opacity is (0.5 − 0.001) ÷ 0.999 ≈ 0.5.
    growth.currentTime = 5200;
    expect(box(portrait).getBoundingClientRect().width).toBeCloseTo(w(126), 3);
    expect(Number(getComputedStyle(box(portrait)).opacity)).toBeCloseTo(0.5, 1);
  });
});
