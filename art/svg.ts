// Small builders for SVG text, so each drawing reads as shapes rather than markup.

export interface Stop {
  offset: number;
  color: string;
  opacity?: number;
}

/** A whole document drawn in design units; the rasteriser scales it to the target pixel width. */
export function svgDoc(viewW: number, viewH: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${viewW}" height="${viewH}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
  );
}

function stops(list: readonly Stop[]): string {
  return list
    .map(
      (s) =>
        `<stop offset="${s.offset}" stop-color="${s.color}"` +
        (s.opacity === undefined ? '' : ` stop-opacity="${s.opacity}"`) +
        '/>',
    )
    .join('');
}

/** A linear gradient from (x1, y1) to (x2, y2) in fractions of the shape's box. */
export function linear(
  id: string,
  list: readonly Stop[],
  from: readonly [number, number] = [0, 0],
  to: readonly [number, number] = [1, 0],
): string {
  return (
    `<linearGradient id="${id}" x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}">` +
    `${stops(list)}</linearGradient>`
  );
}

/** A radial gradient in user units, centred on (cx, cy). */
export function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  list: readonly Stop[],
): string {
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">` +
    `${stops(list)}</radialGradient>`
  );
}

/** The matching screens' signature gradient, pink to purple. */
export function brandGradient(id: string, from = '#FF5683', to = '#AC6EFF'): string {
  return linear(id, [
    { offset: 0, color: from },
    { offset: 1, color: to },
  ]);
}

/** The soft top highlight of the pill buttons: white fading out downwards. */
export function gloss(id: string): string {
  return linear(
    id,
    [
      { offset: 0, color: '#FFFFFF', opacity: 0.22 },
      { offset: 1, color: '#FFFFFF', opacity: 0 },
    ],
    [0, 0],
    [0, 1],
  );
}

/** A heart centred on (cx, cy), `size` wide. */
export function heartPath(cx: number, cy: number, size: number): string {
  const s = size / 24;
  const p = (x: number, y: number): string =>
    `${(cx + (x - 12) * s).toFixed(2)} ${(cy + (y - 12.5) * s).toFixed(2)}`;
  return (
    `M${p(12, 21.5)} C${p(10.8, 20.4)} ${p(2, 14.6)} ${p(2, 8.6)} ` +
    `C${p(2, 5.3)} ${p(4.6, 3)} ${p(7.4, 3)} C${p(9.3, 3)} ${p(11, 4.1)} ${p(12, 5.8)} ` +
    `C${p(13, 4.1)} ${p(14.7, 3)} ${p(16.6, 3)} C${p(19.4, 3)} ${p(22, 5.3)} ${p(22, 8.6)} ` +
    `C${p(22, 14.6)} ${p(13.2, 20.4)} ${p(12, 21.5)} Z`
  );
}

/** A four-pointed sparkle centred on (cx, cy) with arm length `r`. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const k = r * 0.22;
  return (
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`
  );
}

/** Escapes text for an SVG text node. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
