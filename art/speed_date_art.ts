// The speed-match screen: backdrop, the two rings around the user's avatar and the portrait frame.
import { match } from './palette';
import { seeded } from './random';
import { heartPath, linear, radial, sparklePath, svgDoc } from './svg';

/**
 * The centre of the 750 × 1334 screen, used for the main glow.
 */
const CX = 375;
const CY = 667;

/** Full-screen dreamy backdrop (750 × 1334): few soft gradients so it stays small. */
export function speedDateBackground(): string {
  // A constant seed, so repeated calls give the same star field.
  const rnd = seeded(7);
  const stars = Array.from({ length: 34 }, () => {
    const x = rnd.range(20, 730).toFixed(0);
    const y = rnd.range(20, 1310).toFixed(0);
    const r = rnd.range(1.4, 3.4).toFixed(1);
    const o = rnd.range(0.25, 0.7).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${o}"/>`;
  }).join('');
  // Each entry is x, y and arm length.
  const sparkles = [
    [96, 300, 12],
    [660, 470, 9],
    [120, 980, 10],
    [612, 1120, 14],
    [560, 250, 7],
  ]
    .map(([x, y, r]) => `<path d="${sparklePath(x, y, r)}" fill="#FFFFFF" fill-opacity="0.55"/>`)
    .join('');
  // Each entry is x, y, size and tilt in degrees. The rotation is about the heart's own centre, so
  // the tilt does not move it.
  const hearts = [
    [110, 560, 120, -18],
    [650, 860, 150, 16],
    [560, 1250, 90, 8],
  ]
    .map(
      ([x, y, s, a]) =>
        `<path d="${heartPath(x, y, s)}" transform="rotate(${a} ${x} ${y})" ` +
        `fill="#FFFFFF" fill-opacity="0.07"/>`,
    )
    .join('');
  // The opaque sky must come first, as the three glows are transparent layers over it. Their
  // gradients use user units, so each stays a circle at its own place although its rectangle fills
  // the screen, and beyond its radius the last stop's zero opacity leaves the sky unchanged.
  return svgDoc(
    750,
    1334,
    `<defs>` +
      linear(
        'sky',
        [
          { offset: 0, color: match.night },
          { offset: 0.42, color: match.dusk },
          { offset: 0.78, color: '#C35FD2' },
          { offset: 1, color: match.pinkLight },
        ],
        [0, 0],
        [0, 1],
      ) +
      radial('core', CX, CY, 430, [
        { offset: 0, color: match.pinkLight, opacity: 0.5 },
        { offset: 1, color: match.pinkLight, opacity: 0 },
      ]) +
      radial('cool', 650, 170, 300, [
        { offset: 0, color: match.blue, opacity: 0.38 },
        { offset: 1, color: match.blue, opacity: 0 },
      ]) +
      radial('warm', 70, 1190, 270, [
        { offset: 0, color: match.purple, opacity: 0.55 },
        { offset: 1, color: match.purple, opacity: 0 },
      ]) +
      `</defs>` +
      `<rect width="750" height="1334" fill="url(#sky)"/>` +
      `<rect width="750" height="1334" fill="url(#core)"/>` +
      `<rect width="750" height="1334" fill="url(#cool)"/>` +
      `<rect width="750" height="1334" fill="url(#warm)"/>` +
      hearts +
      stars +
      sparkles,
  );
}

/** The static ring behind the avatar (750 × 750): soft halo and fine concentric lines. */
export function staticRing(): string {
  const c = 375;
  // Each entry is radius, line width and opacity; the lines get thinner and fainter outwards.
  const circles = [
    [118, 2.4, 0.42],
    [170, 1.6, 0.3],
    [240, 1.4, 0.22],
    [316, 1.2, 0.16],
  ]
    .map(
      ([r, w, o]) =>
        `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#FFFFFF" ` +
        `stroke-width="${w}" stroke-opacity="${o}"/>`,
    )
    .join('');
  // Each entry is radius, angle, bead size and colour. The radii repeat those of the three outer
  // circles so that the beads sit on the lines; change them together.
  const beads = [
    [170, 30, 5, match.pinkLight],
    [170, 200, 4, match.blue],
    [240, 120, 5, '#FFFFFF'],
    [240, 290, 4, match.pinkLight],
    [316, 70, 4, '#FFFFFF'],
    [316, 235, 5, match.blue],
  ]
    .map(([r, deg, size, color]) => {
      // Subtracting 90 puts 0° at the top, with angles growing clockwise. The first bead, radius
      // 170 at 30°, lands at (460.0, 227.8).
      const a = ((Number(deg) - 90) * Math.PI) / 180;
      const x = (c + Number(r) * Math.cos(a)).toFixed(1);
      const y = (c + Number(r) * Math.sin(a)).toFixed(1);
      return `<circle cx="${x}" cy="${y}" r="${size}" fill="${color}" fill-opacity="0.85"/>`;
    })
    .join('');
  // The halo is clear up to radius 90 (0.45 × 200), strongest at 120, next to the innermost line
  // at 118, and gone at 200.
  return svgDoc(
    750,
    750,
    `<defs>${radial('halo', c, c, 200, [
      { offset: 0.45, color: match.pinkLight, opacity: 0 },
      { offset: 0.6, color: match.pinkLight, opacity: 0.32 },
      { offset: 1, color: match.purple, opacity: 0 },
    ])}</defs>` +
      `<circle cx="${c}" cy="${c}" r="200" fill="url(#halo)"/>` +
      circles +
      beads,
  );
}

