/**
 * The image host's base URL, a build setting (VITE_IMAGE_CDN_BASE). Empty, the default: the
 * bundle's own copy of the image host's files, next to the page.
 */
export const imageCdnBase: string = (
  (import.meta.env?.VITE_IMAGE_CDN_BASE as string | undefined) ?? ''
)
  .trim()
  .replace(/\/+$/, '');
