import { afterEach, describe, expect, it } from 'vitest';
import { shadowQueryAll, sleep } from '../../../test/browser/helpers';
import { BEZIER_FRAME_NAMES } from './bezier_header';
import { FrameAnimationImage, frameIndexFor } from './frame_animation_image';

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

afterEach(() => {
  document.body.replaceChildren();
});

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
    await sleep(250);
    expect(image.currentFrame).toBe(0);
    expect(image.isAnimating).toBe(false);
  });

  it('loops at one frame per interval and freezes when stopped', async () => {
    const image = await mount(true);
    await sleep(350);
    await image.updateComplete;
    const running = image.currentFrame;
    expect(running).toBeGreaterThanOrEqual(2);
    expect(running).toBeLessThanOrEqual(4);
    expect(sizes(image)[running]).toBe('150x70');

    image.stopAnimation();
    const frozen = image.currentFrame;
    await sleep(250);
    expect(image.currentFrame).toBe(frozen);

    image.reStartAnimation();
    await image.updateComplete;
    expect(image.currentFrame).toBe(0);
    expect(image.isAnimating).toBe(true);
  });

  it('wraps to frame 0 after the last frame', async () => {
    const image = await mount(true);
    await sleep(1050);
    expect(image.currentFrame).toBeLessThanOrEqual(1);
  });

  it('holds no timer once removed', async () => {
    const image = await mount(true);
    image.remove();
    const frame = image.currentFrame;
    await sleep(250);
    expect(image.currentFrame).toBe(frame);
  });
});
