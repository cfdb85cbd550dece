/** The image CDN base URL: a build setting (VITE_IMAGE_CDN_BASE), https by default. */
export const imageCdnBase: string =
  (import.meta.env?.VITE_IMAGE_CDN_BASE as string | undefined) ?? 'https://img.cdn.invalid';
