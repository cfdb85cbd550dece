import { imageCdnBase } from '../config/settings';

export class ImageHelper {
  /** The bundle asset "images/" + name + ".png". */
  static wrapAssetsIcon(name: string): string {
    return `images/${name}.png`;
  }

  /** A network icon under the image CDN. */
  static wrapNetWorkIcon(name: string): string {
    return `${imageCdnBase}/images/app/androidres/drawable/${name}`;
  }
}
