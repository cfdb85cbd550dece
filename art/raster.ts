// Rasterises the SVG drawings with resvg, with a system CJK font for the Chinese labels.
import { execFileSync } from 'node:child_process';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import type { RgbaImage } from './png_encode';

export interface CjkFont {
  family: string;
  files: string[];
}

const PREFERRED_FAMILIES = ['Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Zen Hei'];

/** The first simplified-Chinese sans family fontconfig knows, with its files; labels need one. */
export function findCjkFont(): CjkFont {
  let listed = '';
  try {
    listed = execFileSync('fc-list', [':lang=zh', 'family', 'file'], { encoding: 'utf8' });
  } catch {
    throw new Error('fc-list is not available: cannot find a CJK font for the button labels');
  }
  const byFamily = new Map<string, Set<string>>();
  for (const line of listed.split('\n')) {
    const at = line.indexOf(': ');
    if (at < 0) continue;
    const file = line.slice(0, at);
    for (const family of line.slice(at + 2).split(',')) {
      const name = family.trim();
      byFamily.set(name, (byFamily.get(name) ?? new Set()).add(file));
    }
  }
  const family = PREFERRED_FAMILIES.find((f) => byFamily.has(f));
  if (!family)
    throw new Error('No simplified-Chinese sans font installed (install fonts-noto-cjk)');
  return { family, files: [...(byFamily.get(family) ?? [])] };
}

/** Renders `svg` at `width` pixels wide (height follows the view box) as straight RGBA. */
export function rasterise(svg: string, width: number, cjk: CjkFont): RgbaImage {
  const hasText = svg.includes('<text');
  const font: ResvgRenderOptions['font'] = hasText
    ? {
        loadSystemFonts: false,
        fontFiles: cjk.files,
        defaultFontFamily: cjk.family,
        sansSerifFamily: cjk.family,
      }
    : { loadSystemFonts: false };
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font,
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  }).render();
  const data = new Uint8Array(rendered.pixels);
  // resvg hands back premultiplied alpha; PNG wants it straight.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round((data[i + c] * 255) / a));
  }
  return { width: rendered.width, height: rendered.height, data };
}
