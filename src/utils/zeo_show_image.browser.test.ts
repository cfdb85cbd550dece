import { cdp } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkImage } from './zeo_show_image';
import './zeo_show_image';

async function reducedMotion(on: boolean): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : 'no-preference' }],
  });
}

async function loadingImage(): Promise<NetworkImage> {
  const image = document.createElement('sm-network-image');
  // A request that is still on its way when the indicator is looked at.
  image.src = `/__slow_image_${Math.random()}.png`;
  image.width = 40;
  image.height = 40;
  document.body.append(image);
  await image.updateComplete;
  return image;
}

afterEach(async () => {
  document.querySelectorAll('sm-network-image').forEach((image) => image.remove());
  await reducedMotion(false);
});

describe('sm-network-image loading indicator', () => {
  it.each([
    [false, 'spin'],
    [true, 'none'],
  ])('with reduced motion %s runs the animation %j', async (reduced, animation) => {
    await reducedMotion(reduced);
    const image = await loadingImage();
    const spinner = image.shadowRoot!.querySelector('.spinner')!;
    expect(getComputedStyle(spinner).animationName).toBe(animation);
    expect(spinner.getAnimations()).toHaveLength(reduced ? 0 : 1);
  });
});