/** The turning ring (700 × 700): dashes, dots and one bright comet so the turn is easy to see. */
export function rotatingRing(): string {
  const c = 350;
  // The comet's glow reaches 326 from the centre, inside the 350 half-width, so nothing is cut off
  // at any angle of the turn.
  const r = 300;
  // Builds a clockwise arc with 0° at the top. `toDeg` must be greater than `fromDeg`, and the
  // span must stay under 360°, since an arc whose ends coincide is not drawn. Both arcs below span
  // less than 180°, so their large-arc flag is 0.
  const arc = (radius: number, fromDeg: number, toDeg: number): string => {
    const p = (deg: number): string => {
      const a = ((deg - 90) * Math.PI) / 180;
      return `${(c + radius * Math.cos(a)).toFixed(2)} ${(c + radius * Math.sin(a)).toFixed(2)}`;
    };
    const large = toDeg - fromDeg > 180 ? 1 : 0;
    return `M${p(fromDeg)} A${radius} ${radius} 0 ${large} 1 ${p(toDeg)}`;
  };
  // Uses the same angle rule as `arc` but returns numbers, which the gradient centre and circles
  // need.
  const at = (radius: number, deg: number): [number, number] => {
    const a = ((deg - 90) * Math.PI) / 180;
    return [c + radius * Math.cos(a), c + radius * Math.sin(a)];
  };
  // The comet's head, at about (645.4, 297.9). Its 80° must match the end of the tail arc drawn
  // below, or the head comes away from its tail.
  const [hx, hy] = at(r, 80);
  // Radius and colour are looked up by position in two parallel lists, so a new angle needs an
  // entry in both.
  const dots = [200, 250, 320]
    .map((deg, i) => {
      const [x, y] = at(r, deg);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${[7, 5, 6][i]}" fill="${
        [match.blue, '#FFFFFF', match.pinkLight][i]
      }"/>`;
    })
    .join('');
  // The end of the inner arc, which runs from 190° to 250° at radius 214; the dot placed here caps
  // it.
  const [ix, iy] = at(214, 250);
  // The tail gradient runs left to right across the arc's box. That works because the arc from 10°
  // to 80° moves steadily right, so it fades in towards the head; on the left half of the ring the
  // fade would be reversed.
  return svgDoc(
    700,
    700,
    `<defs>` +
      linear(
        'tail',
        [
          { offset: 0, color: '#FFFFFF', opacity: 0 },
          { offset: 1, color: '#FFFFFF', opacity: 0.95 },
        ],
        [0, 0],
        [1, 0],
      ) +
      radial('glow', hx, hy, 26, [
        { offset: 0, color: '#FFFFFF', opacity: 0.9 },
        { offset: 0.35, color: match.pinkLight, opacity: 0.6 },
        { offset: 1, color: match.pinkLight, opacity: 0 },
      ]) +
      `</defs>` +
      `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" ` +
      `stroke-width="3" stroke-dasharray="4 14" stroke-linecap="round"/>` +
      `<circle cx="${c}" cy="${c}" r="214" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" ` +
      `stroke-width="2" stroke-dasharray="28 18" stroke-linecap="round"/>` +
      `<path d="${arc(r, 10, 80)}" fill="none" stroke="url(#tail)" stroke-width="5" ` +
      `stroke-linecap="round"/>` +
      `<path d="${arc(214, 190, 250)}" fill="none" stroke="${match.pinkLight}" stroke-opacity="0.8" ` +
      `stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="${hx.toFixed(1)}" cy="${hy.toFixed(1)}" r="26" fill="url(#glow)"/>` +
      `<circle cx="${hx.toFixed(1)}" cy="${hy.toFixed(1)}" r="8" fill="#FFFFFF"/>` +
      `<circle cx="${ix.toFixed(1)}" cy="${iy.toFixed(1)}" r="6" fill="#FFFFFF"/>` +
      dots,
  );
}

/** Ring frame around a 90-px avatar in a 126-px square; the centre stays clear. */
export function avatarFrame(): string {
  const c = 63;
  // The ring has radius 47.5 and width 5, so it covers 45 to 50 and its inner edge meets the 90-px
  // avatar. The glow starts at 0.72 × 62, about 44.6, which keeps the centre clear, and ends at
  // 62, just inside the square. The heart and sparkle come last so that they lie over the ring.
  return svgDoc(
    126,
    126,
    `<defs>` +
      radial('glow', c, c, 62, [
        { offset: 0.72, color: match.pinkLight, opacity: 0 },
        { offset: 0.8, color: match.pinkLight, opacity: 0.55 },
        { offset: 1, color: match.purple, opacity: 0 },
      ]) +
      linear(
        'ring',
        [
          { offset: 0, color: match.pink },
          { offset: 0.55, color: match.purple },
          { offset: 1, color: match.blue },
        ],
        [0, 0],
        [1, 1],
      ) +
      `</defs>` +
      `<circle cx="${c}" cy="${c}" r="62" fill="url(#glow)"/>` +
      `<circle cx="${c}" cy="${c}" r="47.5" fill="none" stroke="url(#ring)" stroke-width="5"/>` +
      `<path d="${heartPath(101, 25, 20)}" fill="${match.pink}" stroke="#FFFFFF" stroke-width="2"/>` +
      `<path d="${sparklePath(22, 100, 7)}" fill="#FFFFFF"/>`,
  );
}
