// Network images of the match card: its header strip and the three chat action buttons.
import { match } from './palette';
import { escapeText, gloss, heartPath, linear, radial, sparklePath, svgDoc } from './svg';

/** Header strip behind the card's top edge (690 × 70): a blush cap fading into white. */
export function speedDialogBackground(): string {
  // Each tuple is centre x, centre y, radius, colour and opacity, and the map below destructures
  // it in that order. The circles are painted above the tint and below the shine, so the white
  // highlight also lightens them.
  const bubbles = [
    [70, 30, 26, match.pinkLight, 0.22],
    [150, 18, 14, match.purple, 0.16],
    [560, 26, 22, match.blue, 0.2],
    [630, 40, 30, match.pinkLight, 0.2],
  ]
    .map(
      ([x, y, r, color, o]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" fill-opacity="${o}"/>`,
    )
    .join('');
  // SVG paints in source order, so each layer covers the ones before it. The clip rectangle is 110
  // high on a 70 high canvas: its lower corners would start curving at y = 80, out of view, so
  // only the top two corners come out rounded.
  return svgDoc(
    690,
    70,
    `<defs>` +
      linear(
        'cap',
        [
          { offset: 0, color: '#FFA9CB' },
          { offset: 0.25, color: '#FFDCEA' },
          { offset: 0.6, color: match.blush },
          { offset: 1, color: '#FFFFFF' },
        ],
        [0, 0],
        [0, 1],
      ) +
      radial('tint', 640, 0, 260, [
        { offset: 0, color: match.purple, opacity: 0.35 },
        { offset: 1, color: match.purple, opacity: 0 },
      ]) +
      radial('shine', 345, 0, 300, [
        { offset: 0, color: '#FFFFFF', opacity: 0.7 },
        { offset: 1, color: '#FFFFFF', opacity: 0 },
      ]) +
      `<clipPath id="shape"><rect width="690" height="110" rx="30"/></clipPath>` +
      `</defs>` +
      `<g clip-path="url(#shape)">` +
      `<rect width="690" height="70" fill="url(#cap)"/>` +
      `<rect width="690" height="70" fill="url(#tint)"/>` +
      bubbles +
      `<rect width="690" height="70" fill="url(#shine)"/>` +
      `<path d="${heartPath(110, 22, 16)}" fill="${match.pink}" fill-opacity="0.45"/>` +
      `<path d="${heartPath(596, 18, 12)}" fill="${match.purple}" fill-opacity="0.4"/>` +
      `<path d="${sparklePath(200, 30, 7)}" fill="#FFFFFF"/>` +
      `<path d="${sparklePath(500, 16, 6)}" fill="#FFFFFF"/>` +
      `</g>`,
  );
}

/**
 * Adding a kind makes both records below fail type checking until they have an entry for it, but
 * `glyph` would silently draw the camera, its fallback branch.
 */
export type ChatKind = 'text' | 'voice' | 'video';

const LABELS: Record<ChatKind, string> = {
  text: '文字聊天',
  voice: '语音聊天',
  video: '视频聊天',
};

/**
 * Start and end colour of each pill, in the order `chatActionButton` destructures them.
 */
const GRADIENTS: Record<ChatKind, [string, string]> = {
  text: [match.pink, match.pinkLight],
  voice: [match.purple, match.pinkLight],
  video: [match.blue, match.purple],
};

/** A white glyph 36 wide centred on (cx, cy). */
function glyph(kind: ChatKind, cx: number, cy: number): string {
  // The shapes are drawn in a 36 × 36 box, so subtracting 18 puts the middle of that box on (cx,
  // cy). The button passes (92, 40), which gives translate(74 22).
  const t = `translate(${cx - 18} ${cy - 18})`;
  if (kind === 'text') {
    return (
      `<g transform="${t}"><path d="M6 6 H30 Q33 6 33 9 V23 Q33 26 30 26 H16 L9 32 V26 H6 ` +
      `Q3 26 3 23 V9 Q3 6 6 6 Z" fill="#FFFFFF"/>` +
      `<path d="${heartPath(18, 16, 14)}" fill="${match.pink}"/></g>`
    );
  }
  // The group strokes without filling, so the cradle under the microphone stays an open line; the
  // capsule has to override both settings to become solid.
  if (kind === 'voice') {
    return (
      `<g transform="${t}" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round">` +
      `<rect x="12" y="3" width="12" height="20" rx="6" fill="#FFFFFF" stroke="none"/>` +
      `<path d="M6.5 16 Q6.5 28.5 18 28.5 Q29.5 28.5 29.5 16 M18 28.5 V33.5"/></g>`
    );
  }
  return (
    `<g transform="${t}" fill="#FFFFFF">` +
    `<rect x="1.5" y="8" width="23" height="20" rx="5"/>` +
    `<path d="M26.5 15 L34 10.5 V25.5 L26.5 21 Z" stroke="#FFFFFF" stroke-width="2" ` +
    `stroke-linejoin="round"/><circle cx="9" cy="14.5" r="2.6" fill="${match.purple}"/></g>`
  );
}

/** Wide pill action button (320 × 80): icon plus label in the CJK font. */
export function chatActionButton(kind: ChatKind): string {
  const [from, to] = GRADIENTS[kind];
  // The gloss goes over the pill but under the icon and label, which keeps those pure white.
  return svgDoc(
    320,
    80,
    `<defs>${linear('g', [
      { offset: 0, color: from },
      { offset: 1, color: to },
    ])}${gloss('gloss')}</defs>` +
      `<rect width="320" height="80" rx="40" fill="url(#g)"/>` +
      `<rect x="6" y="4" width="308" height="38" rx="19" fill="url(#gloss)"/>` +
      glyph(kind, 92, 40) +
      `<text x="190" y="51" text-anchor="middle" font-size="31" font-weight="700" ` +
      `letter-spacing="1" fill="#FFFFFF">${escapeText(LABELS[kind])}</text>`,
  );
}
