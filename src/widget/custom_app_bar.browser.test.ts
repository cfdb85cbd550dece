/*
 * Mounts the app bar in a real page and measures the laid-out boxes and computed styles. The
 * screen metrics are fixed before each mount at a width of 375, where one design unit is half a
 * pixel: the bar's 750 × 128 units become 375 × 64 px. The expected numbers below all follow from
 * that scale.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shadowQuery, shadowQueryAll, tap } from '../../test/support/dom';
import { setScreenMetricsForTesting } from '../extension/size_adapter_extension';
import type { CustomAppBar } from './custom_app_bar';
import './custom_app_bar';

async function mount(
  actions: unknown[] = [],
): Promise<{ bar: CustomAppBar; back: ReturnType<typeof vi.fn> }> {
  const bar = document.createElement('sm-custom-app-bar');
  const back = vi.fn();
  bar.titleText = '常见问题';
  bar.actions = actions;
  bar.backAction = back;
  document.body.append(bar);
  // Lit renders asynchronously, so the shadow root has no content to query before this.
  await bar.updateComplete;
  return { bar, back };
}

beforeEach(() => {
  document.body.style.margin = '0';
  setScreenMetricsForTesting({ width: 375, height: 667, pixelRatio: 2 });
});

afterEach(() => {
  document.body.replaceChildren();
  setScreenMetricsForTesting(undefined);
});

describe('CustomAppBar', () => {
  it('is a white 375 × 64 bar whose back button runs the back action only', async () => {
    const { bar, back } = await mount();
    const header = shadowQuery(bar, 'header')!.getBoundingClientRect();
    expect([header.width, header.height]).toEqual([375, 64]);
    const button = shadowQuery(bar, 'button')!;
    expect(button.getAttribute('aria-label')).toBe('返回');
    const box = button.getBoundingClientRect();
    // The button's 150 units give 75 px, and it stands on the bar's bottom edge at 64.
    expect([box.left, box.width, box.bottom]).toEqual([0, 75, 64]);
    tap(button);
    expect(back).toHaveBeenCalledTimes(1);
    expect(shadowQueryAll(bar, '.action')).toHaveLength(0);
  });

  it('centres the title, and shortens it rather than run into an action grown wide', async () => {
    const plain = await mount();
    const centred = shadowQuery(plain.bar, '.title')!.getBoundingClientRect();
    // The title is centred between the left edge and the 20 px right padding, so its middle is at
    // 177.5, not at the screen's 187.5.
    expect((centred.left + centred.right) / 2).toBeCloseTo((375 - 20) / 2, 0);
    plain.bar.remove();
    // The back button takes 75 px and this action 140, which leaves 355 - 215 = 140 px for a title
    // of fifteen characters at 18 px, about 270 px.
    const { bar } = await mount([
      html`<button style="width: 140px; height: 30px">建议反馈</button>`,
    ]);
    bar.titleText = '一个放大以后很长很长很长的标题';
    await bar.updateComplete;
    const title = shadowQuery(bar, '.title')!;
    const action = shadowQuery(bar, '.action')!.getBoundingClientRect();
    const back = shadowQuery(bar, '.back')!.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(action.left);
    expect(box.left).toBeGreaterThanOrEqual(back.right);
    // The content being wider than the box shows that the title was really cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
  });

  it('shows the title in black at 18 px, 10 px above the bottom', async () => {
    const { bar } = await mount();
    const title = shadowQuery(bar, '.title')!;
    expect(title.textContent).toBe('常见问题');
    const style = getComputedStyle(title);
    expect([style.fontSize, style.color]).toEqual(['18px', 'rgb(0, 0, 0)']);
    // The bottom margin of 20 units is 10 px, and 64 - 10 = 54.
    expect(title.getBoundingClientRect().bottom).toBeCloseTo(54, 1);
  });

  it('places an action in the bottom-right corner, inside the right padding', async () => {
    const { bar } = await mount([
      html`<span style="display: block; width: 30px; height: 20px">更多</span>`,
    ]);
    const action = shadowQuery(bar, '.action')!.getBoundingClientRect();
    expect(action.right).toBeCloseTo(375 - 20, 1);
    expect(action.bottom).toBeCloseTo(64, 1);
  });
});
