// Seed photos: simple generated scenes (sea, hills, city, meadow, café, bokeh), 480 × 640 each.
import { match } from './palette';
import { seeded, type Random } from './random';
import { heartPath, linear, svgDoc } from './svg';

export const PHOTO_COUNT = 36;

const W = 480;
const H = 640;

const SKIES: readonly [string, string, string][] = [
  ['#2E2A6E', '#B35FA8', '#FFB48A'],
  ['#5DA9F0', '#A9D8FF', '#FFF1D6'],
  ['#403179', '#8E6BD6', '#FF9FBF'],
  ['#1F3F73', '#4E8CC4', '#C9E6F5'],
  ['#6B3F8E', '#E07BA0', '#FFD39A'],
  ['#17224A', '#3A3F8F', '#8A6FC7'],
];

/**
 * Spreads the colours evenly from 0 to `until`; the last one then fills the rest. Three colours
 * with `until` 0.7 get offsets 0, 0.35 and 0.7. At least two colours are needed, because one would
 * divide zero by zero.
 */
function sky(id: string, colors: readonly string[], until = 1): string {
  return linear(
    id,
    colors.map((color, i) => ({ offset: (i / (colors.length - 1)) * until, color })),
    [0, 0],
    [0, 1],
  );
}

function sea(rnd: Random): string {
  const [top, mid, low] = rnd.pick(SKIES);
  const horizon = rnd.range(330, 400);
  const sunX = rnd.range(140, 340);
  const ripples = Array.from({ length: 14 }, (_, i) => {
    // Ripples grow wider and fainter towards the viewer. The last one, i = 13, sits 248 below the
    // horizon at 2.56 times its drawn width and 0.16 opacity.
    const y = horizon + 14 + i * 18;
    const w = rnd.range(40, 140) * (1 + i * 0.12);
    return `<rect x="${(sunX - w / 2).toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="4" rx="2" fill="${low}" fill-opacity="${(0.55 - i * 0.03).toFixed(2)}"/>`;
  }).join('');
  // The sun's centre is 40 above the horizon with radius 58, so its lowest 18 units dip below it.
  // The water is painted afterwards and hides them, which makes the sun look half set.
  return (
    `<defs>${sky('s', [top, mid, low])}${sky('w', ['#3B3E86', '#23265A'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<circle cx="${sunX.toFixed(0)}" cy="${(horizon - 40).toFixed(0)}" r="58" fill="${low}"/>` +
    `<circle cx="${sunX.toFixed(0)}" cy="${(horizon - 40).toFixed(0)}" r="44" fill="#FFFFFF" fill-opacity="0.5"/>` +
    `<rect y="${horizon.toFixed(0)}" width="${W}" height="${H}" fill="url(#w)"/>` +
    ripples
  );
}

function hills(rnd: Random): string {
  const [top, mid, low] = rnd.pick(SKIES);
  // Ridges go from far to near, with bases at 300, 380, 460 and 540, and each covers the foot of
  // the one before.
  const layers = [0, 1, 2, 3]
    .map((i) => {
      const base = 300 + i * 80;
      const pts: string[] = [`0 ${H}`, `0 ${base}`];
      // Seven peaks, since 480 is a multiple of 80 and the right edge is included. The greatest
      // rise shrinks from 120 on the far ridge to 66 on the nearest.
      for (let x = 0; x <= W; x += 80)
        pts.push(`${x} ${(base - rnd.range(20, 120 - i * 18)).toFixed(0)}`);
      pts.push(`${W} ${base}`, `${W} ${H}`);
      const shade = ['#7B6BB8', '#5C4F9C', '#433A7E', '#2C275C'][i];
      return `<polygon points="${pts.join(' ')}" fill="${shade}"/>`;
    })
    .join('');
  // The sun takes its draws after the ridges but is painted before them, so a tall peak can hide
  // part of it.
  return (
    `<defs>${sky('s', [top, mid, low], 0.7)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<circle cx="${rnd.range(90, 390).toFixed(0)}" cy="${rnd.range(90, 200).toFixed(0)}" r="34" fill="#FFF6E0"/>` +
    layers
  );
}

function city(rnd: Random): string {
  const towers: string[] = [];
  // Starts left of the canvas and runs until `x` passes the right edge, so the skyline is cut off
  // at both sides instead of ending in a gap. Each pass moves on by a tower of 46 or more plus a
  // gap, which ends the loop.
  let x = -10;
  while (x < W) {
    const w = rnd.range(46, 90);
    const h = rnd.range(180, 420);
    const y = H - h;
    const tone = rnd.pick(['#241F4F', '#2D2760', '#1B1740']);
    towers.push(
      `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="${tone}"/>`,
    );
    for (let wy = y + 16; wy < H - 20; wy += 26) {
      // The limit keeps an 8-wide window more than 6 units from the right wall. A tower 46 wide
      // gets two columns, at offsets 10 and 28.
      for (let wx = x + 10; wx < x + w - 14; wx += 18) {
        // Each cell takes one draw and a lit one takes a second for its colour, so changing the
        // 0.42 share also changes the towers that follow.
        if (rnd.next() < 0.42) {
          const lit = rnd.pick(['#FFD98A', '#FFB3CF', '#B9E4FF']);
          towers.push(
            `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="8" height="12" fill="${lit}"/>`,
          );
        }
      }
    }
    x += w + rnd.range(2, 10);
  }
  return (
    `<defs>${sky('s', ['#120F33', '#3A2C7A', '#B0569A'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<circle cx="${rnd.range(80, 400).toFixed(0)}" cy="110" r="28" fill="#FFF3D6"/>` +
    towers.join('')
  );
}

