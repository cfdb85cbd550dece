/*
 * Drives the refreshable list with real drags and real time, reading the header and footer states
 * from the controller and the header's position from the list. Nothing in the wrapper completes a
 * refresh, so a pulled header stays out until a test calls the controller itself. The pauses are
 * therefore part of the checks: they leave time for an unwanted completion to show, or fall inside
 * the freeze at the end of a refresh.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragY, shadowQuery } from '../../test/support/dom';
import { nextFrame, sleep, waitFor } from '../../test/support/wait';
import { RefreshController } from '../framework/refresh/refresh_controller';
import type { RefreshList } from '../framework/refresh/refresh_list';
import type { FrameAnimationImage } from '../ui/widget/frame_animation_image';
import { CustomSmartRefresh, type CustomSmartRefreshOptions } from './custom_smart_refresh';

interface Mounted {
  list: RefreshList<number>;
  frames: FrameAnimationImage;
  controller: RefreshController;
}

async function mount(options: Partial<CustomSmartRefreshOptions<number>> = {}): Promise<Mounted> {
  const host = document.createElement('div');
  // The 30 rows of 50px make 1500px of content, so a 400px host leaves the list room to scroll.
  host.style.height = '400px';
  document.body.append(host);
  const controller = new RefreshController();
  // The given options are spread last, so a test can replace any of these defaults.
  const view = new CustomSmartRefresh<number>({
    items: Array.from({ length: 30 }, (_, i) => i),
    renderItem: (item) => html`<div style="height: 50px">row ${item}</div>`,
    controller,
    ...options,
  });
  render(view.build(), host);
  const list = host.querySelector('sm-refresh-list') as RefreshList<number>;
  // The waits follow the nesting: the list renders first, then the header inside it, and only then
  // can the frame image be looked up.
  await list.updateComplete;
  const header = list.querySelector('sm-bezier-header')!;
  await header.updateComplete;
  await nextFrame();
  const frames = shadowQuery<FrameAnimationImage>(header, 'sm-frame-animation-image')!;
  return { list, frames, controller };
}

const pull = (list: RefreshList<number>): Promise<unknown> =>
  dragY(shadowQuery(list, '.scroller')!, 300);

afterEach(() => {
  document.body.replaceChildren();
});

describe('CustomSmartRefresh', () => {
  it('runs the refresh callback once per pull and leaves completion to the page', async () => {
    const onRefresh = vi.fn();
    const { list, controller } = await mount({ onRefresh });
    await pull(list);
    await waitFor(() => onRefresh.mock.calls.length === 1, 'refresh');
    await sleep(400);
    expect(controller.headerStatus).toBe('refreshing');
    // The 300 drag has sprung back to 70, the offset at which the header rests while refreshing.
    expect(list.pullOffset).toBe(70);
  });

  it('lets the user pull without callbacks; the header stays refreshing until told', async () => {
    const { list, controller } = await mount();
    await pull(list);
    await sleep(400);
    expect(controller.headerStatus).toBe('refreshing');
    expect(list.pullOffset).toBe(70);
  });

  it('loops the frames while refreshing, freezes them for 200 ms at the end, then hides the header', async () => {
    const { list, frames, controller } = await mount({ onRefresh: () => undefined });
    await pull(list);
    await sleep(450);
    expect(frames.isAnimating).toBe(true);
    controller.refreshCompleted();
    // Checked without a wait, as the frames must stop in the same call that reports completion.
    expect(frames.isAnimating).toBe(false);
    const frozen = frames.currentFrame;
    // 150 ms lies inside the 200 ms freeze, so the header must still be out and showing the same
    // frame.
    await sleep(150);
    expect(list.pullOffset).toBe(70);
    expect(frames.currentFrame).toBe(frozen);
    await waitFor(() => controller.headerStatus === 'idle', 'idle');
    expect(list.pullOffset).toBe(0);
  });

  // A synchronous throw and a rejected promise reach the list by different routes, and both must
  // end in the failed state.
  it.each([
    [
      'throws',
      (): never => {
        throw new Error('bad');
      },
    ],
    ['rejects', (): Promise<never> => Promise.reject(new Error('bad'))],
  ])('reports a load that %s as failed instead of spinning', async (_name, onLoading) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { list, controller } = await mount({ onLoading });
    const scroller = shadowQuery(list, '.scroller')!;
    // Far beyond the content, so the browser clamps it to the very end; the event sent by hand
    // saves waiting for the browser's own.
    scroller.scrollTop = 100000;
    scroller.dispatchEvent(new Event('scroll'));
    await waitFor(() => controller.footerStatus === 'failed', 'failed');
    quiet.mockRestore();
  });
});
