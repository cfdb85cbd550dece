import { imageHostUrl } from './image_host';

export class ImageHelper {
  /** The bundle asset "images/" + name + ".png". */
  static wrapAssetsIcon(name: string): string {
    return `images/${name}.png`;
  }

  /** A network icon of the image host. */
  static wrapNetWorkIcon(name: string): string {
    return imageHostUrl(`/images/app/androidres/drawable/${name}`);
  }
}