function meadow(rnd: Random): string {
  const flowers = Array.from({ length: 40 }, () => {
    const fx = rnd.range(10, 470);
    const fy = rnd.range(430, 630);
    // Flowers lower down look nearer: the radius goes from 4 at y = 430 to about 10.7 at y = 630.
    // The grass edge stays at or above y = 420, so they all stand on grass.
    const r = 4 + (fy - 430) / 30;
    const c = rnd.pick([match.pinkLight, '#FFFFFF', '#FFD166', match.purple]);
    return `<circle cx="${fx.toFixed(0)}" cy="${fy.toFixed(0)}" r="${r.toFixed(1)}" fill="${c}"/>`;
  }).join('');
  return (
    `<defs>${sky('s', ['#7CC3F7', '#CFEBFF'], 0.6)}${sky('g', ['#8FD694', '#4FA86A'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<ellipse cx="${rnd.range(100, 200).toFixed(0)}" cy="140" rx="70" ry="26" fill="#FFFFFF" fill-opacity="0.85"/>` +
    `<ellipse cx="${rnd.range(300, 400).toFixed(0)}" cy="210" rx="56" ry="20" fill="#FFFFFF" fill-opacity="0.75"/>` +
    `<path d="M0 420 Q120 360 240 400 Q360 440 480 380 V640 H0 Z" fill="url(#g)"/>` +
    flowers
  );
}

function cafe(rnd: Random): string {
  const wall = rnd.pick(['#F7E1D7', '#E8E1F7', '#DDEFF7', '#F9E8C9']);
  const cup = rnd.pick([match.pink, match.purple, match.blue, '#FFFFFF']);
  const stripes = Array.from(
    { length: 8 },
    (_, i) => `<rect x="${i * 60}" width="30" height="420" fill="#FFFFFF" fill-opacity="0.35"/>`,
  ).join('');
  // Painted from back to front: wall, table, saucer, cup, coffee, foam heart, steam. The heart's
  // transform moves its centre to the origin, flattens it to 0.42 of its height and moves it back,
  // so it lies on the coffee surface without shifting.
  return (
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
    stripes +
    `<rect y="420" width="${W}" height="220" fill="#B98360"/>` +
    `<rect y="420" width="${W}" height="14" fill="#D9A37F"/>` +
    `<ellipse cx="240" cy="540" rx="130" ry="28" fill="#FFFFFF" fill-opacity="0.9"/>` +
    `<path d="M170 420 H310 L296 530 Q240 548 184 530 Z" fill="${cup}"/>` +
    `<path d="M306 446 Q352 446 348 482 Q344 510 298 506" fill="none" stroke="${cup}" stroke-width="14"/>` +
    `<ellipse cx="240" cy="420" rx="70" ry="14" fill="#7A4B2E"/>` +
    `<path d="${heartPath(240, 420, 34)}" transform="translate(240 420) scale(1 0.42) translate(-240 -420)" fill="#F3D9C4"/>` +
    `<path d="M214 380 Q200 350 218 330 Q236 310 220 280 M262 380 Q248 350 266 330 Q284 310 268 280" ` +
    `fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-opacity="0.8"/>`
  );
}

function bokeh(rnd: Random): string {
  const [top, mid, low] = rnd.pick(SKIES);
  // Flat discs with a brighter rim read as out-of-focus lights and keep the palette small.
  const dots = Array.from({ length: 16 }, () => {
    // Centres may fall right on the border, where discs are cut by the canvas. The rim's 0.45
    // opacity stays above the highest fill opacity of 0.42.
    const r = rnd.range(26, 80).toFixed(0);
    const cx = rnd.range(0, W).toFixed(0);
    const cy = rnd.range(0, H).toFixed(0);
    const color = rnd.pick([match.pinkLight, match.blue, '#FFE29A', match.purple, '#FFFFFF']);
    const o = rnd.range(0.22, 0.42).toFixed(2);
    return (
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${o}" ` +
      `stroke="${color}" stroke-opacity="0.45" stroke-width="3"/>`
    );
  }).join('');
  return (
    `<defs>${sky('s', [top, mid, low])}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    dots
  );
}

/**
 * The order decides which photo shows which scene, so new scenes inserted in the middle reshuffle
 * existing photos.
 */
const SCENES = [sea, hills, city, meadow, cafe, bokeh];

/** Photo `n` (1-based), 480 × 640. */
export function photo(n: number): string {
  // Photos 1 and 7 are both sea scenes, but their different seeds vary the sky, horizon and
  // ripples. `n` must be at least 1, because 0 gives index -1 and a call on undefined.
  const rnd = seeded(5000 + n * 104729);
  return svgDoc(W, H, SCENES[(n - 1) % SCENES.length](rnd));
}
