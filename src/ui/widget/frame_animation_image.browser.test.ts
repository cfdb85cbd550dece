/*
 * Checks the frame arithmetic and the playback of FrameAnimationImage on a clock the tests move by
 * hand. mount attaches an image with the header's ten frames at 100 ms each, so elapsed time
 * divided by 100 gives the expected animation value. Frames are checked through currentFrame and
 * through the measured boxes of the images.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shadowQueryAll } from '../../../test/support/dom';
import { BEZIER_FRAME_NAMES } from './bezier_header';
import { FrameAnimationImage, frameIndexFor } from './frame_animation_image';

/**
 * The fields are set before the element is attached, so its first render already has the frames
 * and the start flag.
 */
async function mount(start: boolean): Promise<FrameAnimationImage> {
  const image = document.createElement('sm-frame-animation-image');
  image.frameNames = BEZIER_FRAME_NAMES;
  image.width = 150;
  image.height = 70;
  image.interval = 100;
  image.start = start;
  document.body.append(image);
  await image.updateComplete;
  return image;
}

const sizes = (image: FrameAnimationImage): string[] =>
  shadowQueryAll<HTMLImageElement>(image, 'img').map((img) => {
    const box = img.getBoundingClientRect();
    return `${box.width}x${box.height}`;
  });

// The frames follow the clock: the tests move a fake one, so a busy machine cannot skip frames.
beforeEach(() => {
  // performance is faked along with the timers because the animation value is computed from
  // performance.now(); the two must advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

// Values wrap in both directions: 23.2 gives 23 % 10 = 3, and -0.5 rounds down to -1, which
// becomes 9.
describe('frameIndexFor', () => {
  it.each([
    [0, 0],
    [0.99, 0],
    [3.5, 3],
    [9.999, 9],
    [10, 0],
    [23.2, 3],
    [-0.5, 9],
  ])('value %d shows frame %d of 10', (value, frame) => {
    expect(frameIndexFor(value, 10)).toBe(frame);
  });
});

describe('FrameAnimationImage', () => {
  it('keeps every frame in the tree at 0 × 0 and draws only the current one', async () => {
    const image = await mount(false);
    const srcs = shadowQueryAll<HTMLImageElement>(image, 'img').map((img) =>
      img.getAttribute('src'),
    );
    expect(srcs).toEqual(BEZIER_FRAME_NAMES.map((name) => `images/${name}.png`));
    expect(sizes(image)).toEqual(['150x70', ...Array(9).fill('0x0')]);
  });

  it('stays on its frame while stopped', async () => {
    const image = await mount(false);
    vi.advanceTimersByTime(250);
    await image.updateComplete;
    expect(image.currentFrame).toBe(0);
    expect(image.isAnimating).toBe(false);
  });

  it('loops at one frame per interval and freezes when stopped', async () => {
    const image = await mount(true);
    // 350 / 100 is 3.5, rounded down to frame 3.
    vi.advanceTimersByTime(350);
    await image.updateComplete;
    expect(image.currentFrame).toBe(3);
    expect(sizes(image)[3]).toBe('150x70');

    image.stopAnimation();
    // The clock moves on by two and a half frames, but stopping has stored the value 3.5 and
    // dropped the anchor.
    vi.advanceTimersByTime(250);
    await image.updateComplete;
    expect(image.currentFrame).toBe(3);
    expect(vi.getTimerCount()).toBe(0);

    image.reStartAnimation();
    await image.updateComplete;
    expect(image.currentFrame).toBe(0);
    expect(image.isAnimating).toBe(true);
  });

  it('wraps to frame 0 after the last frame', async () => {
    const image = await mount(true);
    // 950 ms is value 9.5, the last frame; 100 ms more makes 10.5, which wraps to 0.5 and frame 0.
    vi.advanceTimersByTime(950);
    expect(image.currentFrame).toBe(9);
    vi.advanceTimersByTime(100);
    expect(image.currentFrame).toBe(0);
  });

  it('holds no timer once removed', async () => {
    const image = await mount(true);
    vi.advanceTimersByTime(150);
    image.remove();
    expect(vi.getTimerCount()).toBe(0);
    // By the clock the value would now be 4, yet the frame stays at 1 because no timer is left to
    // update it.
    vi.advanceTimersByTime(250);
    expect(image.currentFrame).toBe(1);
  });
});
