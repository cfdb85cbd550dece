// Indexed-colour PNG writer: resvg's own output is truecolour and several times larger.
import { deflateSync } from 'node:zlib';

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  /**
   * Holds width × height × 4 bytes; the loops here index it on that assumption.
   */
  data: Uint8Array;
}

/**
 * Used both for byte values from 0 to 255 and for the fractional, premultiplied coordinates that
 * `toSpace` returns.
 */
type Rgba = [number, number, number, number];

/**
 * The result of eight bitwise CRC steps for each possible byte, worked out once so that `crc32`
 * needs one lookup per byte.
 */
const CRC_TABLE = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion is part of PNG's checksum. XOR yields a signed number in JavaScript, and
  // `>>> 0` makes it unsigned, as `writeUInt32BE` rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  // The checksum covers the type and the data but not the length, so the four type bytes are
  // joined to the data first.
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/**
 * Packs a colour into one unsigned number with alpha in the lowest byte, which `quantise` tests
 * directly. Without `>>> 0`, a red of 128 or more would give a negative key that no longer matches
 * the one stored in a Uint32Array.
 */
const key = (r: number, g: number, b: number, a: number): number =>
  ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
const unkey = (k: number): Rgba => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];

/** Colours weighted by how much they show: premultiplied, so faint pixels count for little. */
function toSpace(c: Rgba): Rgba {
  // For example, (200, 100, 0) at alpha 51 has a factor of 0.2 and becomes (40, 20, 0, 51).
  const f = c[3] / 255;
  return [c[0] * f, c[1] * f, c[2] * f, c[3]];
}

function fromSpace(v: Rgba): Rgba {
  const a = Math.round(v[3]);
  // An alpha that rounds to zero becomes transparent black, which also avoids dividing by zero
  // below.
  if (a === 0) return [0, 0, 0, 0];
  const f = 255 / v[3];
  const ch = (x: number): number => Math.max(0, Math.min(255, Math.round(x * f)));
  return [ch(v[0]), ch(v[1]), ch(v[2]), a];
}

/**
 * A distinct colour: its packed key, its premultiplied position and the number of pixels that have
 * it.
 */
interface Entry {
  k: number;
  v: Rgba;
  n: number;
}

/**
 * A group of colours that ends up as one palette entry. `channel` is its widest axis, `weight` its
 * pixel total and `score` its priority for being split.
 */
interface Box {
  entries: Entry[];
  channel: number;
  score: number;
  weight: number;
}

function makeBox(entries: Entry[]): Box {
  let channel = 0;
  let range = -1;
  let weight = 0;
  for (const e of entries) weight += e.n;
  for (let c = 0; c < 4; c++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const e of entries) {
      lo = Math.min(lo, e.v[c]);
      hi = Math.max(hi, e.v[c]);
    }
    if (hi - lo > range) {
      range = hi - lo;
      channel = c;
    }
  }
  // A single colour cannot be split, so it scores zero. The square root keeps large areas from
  // taking every split: range 40 over 100 pixels scores 400, while range 10 over 900 pixels scores
  // 300.
  const score = entries.length < 2 ? 0 : range * Math.sqrt(weight);
  return { entries, channel, score, weight };
}

/** Median cut over the distinct colours, weighted by pixel counts. */
function medianCut(entries: Entry[], maxColours: number): Rgba[] {
  const boxes: Box[] = [makeBox(entries)];
  while (boxes.length < maxColours) {
    let pick = -1;
    let score = 0;
    boxes.forEach((b, i) => {
      if (b.score > score) {
        score = b.score;
        pick = i;
      }
    });
    // No box scores above zero, so each holds one colour and the palette may end up smaller than
    // the limit.
    if (pick < 0) break;
    const { entries: list, channel, weight } = boxes[pick];
    list.sort((a, b) => a.v[channel] - b.v[channel]);
    let acc = 0;
    let cut = 1;
    // Cuts where half the pixels are reached, with bounds that leave at least one colour on either
    // side. Counts 5, 3, 2 weigh 10; the first colour already reaches 5, so the cut falls after
    // it.
    for (; cut < list.length - 1; cut++) {
      acc += list[cut - 1].n;
      if (acc >= weight / 2) break;
    }
    boxes.splice(pick, 1, makeBox(list.slice(0, cut)), makeBox(list.slice(cut)));
  }
  return boxes.map(({ entries: list }) => {
    const sum: Rgba = [0, 0, 0, 0];
    let n = 0;
    for (const e of list) {
      for (let c = 0; c < 4; c++) sum[c] += e.v[c] * e.n;
      n += e.n;
    }
    return fromSpace([sum[0] / n, sum[1] / n, sum[2] / n, sum[3] / n]);
  });
}

