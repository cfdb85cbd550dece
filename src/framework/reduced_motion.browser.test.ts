/*
 * Runs a frame-image loop, a footer spinner and a voice wave, once with reduced motion off and
 * once with it on. Each test sets the preference before it creates its element. Afterwards the
 * body is emptied, the spies are restored and the preference is switched off, so the next case
 * starts from the same state.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioWaveWidget } from '../audio_wave';
import '../audio_wave';
import { BEZIER_FRAME_NAMES } from '../ui/widget/bezier_header';
import type { FrameAnimationImage } from '../ui/widget/frame_animation_image';
import '../ui/widget/frame_animation_image';
import type { RefresherFooter } from '../utils/refresh_helper';
import '../utils/refresh_helper';
import { reducedMotion } from '../../test/support/media';
import { freshEngine } from '../../test/support/stage';
import { nextFrame } from '../../test/support/wait';

// Vitest hoists this call above the imports, so modules that read the settings while loading
// already get this base.
vi.mock('../config/settings', () => ({ imageCdnBase: '/server/cdn' }));

afterEach(async () => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  await reducedMotion(false);
});

describe.each([false, true])('with reduced motion %s', (reduced) => {
  it('the refresh header frame loop runs, or stands still on its first frame', async () => {
    await reducedMotion(reduced);
    const image = document.createElement('sm-frame-animation-image') as FrameAnimationImage;
    image.frameNames = BEZIER_FRAME_NAMES;
    image.width = 150;
    image.height = 70;
    image.interval = 20;
    document.body.append(image);
    await image.updateComplete;
    image.reStartAnimation();
    expect(image.isAnimating).toBe(!reduced);
    // A set over twelve frames catches a loop that left frame 0 and came back, which one look at
    // the end could miss.
    const seen = new Set<number>();
    for (let i = 0; i < 12; i++) {
      await nextFrame();
      seen.add(image.currentFrame);
    }
    if (reduced) expect([...seen]).toEqual([0]);
    else await vi.waitFor(() => expect(image.currentFrame).not.toBe(0));
  });

  it('the footer spinner turns, or stands still', async () => {
    await reducedMotion(reduced);
    const footer = document.createElement('sm-refresher-footer') as RefresherFooter;
    footer.mode = 'loading';
    document.body.append(footer);
    await footer.updateComplete;
    const spinner = footer.shadowRoot!.querySelector('.spinner')!;
    // A paused animation would still be listed by getAnimations, so zero means that none is
    // applied at all.
    expect(spinner.getAnimations()).toHaveLength(reduced ? 0 : 1);
  });

  it('the voice wave plays while the intro plays, or stands still', async () => {
    await reducedMotion(reduced);
    freshEngine();
    const waves: AnimationItem[] = [];
    // Bound before the spy replaces it: calling lottie.loadAnimation from inside the mock would
    // recurse without end.
    const load = lottie.loadAnimation.bind(lottie);
    vi.spyOn(lottie, 'loadAnimation').mockImplementation((params) => {
      const wave = load(params);
      waves.push(wave);
      return wave;
    });
    const player = document.createElement('sm-audio-wave') as AudioWaveWidget;
    player.width = 120;
    player.height = 20;
    player.duration = 5;
    player.url = 'https://cdn.test/intro.m4a';
    document.body.append(player);
    await vi.waitFor(() => expect(waves).toHaveLength(1));
    player.shadowRoot!.querySelector('button')!.click();
    await player.updateComplete;
    // The player counts as animating in both cases; only the wave is held paused under reduced
    // motion.
    expect(player.animating).toBe(true);
    expect(waves[0].isPaused).toBe(reduced);
  });
});
