// One-off check that the sound-wave Lottie plays in lottie-web's light build in Chromium.
// Run after rendering: npx tsx art/check_lottie.ts [screenshot.png]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Must stay the same path that art/render.ts writes the animation to; if the file is absent, the
 * read in `main` throws before a browser starts.
 */
const JSON_FILE = join(
  ROOT,
  'server/cdn/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json',
);
/**
 * An ES module has no `require` of its own, so one is created here. Only the path is resolved: the
 * player needs a DOM and is injected into the page instead.
 */
const PLAYER = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_light.min.js',
);
/**
 * Frame 30 would repeat frame 0, so the probes stop at 29. The movement check needs every frame
 * listed here to show a different pose.
 */
const PROBE_FRAMES = [0, 5, 10, 15, 20, 25, 29];

interface Probe {
  totalFrames: number;
  frameRate: number;
  /**
   * One entry per probed frame, each holding the `d` attribute of every path in the container.
   */
  shapes: string[][];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  const data: unknown = JSON.parse(readFileSync(JSON_FILE, 'utf8'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const errors: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 240, height: 60 } });
    // Both listeners are attached before any content or script is added, so errors raised while
    // the player loads are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.setContent(
      '<body style="margin:0;background:#AC6EFF"><div id="wave" style="width:220px;height:48px"></div></body>',
    );
    await page.addScriptTag({ content: readFileSync(PLAYER, 'utf8') });
    // Playwright serialises this function and runs it inside the page, where this module's
    // constants do not exist. Inputs must therefore come through the argument object, and the
    // result must be plain data.
    const probe = await page.evaluate(
      async ({ animationData, frames }): Promise<Probe> => {
        interface Player {
          loadAnimation(o: Record<string, unknown>): Anim;
        }
        interface Anim {
          totalFrames: number;
          frameRate: number;
          addEventListener(name: string, cb: () => void): void;
          goToAndStop(frame: number, isFrame: boolean): void;
        }
        const lottie = (window as unknown as { lottie: Player }).lottie;
        const container = document.getElementById('wave') as HTMLElement;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData,
        });
        // The SVG paths are read only after the player reports that its elements are built.
        await new Promise<void>((resolve) => anim.addEventListener('DOMLoaded', resolve));
        const shapes = frames.map((f) => {
          // The `true` means the number is a frame, not a time in milliseconds.
          anim.goToAndStop(f, true);
          return [...container.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
        });
        // Leaves the animation on a fixed frame, so the optional screenshot shows the same pose on
        // each run.
        anim.goToAndStop(12, true);
        return { totalFrames: anim.totalFrames, frameRate: anim.frameRate, shapes };
      },
      { animationData: data, frames: PROBE_FRAMES },
    );
    const screenshot = process.argv[2];
    if (screenshot) await page.screenshot({ path: screenshot });

    // Problems are collected rather than thrown one at a time, so a single run reports them all.
    const problems: string[] = [...errors];
    if (probe.totalFrames !== 30) problems.push(`expected 30 frames, got ${probe.totalFrames}`);
    if (probe.frameRate !== 30) problems.push(`expected 30 fps, got ${probe.frameRate}`);
    probe.shapes.forEach((paths, i) => {
      // Five is the length of `BAR_XS` in art/lottie_wave.ts; change both together.
      if (paths.length !== 5 || paths.some((d) => d === '')) {
        problems.push(`frame ${PROBE_FRAMES[i]}: ${paths.length} bars drawn, expected 5`);
      }
    });
    // Joining a frame's paths gives one string per pose. Two equal poses among the seven probes
    // would leave six in the set and fail the check.
    const distinct = new Set(probe.shapes.map((paths) => paths.join('|'))).size;
    if (distinct < PROBE_FRAMES.length) problems.push('the bars do not move between frames');
    if (problems.length > 0) throw new Error(`Lottie check failed:\n${problems.join('\n')}`);
    console.log(`Lottie OK: ${probe.totalFrames} frames at ${probe.frameRate} fps, 5 bars moving`);
  } finally {
    // Runs when a check throws as well, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
