// Renders every PNG, WAV and the Lottie wave into the bundle, CDN mirror and seed folders.
// Run: npx tsx art/render.ts
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as icons from './bundle_icons';
import { chatActionButton, speedDialogBackground } from './cdn_art';
import { LOADING_FRAMES, loadingFrame } from './loading_frames';
import { lottieWave } from './lottie_wave';
import { encodeIndexedPng, encodeTruecolourPng, posterise } from './png_encode';
import { findCjkFont, rasterise, type CjkFont } from './raster';
import { AVATAR_COUNT, avatar } from './seed_avatars';
import { PHOTO_COUNT, photo } from './seed_photos';
import * as service from './service_icons';
import { speedDateBackground, avatarFrame, rotatingRing, staticRing } from './speed_date_art';
import { INTRO_COUNT, encodeWav, voiceIntro } from './voice_intros';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE = join(ROOT, 'public/images');
const CDN = join(ROOT, 'server/cdn/images/app');
const SEED = join(ROOT, 'server/seed_media');
/**
 * Limits the whole public/images folder, measured on disk at the end of `main`, on top of the
 * limits of single jobs.
 */
const BUNDLE_BUDGET = 300 * 1024;

interface PngJob {
  file: string;
  svg: string;
  /** Pixel width; the height follows the drawing's proportions. */
  width: number;
  /** Upper size limit; the palette (or colour depth) shrinks until the file fits. */
  maxBytes?: number;
  /** Wide smooth gradients band with a palette: keep them truecolour. */
  truecolour?: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

function jobs(): PngJob[] {
  // `extra` is spread last, so it can add a size limit or override the defaults. Without
  // `maxBytes`, the first encoding is accepted at any size.
  const bundle = (
    name: string,
    svg: string,
    width: number,
    extra: Partial<PngJob> = {},
  ): PngJob => ({
    file: join(BUNDLE, `${name}.png`),
    svg,
    width,
    ...extra,
  });
  // Unlike `bundle`, this expects the name with its extension.
  const drawable = (name: string, svg: string, width: number): PngJob => ({
    file: join(CDN, 'androidres/drawable', name),
    svg,
    width,
    maxBytes: 40 * 1024,
  });
  // Widths are the drawn CSS size × 3 (a design pixel is half a CSS pixel on a 375-wide phone);
  // the full-screen backdrop stops at 2×, where its soft shapes show no difference.
  return [
    bundle('top_back', icons.topBack(), 30),
    bundle('chat_button', icons.chatButton(), 210),
    bundle('boy', icons.boy(), 30),
    bundle('girl', icons.girl(), 30),
    bundle('beckon', icons.beckon(), 39),
    bundle('close', icons.close(), 60),
    bundle('avatar_frame', avatarFrame(), 189),
    bundle('chat_speed_date_bg', speedDateBackground(), 750, {
      maxBytes: 60 * 1024 - 1,
      truecolour: true,
    }),
    bundle('chat_speed_date_rotate', staticRing(), 1125),
    bundle('chat_speed_date_rotate2', rotatingRing(), 1050),
    bundle('speed_date_wave_bg_3x', icons.waveBackground(), 360),
    bundle('speed_date_wave_play_playing_3x', icons.wavePlaying(), 27),
    bundle('speed_date_wave_play_pause_3x', icons.wavePaused(), 27),
    ...Array.from({ length: LOADING_FRAMES }, (_, i) =>
      bundle(`loading_${String(i).padStart(3, '0')}`, loadingFrame(i), 450),
    ),
    bundle('customer_center/icon_arrow_right', service.iconArrowRight(), 36),
    bundle('customer_center/icon_report', service.iconReport(), 60),
    bundle('customer_center/icon_call', service.iconCall(), 60),
    bundle('customer_center/icon_online', service.iconOnline(), 60),
    bundle('customer_center/icon_search', service.iconSearch(), 45),
    drawable('speed_dialog_bg.png', speedDialogBackground(), 1035),
    drawable('cardiac_speed_matching_1.png', chatActionButton('text'), 480),
    drawable('voice_speed_matching_1.png', chatActionButton('voice'), 480),
    drawable('video_speed_matching_1.png', chatActionButton('video'), 480),
    ...Array.from({ length: AVATAR_COUNT }, (_, i) => ({
      file: join(SEED, `avatars/avatar_${two(i + 1)}.png`),
      svg: avatar(i + 1),
      width: 240,
      maxBytes: 20 * 1024,
    })),
    ...Array.from({ length: PHOTO_COUNT }, (_, i) => ({
      file: join(SEED, `photos/photo_${two(i + 1)}.png`),
      svg: photo(i + 1),
      width: 480,
      maxBytes: 25 * 1024 - 1,
    })),
  ];
}

/** Labels must come out as glyphs: compare against the same drawing without its text. */
function assertTextDrawn(job: PngJob, cjk: CjkFont): void {
  if (!job.svg.includes('<text')) return;
  const withText = rasterise(job.svg, job.width, cjk).data;
  // The lazy match removes each text element on its own; a greedy one would also delete the
  // artwork between two labels.
  const without = rasterise(job.svg.replace(/<text[\s\S]*?<\/text>/g, ''), job.width, cjk).data;
  let changed = 0;
  for (let i = 0; i < withText.length; i += 4) {
    const same = [0, 1, 2, 3].every((c) => withText[i + c] === without[i + c]);
    if (!same) changed++;
  }
  // At least one pixel in a hundred must differ. The 480 × 120 chat buttons have 57,600 pixels, so
  // their label has to change 576 or more.
  if (changed < (withText.length / 4) * 0.01) {
    throw new Error(`${relative(ROOT, job.file)}: the label rendered no glyphs (font missing?)`);
  }
}

function renderPng(job: PngJob, cjk: CjkFont): Buffer {
  assertTextDrawn(job, cjk);
  const image = rasterise(job.svg, job.width, cjk);
  if (job.truecolour) {
    // Tries 8, 7, 6 and then 5 bits per channel, and returns the first result that fits, which is
    // also the finest. The first try loses nothing, and each retry starts again from the untouched
    // `image`.
    for (let bits = 8; ; bits--) {
      const png = encodeTruecolourPng(posterise(image, bits));
      if (job.maxBytes === undefined || png.length <= job.maxBytes) return png;
      if (bits <= 5) {
        throw new Error(`${relative(ROOT, job.file)}: ${png.length} bytes, over ${job.maxBytes}`);
      }
    }
  }
  // Halves the palette from 256 down to 16 colours until the file fits. If 16 is still too large,
  // the job throws instead of writing an oversized file.
  for (let colours = 256; ; colours = Math.floor(colours / 2)) {
    const png = encodeIndexedPng(image, colours);
    if (job.maxBytes === undefined || png.length <= job.maxBytes) return png;
    if (colours <= 16) {
      throw new Error(`${relative(ROOT, job.file)}: ${png.length} bytes, over ${job.maxBytes}`);
    }
  }
}

function write(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Adds up everything under the folder, including files that this run did not write.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const path = join(dir, name);
    const info = statSync(path);
    return sum + (info.isDirectory() ? folderBytes(path) : info.size);
  }, 0);
}

