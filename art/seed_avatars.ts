// Seed avatars: invented, friendly faces built from a few shapes, varied by a seeded draw.
import { match, people } from './palette';
import { seeded, type Random } from './random';
import { heartPath, svgDoc } from './svg';

export const AVATAR_COUNT = 24;

type HairStyle = 'short' | 'fringe' | 'bun' | 'curly' | 'long' | 'bob' | 'beanie';
/**
 * The order matters because avatar() picks by index, so reordering or inserting a style redraws
 * existing avatars. It steps by 5 through 7 entries, which share no factor, so seven avatars in a
 * row get seven different styles: n = 1 gives index 5 (bob), n = 2 gives 10 % 7 = 3 (curly).
 */
const STYLES: readonly HairStyle[] = ['short', 'fringe', 'bun', 'curly', 'long', 'bob', 'beanie'];

/**
 * Hair that hangs behind the neck and shoulders. Styles without such a part return an empty
 * string, which adds nothing when avatar() joins the layers.
 */
function hairBack(style: HairStyle, color: string): string {
  if (style === 'long') {
    return `<path d="M66 110 Q62 48 120 46 Q178 48 174 110 L182 196 Q150 208 120 206 Q90 208 58 196 Z" fill="${color}"/>`;
  }
  if (style === 'bob') {
    return `<path d="M64 112 Q60 48 120 46 Q180 48 176 112 Q178 150 166 162 L74 162 Q62 150 64 112 Z" fill="${color}"/>`;
  }
  return '';
}

/**
 * Hair painted over the head. Only the curly style draws from `rnd`, which moves the sequence on
 * by nine draws before face() and accessory() read it.
 */
function hairFront(style: HairStyle, color: string, accent: string, rnd: Random): string {
  switch (style) {
    case 'short':
      return `<path d="M72 108 Q66 50 120 50 Q174 50 168 108 Q162 84 140 78 Q120 90 96 80 Q78 88 72 108 Z" fill="${color}"/>`;
    case 'fringe':
      return `<path d="M71 110 Q66 48 122 50 Q174 52 169 108 Q150 70 100 90 Q84 94 71 110 Z" fill="${color}"/>`;
    case 'bun':
      return (
        `<circle cx="120" cy="44" r="22" fill="${color}"/>` +
        `<path d="M72 106 Q70 56 120 56 Q170 56 168 106 Q150 80 120 80 Q90 80 72 106 Z" fill="${color}"/>` +
        `<rect x="104" y="58" width="32" height="7" rx="3.5" fill="${accent}"/>`
      );
    case 'curly': {
      const curls = Array.from({ length: 9 }, (_, i) => {
        // Nine curls follow an arc over the head. SVG y grows downwards, so angles between π and
        // 2π lie above the centre: i = 0 lands near (70.1, 100.7) and i = 4, at 1.5π, on the crown
        // at (120, 52).
        const a = Math.PI * (1.02 + (i / 8) * 0.96);
        const x = 120 + 50 * Math.cos(a);
        const y = 104 + 52 * Math.sin(a);
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rnd.range(15, 19).toFixed(1)}" fill="${color}"/>`;
      }).join('');
      return curls + `<ellipse cx="120" cy="74" rx="40" ry="20" fill="${color}"/>`;
    }
    case 'long':
      return `<path d="M72 112 Q68 52 120 52 Q172 52 168 112 Q158 80 124 72 Q118 92 72 112 Z" fill="${color}"/>`;
    case 'bob':
      return `<path d="M70 112 Q68 54 120 54 Q172 54 170 112 Q160 84 120 82 Q80 84 70 112 Z" fill="${color}"/>`;
    case 'beanie':
      return (
        `<path d="M70 100 Q70 40 120 40 Q170 40 170 100 Z" fill="${accent}"/>` +
        `<rect x="66" y="90" width="108" height="20" rx="10" fill="${accent}"/>` +
        `<rect x="66" y="90" width="108" height="20" rx="10" fill="#FFFFFF" fill-opacity="0.25"/>` +
        `<circle cx="120" cy="38" r="12" fill="#FFFFFF"/>`
      );
  }
}

/**
 * Draws the eye style first and the mouth second; swapping the two calls would change existing
 * faces. The blush is fixed and takes no draw.
 */
