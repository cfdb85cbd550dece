// Small bundle icons: app bar, chat list, match card and voice player.
import { match, service } from './palette';
import { brandGradient, escapeText, gloss, heartPath, linear, sparklePath, svgDoc } from './svg';

/** Back chevron, black so the app bar can tint it (20 × 38). */
export function topBack(): string {
  return svgDoc(
    20,
    38,
    `<path d="M15.5 5 L4.5 19 L15.5 33" fill="none" stroke="#000000" stroke-width="3.2" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Speech bubble outline with three dots, centred on (cx, cy), `size` wide. */
function bubble(cx: number, cy: number, size: number, color: string): string {
  const s = size / 24;
  const x = (v: number): number => cx + (v - 12) * s;
  const y = (v: number): number => cy + (v - 12) * s;
  return (
    `<path d="M${x(4)} ${y(4)} H${x(20)} Q${x(22)} ${y(4)} ${x(22)} ${y(6)} V${y(15)} ` +
    `Q${x(22)} ${y(17)} ${x(20)} ${y(17)} H${x(11)} L${x(6.5)} ${y(21)} V${y(17)} H${x(4)} ` +
    `Q${x(2)} ${y(17)} ${x(2)} ${y(15)} V${y(6)} Q${x(2)} ${y(4)} ${x(4)} ${y(4)} Z" ` +
    `fill="${color}"/>` +
    [8, 12, 16]
      .map((d) => `<circle cx="${x(d)}" cy="${y(10.5)}" r="${1.5 * s}" fill="${match.pink}"/>`)
      .join('')
  );
}

/** Pill button "聊天" with a bubble icon, pink to purple (140 × 60). */
export function chatButton(): string {
  return svgDoc(
    140,
    60,
    `<defs>${brandGradient('g')}${gloss('gloss')}</defs>` +
      `<rect x="1" y="1" width="138" height="58" rx="29" fill="url(#g)"/>` +
      `<rect x="3" y="3" width="134" height="28" rx="14" fill="url(#gloss)"/>` +
      bubble(42, 31, 26, match.white) +
      `<text x="86" y="40" text-anchor="middle" font-size="26" font-weight="700" ` +
      `fill="#FFFFFF">${escapeText('聊天')}</text>`,
  );
}

/** White male symbol on transparent (20 × 20). */
export function boy(): string {
  return svgDoc(
    20,
    20,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">` +
      `<circle cx="8.2" cy="11.8" r="5.2"/><path d="M12 8 L17 3 M12.2 3 H17 V7.8"/></g>`,
  );
}

/** White female symbol on transparent (20 × 20). */
export function girl(): string {
  return svgDoc(
    20,
    20,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round">` +
      `<circle cx="10" cy="6.9" r="4.9"/><path d="M10 11.8 V18.6 M7 15.4 H13"/></g>`,
  );
}

/** Beckon: a glossy heart with a sparkle (26 × 26). */
export function beckon(): string {
  return svgDoc(
    26,
    26,
    `<defs>${linear(
      'h',
      [
        { offset: 0, color: match.pinkLight },
        { offset: 1, color: match.pink },
      ],
      [0, 0],
      [0.4, 1],
    )}</defs>` +
      `<path d="${heartPath(12.5, 14, 23)}" fill="url(#h)"/>` +
      `<ellipse cx="7.6" cy="9.6" rx="2.4" ry="1.5" transform="rotate(-35 7.6 9.6)" ` +
      `fill="#FFFFFF" fill-opacity="0.7"/>` +
      `<path d="${sparklePath(21.5, 4.5, 3.8)}" fill="${match.purple}"/>`,
  );
}

/** Close "×" in a soft grey disc, for the white match card (40 × 40). */
export function close(): string {
  return svgDoc(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${service.paper}"/>` +
      `<path d="M13.5 13.5 L26.5 26.5 M26.5 13.5 L13.5 26.5" stroke="${service.slate}" ` +
      `stroke-width="3" stroke-linecap="round"/>`,
  );
}

/** The voice player's pill background (240 × 40). */
export function waveBackground(): string {
  return svgDoc(
    240,
    40,
    `<defs>${brandGradient('g', match.pinkLight, match.purple)}</defs>` +
      `<rect width="240" height="40" rx="20" fill="url(#g)"/>`,
  );
}

/** Shown while playing: two pause bars (18 × 22). */
export function wavePlaying(): string {
  return svgDoc(
    18,
    22,
    `<rect x="3" y="3" width="4.2" height="16" rx="2.1" fill="#FFFFFF"/>` +
      `<rect x="10.8" y="3" width="4.2" height="16" rx="2.1" fill="#FFFFFF"/>`,
  );
}

/** Shown while paused: a rounded play triangle (18 × 22). */
export function wavePaused(): string {
  return svgDoc(
    18,
    22,
    `<path d="M4 4.6 Q4 2.6 5.8 3.6 L15.4 9.6 Q17 11 15.4 12.4 L5.8 18.4 Q4 19.4 4 17.4 Z" ` +
      `fill="#FFFFFF"/>`,
  );
}