function main(): void {
  // Looked up before anything is written, so a missing font stops the run with the output folders
  // untouched.
  const cjk = findCjkFont();
  const rows: string[] = [];
  // Files are written one by one, so a job that throws leaves the earlier ones already replaced.
  for (const job of jobs()) {
    const png = renderPng(job, cjk);
    write(job.file, png);
    // Reads the size back from the encoded file: 8 signature bytes, 4 of length and 4 of chunk
    // type put the width at byte 16 and the height at byte 20.
    rows.push(
      `${relative(ROOT, job.file)}\t${png.readUInt32BE(16)}×${png.readUInt32BE(20)}\t${png.length}`,
    );
  }
  for (let n = 1; n <= INTRO_COUNT; n++) {
    const wav = encodeWav(voiceIntro(n));
    const file = join(SEED, `audio/intro_${two(n)}.wav`);
    write(file, wav);
    // The duration shown assumes a 44-byte header and 8000 bytes of sound per second, so 40,044
    // bytes reads as 5 s. If `encodeWav` changes its format, change this too.
    rows.push(`${relative(ROOT, file)}\t${(wav.length - 44) / 8000}s\t${wav.length}`);
  }
  const lottie = JSON.stringify(lottieWave());
  // art/check_lottie.ts reads the animation from this same path.
  const lottieFile = join(CDN, 'ios/lottie_wave_animation/lottie_wave_animation_data.json');
  write(lottieFile, lottie);
  rows.push(`${relative(ROOT, lottieFile)}\t110×24\t${Buffer.byteLength(lottie)}`);

  // Measured only after every write, so the total includes the new files.
  const bundleBytes = folderBytes(BUNDLE);
  // The report is printed before the budget check, so the size of each file is visible even when
  // the run fails.
  console.log(rows.join('\n'));
  console.log(`public/images total: ${bundleBytes} bytes (font: ${cjk.family})`);
  if (bundleBytes > BUNDLE_BUDGET) {
    throw new Error(`public/images is ${bundleBytes} bytes, over the ${BUNDLE_BUDGET} budget`);
  }
}

main();
