/*
 * Runs loadImagesAhead in a real browser and counts the resource timing entries of each address to
 * see how often it was fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { WAIT_LIMIT_MS } from '../../test/support/wait_limit.mjs';
import { loadImagesAhead } from './images_ahead';

/** The resource timings of one address, absolute as the browser records them. */
const fetched = (url: string): PerformanceEntry[] =>
  performance.getEntriesByName(new URL(url, document.baseURI).href);

describe('loadImagesAhead', () => {
  it('asks for each picture before any element shows it, and an image drawn later finds it', async () => {
    // The time in the query makes the address new for this run, so entries or cached copies from
    // earlier loads cannot count.
    const urls = [
      `/public/images/boy.png?ahead=${Date.now()}`,
      `/public/images/girl.png?ahead=${Date.now()}`,
    ];
    loadImagesAhead(urls);
    await vi.waitFor(() => {
      for (const url of urls) expect(fetched(url)).toHaveLength(1);
    }, WAIT_LIMIT_MS);
    const image = new Image();
    image.src = urls[0];
    await image.decode();
    expect(image.naturalWidth).toBeGreaterThan(0);
    // Still one entry after the second image decoded, so it reused the picture already loaded.
    expect(fetched(urls[0])).toHaveLength(1);
  });

  it('lets a picture that fails go without an error', async () => {
    const url = `/public/images/no_such_picture.png?ahead=${Date.now()}`;
    expect(() => loadImagesAhead([url])).not.toThrow();
    // A failed load leaves a timing entry too, which shows the request was made.
    await vi.waitFor(() => expect(fetched(url)).toHaveLength(1), WAIT_LIMIT_MS);
  });
});
