import { imageCdnBase } from '../config/settings';

/** A file of the image host by its path ("/images/app/..."): on the host, or the bundle's copy. */
export function imageHostUrl(path: string): string {
  return imageCdnBase === '' ? path.replace(/^\/+/, '') : imageCdnBase + path;
}
