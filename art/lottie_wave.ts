// The voice player's sound wave: five rounded bars breathing in turn, as a plain shape-layer Lottie.

const WIDTH = 110;
const HEIGHT = 24;
const FPS = 30;
const FRAMES = 30;
const BAR_WIDTH = 6;
const BAR_XS = [15, 35, 55, 75, 95];
/**
 * Must divide `FRAMES` evenly, or the loop in `sizeKeyframes` would skip the closing keyframe at
 * frame 30.
 */
const STEP = 3;

/**
 * In Lottie, `a: 0` marks a constant value and `a: 1` a list of keyframes, as the bar's size uses.
 */
type Static<T> = { a: 0; k: T };

/**
 * `t` is the frame and `s` the value there; `i` and `o` are the easing handles towards the next
 * keyframe, which the last one does not need.
 */
interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

const still = <T>(k: T): Static<T> => ({ a: 0, k });

/** Bar height at frame `t`: a sine between 30 % and 100 % of the canvas, shifted per bar. */
function barHeight(bar: number, t: number): number {
  // Each bar trails the one before it by a fifth of a turn, or 6 frames: bar 0 at frame 0 and bar
  // 1 at frame 6 both have phase 0.
  const phase = (t / FRAMES) * 2 * Math.PI - bar * ((2 * Math.PI) / BAR_XS.length);
  const level = 0.5 + 0.5 * Math.sin(phase);
  // Heights run from 8 to 20. Phase 0 gives level 0.5 and so 8 + 12 × 0.5 = 14.
  return Math.round((8 + (HEIGHT - 4 - 8) * level) * 100) / 100;
}

function sizeKeyframes(bar: number): Keyframe[] {
  const frames: Keyframe[] = [];
  // The end is included and `t % FRAMES` maps it back to 0, so the eleventh keyframe equals the
  // first and the loop closes without a jump.
  for (let t = 0; t <= FRAMES; t += STEP) {
    const s = [BAR_WIDTH, barHeight(bar, t % FRAMES)];
    frames.push(
      t < FRAMES
        ? { t, s, i: { x: [0.5, 0.5], y: [0.5, 0.5] }, o: { x: [0.5, 0.5], y: [0.5, 0.5] } }
        : { t, s },
    );
  }
  return frames;
}

function barLayer(bar: number): Record<string, unknown> {
  // The layer sits at mid-height and the rectangle is centred on the layer's origin, so a bar
  // grows equally up and down. A corner radius of half the width gives round ends.
  return {
    ddd: 0,
    ind: bar + 1,
    ty: 4,
    nm: `bar ${bar + 1}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([BAR_XS[bar], HEIGHT / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          {
            ty: 'rc',
            nm: 'shape',
            d: 1,
            s: { a: 1, k: sizeKeyframes(bar) },
            p: still([0, 0]),
            r: still(BAR_WIDTH / 2),
          },
          { ty: 'fl', nm: 'fill', c: still([1, 1, 1, 1]), o: still(100), r: 1, bm: 0 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** The bodymovin document: 110 × 24, 30 fps, one-second loop, white bars, no assets. */
export function lottieWave(): Record<string, unknown> {
  // art/check_lottie.ts expects exactly 30 frames, 30 fps and five bars, so changes to those
  // constants must be made there too.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: WIDTH,
    h: HEIGHT,
    nm: 'voice wave',
    ddd: 0,
    assets: [],
    layers: BAR_XS.map((_, bar) => barLayer(bar)),
    markers: [],
  };
}