function face(rnd: Random): string {
  const eyeStyle = rnd.int(3);
  const eyes =
    eyeStyle === 0
      ? `<ellipse cx="101" cy="118" rx="5" ry="6" fill="#2B2530"/><ellipse cx="139" cy="118" rx="5" ry="6" fill="#2B2530"/>` +
        `<circle cx="103" cy="116" r="1.8" fill="#FFFFFF"/><circle cx="141" cy="116" r="1.8" fill="#FFFFFF"/>`
      : eyeStyle === 1
        ? `<path d="M93 120 Q101 111 109 120 M131 120 Q139 111 147 120" fill="none" stroke="#2B2530" stroke-width="4" stroke-linecap="round"/>`
        : `<circle cx="101" cy="119" r="4.5" fill="#2B2530"/><circle cx="139" cy="119" r="4.5" fill="#2B2530"/>`;
  const mouth =
    rnd.int(2) === 0
      ? `<path d="M106 140 Q120 154 134 140" fill="none" stroke="#B5475F" stroke-width="4" stroke-linecap="round"/>`
      : `<path d="M106 139 Q120 158 134 139 Z" fill="#B5475F"/><path d="M111 141 Q120 146 129 141" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`;
  const blush =
    `<circle cx="90" cy="136" r="8" fill="${match.pinkLight}" fill-opacity="0.35"/>` +
    `<circle cx="150" cy="136" r="8" fill="${match.pinkLight}" fill-opacity="0.35"/>`;
  return eyes + mouth + blush;
}

function accessory(rnd: Random, accent: string): string {
  // Results other than 0, 1 and 2 leave the face plain. The glasses are centred on the eye
  // positions used in face(), x = 101 and 139, so both must move together.
  switch (rnd.int(5)) {
    case 0:
      return (
        `<g fill="none" stroke="#3A3440" stroke-width="3.5"><circle cx="101" cy="118" r="14"/>` +
        `<circle cx="139" cy="118" r="14"/><path d="M115 117 Q120 113 125 117"/></g>`
      );
    case 1:
      return `<circle cx="75" cy="132" r="4" fill="${accent}"/><circle cx="165" cy="132" r="4" fill="${accent}"/>`;
    case 2:
      return `<path d="${heartPath(154, 70, 20)}" fill="${accent}"/>`;
    default:
      return '';
  }
}

/** Avatar `n` (1-based), 240 × 240. */
export function avatar(n: number): string {
  // The seed depends on `n` alone, and the draws below are consumed in a fixed order. Adding,
  // removing or moving one changes what comes after it in the same avatar.
  const rnd = seeded(1000 + n * 7919);
  // Backdrop, shirt and style cycle with `n` instead of using a draw. Here `n` must be at least 1,
  // since 0 would give index -1 and the text "undefined" as the fill.
  const backdrop = people.backdrops[(n - 1) % people.backdrops.length];
  const skin = rnd.pick(people.skins);
  const hair = rnd.pick(people.hairs);
  const shirt = people.clothes[(n * 3) % people.clothes.length];
  const accent = rnd.pick([match.pink, match.purple, match.blue, '#FFB347']);
  const style = STYLES[(n * 5) % STYLES.length];
  const pattern = Array.from(
    { length: 3 },
    () =>
      `<circle cx="${rnd.range(0, 240).toFixed(0)}" cy="${rnd.range(0, 160).toFixed(0)}" ` +
      `r="${rnd.range(24, 60).toFixed(0)}" fill="#FFFFFF" fill-opacity="0.28"/>`,
  ).join('');
  // Later shapes cover earlier ones: back hair lies under shirt and neck, front hair over the
  // head, glasses over the eyes. Evaluation also runs left to right, so hairFront(), face() and
  // accessory() take their draws in that order.
  return svgDoc(
    240,
    240,
    `<rect width="240" height="240" fill="${backdrop}"/>` +
      pattern +
      hairBack(style, hair) +
      `<path d="M34 240 Q36 182 120 176 Q204 182 206 240 Z" fill="${shirt}"/>` +
      `<path d="M100 178 Q120 200 140 178 Z" fill="#FFFFFF" fill-opacity="0.35"/>` +
      `<rect x="106" y="146" width="28" height="36" rx="12" fill="${skin}"/>` +
      `<circle cx="74" cy="120" r="10" fill="${skin}"/><circle cx="166" cy="120" r="10" fill="${skin}"/>` +
      `<ellipse cx="120" cy="114" rx="46" ry="52" fill="${skin}"/>` +
      hairFront(style, hair, accent, rnd) +
      face(rnd) +
      accessory(rnd, accent),
  );
}
