import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';

export class Utils {
  static getImgPath(name: string, format = 'png'): string {
    return `images/${name}.${format}`;
  }
}

/** A bundle image by name, drawn at the given size with its default fit. */
export function loadAssetImage(
  name: string,
  height?: number,
  width?: number,
  alt = '',
): TemplateResult {
  const style: Record<string, string> = { display: 'block', flex: 'none', objectFit: 'scale-down' };
  if (width !== undefined) style.width = `${width}px`;
  if (height !== undefined) style.height = `${height}px`;
  return html`<img
    src=${Utils.getImgPath(name)}
    alt=${alt}
    style=${styleMap(style)}
    draggable="false"
  />`;
}
