/*
 * Runs the network image element in a real browser, where layout, image requests and animations
 * can be measured. mount renders the helper's template into the page and hands back the element
 * after its first update; tests then wait for the indicator or the failure button to appear or go.
 * The page is emptied after each test, which also disconnects the element.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../test/support/wait';
import { ZeoShowImage, type NetworkImage } from './zeo_show_image';
import { reducedMotion } from '../../test/support/media';

/**
 * A data address, so this image loads without a server. The size test expects a natural width of 1
 * from it.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Waits for the element's own render, not for the image, which may still be loading on return.
 */
async function mount(url: string): Promise<NetworkImage> {
  const host = document.createElement('div');
  document.body.append(host);
  render(html`${ZeoShowImage.showImageWithDefaultError(url, 90, 60, 12, '头像')}`, host);
  const image = host.querySelector('sm-network-image')!;
  await image.updateComplete;
  return image;
}

describe('ZeoShowImage.showImageWithDefaultError', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws the image at exactly the size, rounded and covering the box', async () => {
    const image = await mount(PIXEL);
    const img = image.renderRoot.querySelector('img')!;
    // The progress bar goes once the state has left 'loading'; before that the image's natural
    // size may not be known.
    await waitFor(() => image.renderRoot.querySelector('[role="progressbar"]') === null);
    const box = image.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([90, 60]);
    expect(getComputedStyle(image).borderRadius).toBe('12px');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(img.alt).toBe('头像');
    expect(img.naturalWidth).toBe(1);
  });

  // The random name keeps requests of other runs out of the count. One first request and three
  // retries make the 4 expected below.
  it('shows an indicator while loading, then the failure text after 3 retries', async () => {
    const requests: number[] = [];
    const url = `/__missing_image_${Math.random()}.png`;
    const observer = new PerformanceObserver((list) =>
      list
        .getEntries()
        .forEach((entry) => entry.name.includes(url) && requests.push(entry.startTime)),
    );
    observer.observe({ type: 'resource', buffered: true });
    const image = await mount(url);
    expect(image.renderRoot.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() => image.renderRoot.querySelector('button') !== null);
    observer.disconnect();
    expect(image.renderRoot.querySelector('button')!.textContent).toBe('Failed to load image');
    expect(requests.length).toBe(4);
  });

  // The new address and the click fall into one update: the click restarts the load at once, and
  // willUpdate restarts it again because src changed.
  it('loads again when the failure text is tapped', async () => {
    const image = await mount(`/__missing_${Math.random()}.png`);
    await waitFor(() => image.renderRoot.querySelector('button') !== null);
    image.src = PIXEL;
    image.renderRoot.querySelector('button')!.click();
    await image.updateComplete;
    await waitFor(() => image.renderRoot.querySelector('button') === null);
    expect(image.renderRoot.querySelector('img')).not.toBeNull();
  });

  // An empty address goes straight to the failed state, with no img and no retries to wait for.
  it('shows the failure text for a missing address', async () => {
    const image = await mount('');
    expect(image.renderRoot.querySelector('button')?.textContent).toBe('Failed to load image');
  });
});

describe('the loading indicator under reduced motion', () => {
  // The motion setting belongs to the browser, not the page content, so it has to be put back
  // separately.
  afterEach(async () => {
    document.body.replaceChildren();
    await reducedMotion(false);
  });

  it.each([
    [false, 'spin'],
    [true, 'none'],
  ])('with reduced motion %s runs the animation %j', async (reduced, animation) => {
    await reducedMotion(reduced);
    // A request still on its way when the indicator is looked at.
    const image = await mount(`/__slow_image_${Math.random()}.png`);
    const spinner = image.renderRoot.querySelector('.spinner')!;
    expect(getComputedStyle(spinner).animationName).toBe(animation);
    expect(spinner.getAnimations()).toHaveLength(reduced ? 0 : 1);
  });
});