/**
 * A 4 × 4 threshold pattern with each value from 0 to 15 once, arranged so that neighbouring
 * pixels get very different offsets.
 */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/**
 * Maps every pixel to a palette of at most `maxColours` entries. `dither` (in colour levels)
 * spreads an ordered pattern over opaque pixels, which hides bands in wide gradients.
 */
export function quantise(
  img: RgbaImage,
  maxColours = 256,
  dither = 0,
): { palette: Rgba[]; index: Uint8Array } {
  const counts = new Map<number, number>();
  const keys = new Uint32Array(img.width * img.height);
  for (let i = 0; i < keys.length; i++) {
    const o = i * 4;
    const a = img.data[o + 3];
    // Fully transparent pixels share key 0 whatever their hidden colour, so they take up only one
    // palette entry.
    const k = a === 0 ? 0 : key(img.data[o], img.data[o + 1], img.data[o + 2], a);
    keys[i] = k;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // When the distinct colours already fit, they become the palette unchanged and dithering is
  // skipped.
  const exact = counts.size <= maxColours;
  const palette = exact
    ? [...counts.keys()].map(unkey)
    : medianCut(
        [...counts].map(([k, n]) => ({ k, v: toSpace(unkey(k)), n })),
        maxColours,
      );
  const space = palette.map(toSpace);
  const cache = new Map<number, number>();
  // Finds the closest palette entry by squared distance in premultiplied space. The answer is
  // cached per colour, because the search scans the whole palette.
  const nearest = (k: number): number => {
    const hit = cache.get(k);
    if (hit !== undefined) return hit;
    const v = toSpace(unkey(k));
    let best = 0;
    let dist = Infinity;
    for (let p = 0; p < space.length; p++) {
      const s = space[p];
      const d = (s[0] - v[0]) ** 2 + (s[1] - v[1]) ** 2 + (s[2] - v[2]) ** 2 + (s[3] - v[3]) ** 2;
      if (d < dist) {
        dist = d;
        best = p;
      }
    }
    cache.set(k, best);
    return best;
  };
  // Translucent entries first so the transparency chunk can stop early.
  const order = palette.map((_, i) => i).sort((a, b) => palette[a][3] - palette[b][3]);
  // Maps old palette positions to sorted ones: alphas 255, 0, 128 give the order 1, 2, 0 and the
  // remap 2, 0, 1. One byte per entry limits palettes to 256 colours.
  const remap = new Uint8Array(palette.length);
  order.forEach((old, i) => (remap[old] = i));
  const index = new Uint8Array(keys.length);
  const shake = !exact && dither > 0;
  for (let i = 0; i < keys.length; i++) {
    let k = keys[i];
    if (shake && (k & 255) === 255) {
      const x = i % img.width;
      const y = Math.floor(i / img.width);
      // The offset stays just under half of `dither` either way: a dither of 8 shifts levels by
      // −3.75 to +3.75, equally in all three channels.
      const off = ((BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5) * dither;
      const ch = (v: number): number => Math.max(0, Math.min(255, Math.round(v + off)));
      k = key(ch(k >>> 24), ch((k >>> 16) & 255), ch((k >>> 8) & 255), 255);
    }
    index[i] = remap[nearest(k)];
  }
  return { palette: order.map((i) => palette[i]), index };
}

function packRows(index: Uint8Array, width: number, height: number, depth: number): Uint8Array[] {
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(rowBytes);
    for (let x = 0; x < width; x++) {
      const v = index[y * width + x];
      // The leftmost pixel goes into the highest bits. At depth 2, pixels 1, 2, 3, 0 are shifted
      // by 6, 4, 2 and 0 and make the byte 0x6C. Each row starts on a new byte.
      const shift = 8 - depth * ((x % perByte) + 1);
      row[Math.floor(x / perByte)] |= v << shift;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Picks the neighbour (left, above or above left) nearest to a + b − c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. The tie order is fixed by PNG, and decoders repeat it.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
    // Differences wrap modulo 256, so 5 − 10 is stored as 251 and the decoder's addition wraps
    // back.
    out[i + 1] = (row[i] - pred) & 255;
  }
  return out;
}

/** Tries each filter strategy and keeps the smallest stream. */
function compress(rows: Uint8Array[], bpp: number): Buffer {
  const empty = new Uint8Array(rows[0]?.length ?? 0);
  let best: Buffer | undefined;
  // The first four apply one filter to the whole image; −1 chooses a filter for each row. The
  // deflated sizes then decide between the five streams.
  for (const strategy of [0, 1, 2, 4, -1]) {
    const parts = rows.map((row, y) => {
      const prev = y > 0 ? rows[y - 1] : empty;
      if (strategy >= 0) return filterRow(strategy, row, prev, bpp);
      let pick = filterRow(0, row, prev, bpp);
      let cost = Infinity;
      for (let t = 0; t < 5; t++) {
        const f = filterRow(t, row, prev, bpp);
        let sum = 0;
        // Treats each byte as a signed difference, so 251 costs 5. The sum estimates how well a
        // row will compress; counting starts at 1 to leave out the filter type byte.
        for (let i = 1; i < f.length; i++) sum += f[i] < 128 ? f[i] : 256 - f[i];
        if (sum < cost) {
          cost = sum;
          pick = f;
        }
      }
      return pick;
    });
    const z = deflateSync(Buffer.concat(parts), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  return best ?? Buffer.alloc(0);
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** An indexed PNG (bit depth as small as the palette allows) with a transparency chunk when needed. */
export function encodeIndexedPng(img: RgbaImage, maxColours = 256, dither = 0): Buffer {
  const { palette, index } = quantise(img, maxColours, dither);
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(img.width, 0);
  header.writeUInt32BE(img.height, 4);
  header.set([depth, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]));
  // The transparency chunk gives alphas for the first palette entries and leaves the rest opaque.
  // That works only because `quantise` sorts by alpha: 0, 128, 255, 255 needs just two bytes.
  const translucent = palette.filter((c) => c[3] < 255).map((c) => c[3]);
  const idat = compress(packRows(index, img.width, img.height, depth), 1);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(translucent.length > 0 ? [chunk('tRNS', Buffer.from(translucent))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Truecolour PNG (RGB when fully opaque): for smooth gradients, where a palette would band. */
export function encodeTruecolourPng(img: RgbaImage): Buffer {
  // One pixel that is not fully opaque is enough to keep the alpha channel for the whole image.
  let opaque = true;
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < img.height; y++) {
    const row = new Uint8Array(img.width * bpp);
    for (let x = 0; x < img.width; x++) {
      const o = (y * img.width + x) * 4;
      for (let c = 0; c < bpp; c++) row[x * bpp + c] = img.data[o + c];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(img.width, 0);
  header.writeUInt32BE(img.height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', compress(rows, bpp)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Drops the low bits of each colour channel, so smooth gradients filter down to small residuals. */
export function posterise(img: RgbaImage, bits: number): RgbaImage {
  // Keeping 5 bits gives a step of 8, so 100 becomes 104, and 255 would round to 256 without the
  // clamp. With 8 bits the step is 1 and nothing changes.
  const step = 1 << (8 - bits);
  // Works on a copy, since `renderPng` posterises the same image again with fewer bits.
  const data = new Uint8Array(img.data);
  for (let i = 0; i < data.length; i++) {
    if ((i & 3) !== 3) data[i] = Math.min(255, Math.round(data[i] / step) * step);
  }
  return { ...img, data };
}
