/** Pictures on their way; held so that nothing drops them before they are in. */
const pending = new Set<HTMLImageElement>();

/**
 * Starts loading pictures now, so that the elements drawn later find them in the page's image
 * cache: for a page's largest first pictures, which would otherwise wait for its first render.
 */
export function loadImagesAhead(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const url of urls) {
    const image = new Image();
    const done = (): void => void pending.delete(image);
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    pending.add(image);
    image.src = url;
  }
}
