/*
 * Measures what the speed match page costs the browser while it moves, and compares it with two
 * baselines. Each run opens the page on a fresh phone, traces a steady window and a window of
 * match cards opening and closing, then stops all animations in that same page and traces both
 * windows again. A separate plain page with similar motion is traced after it. The costs are
 * collected in one list per variant, and once all runs are done they are summarised into rows with
 * ratios and verdicts. The order matters within a run, because stopping the animations cannot be
 * undone on that page.
 */
import type { Browser, Page } from 'playwright-core';
import { installBenchHelpers } from '../support/in_page';
import { hostFor, openPhone, type Phone } from '../support/phone';
import type { BenchSite } from '../support/site';
import {
  cardCycle,
  installNoPortraitDelays,
  portraitCentres,
  voiceFlags,
  waitForPopIn,
} from '../support/speed_date';
import { atMost, ratio, summarise, type Summary, type Verdict } from '../support/stats';
import { traceWindow, type WindowCost } from '../support/trace';

/**
 * Used for the module, the stopped page and the plain page alike, so their steady windows have the
 * same length.
 */
export const STEADY_MS = 10_000;
export const CARD_CYCLES = 10;
const PORTRAITS = 10;

/**
 * Each name is also read as a key of WindowCost when the rows are built, so a figure added here
 * must exist there.
 */
export const ANIMATION_FIGURES = [
  'busyMsPerSecond',
  'framesOver16',
  'worstFrameMs',
  'droppedFrames',
  'forcedLayoutMs',
] as const;
export type AnimationFigure = (typeof ANIMATION_FIGURES)[number];

/** The figures of one window, module against the same page with every animation stopped. */
export interface AnimationRow {
  phase: string;
  figure: AnimationFigure;
  module: Summary;
  baseline: Summary;
  ratio: number | undefined;
  /**
   * Set on a few rows only; the others are there for comparison and have no target.
   */
  verdict?: Verdict;
}

export interface AnimationResult {
  rows: AnimationRow[];
  /** Whether the wave player's code was fetched only on a page whose result holds a voice intro. */
  wavePlayer: {
    /**
     * The opened counts go up once per card in the module's windows, the page counts once per run.
     */
    openedWithVoice: number;
    openedWithout: number;
    pagesWithVoice: number;
    pagesWithout: number;
    /**
     * Turns true when the player was requested on a page where no portrait has a voice intro, so
     * false is the wanted value.
     */
    loadedWithoutVoice: boolean;
    loadedWithVoice: boolean;
  };
}

interface SpeedPage extends HTMLElement {
  countDown?: { startCountdownTimer(): void };
}
/** The page with every animation stopped: CSS ones by a style in every root, the rest cancelled. */
function stopAnimations(): void {
  // The !important flags let this sheet win over the components' own ordinary rules.
  const css = '*,*::before,*::after{animation:none!important;transition:none!important}';
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  // A document style does not reach into shadow trees, so each shadow root has to be collected and
  // styled separately.
  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of window.__bench.deepAll('*')) {
    if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  for (const root of roots) {
    // The list is rebuilt with the existing sheets first; assigning only the new one would strip
    // the components of their styles.
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    // The document's list leaves out what runs inside shadow trees (the portraits' motion).
    for (const animation of root.getAnimations()) animation.cancel();
  }
}

/**
 * A plain page with the speed match's motion and nothing else: a ring turned by a CSS
 * animation, ten boxes floating on a 6-second Web Animation, and one text node changed every
 * second. What it costs the main thread is what the browser asks of any page that moves so.
 */
const PLAIN_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; height: 100vh; background: #203; color: #fff; overflow: hidden; }
  .ring { position: absolute; left: 25px; top: 150px; width: 325px; height: 325px;
    border-radius: 50%; border: 8px dashed #a6f; box-sizing: border-box;
    animation: turn 2000ms linear infinite; }
  @keyframes turn { to { transform: rotate(1turn); } }
  .box { position: absolute; width: 63px; height: 63px; border-radius: 50%; background: #f8b; }
  .count { position: absolute; top: 95px; width: 100%; height: 22px; text-align: center;
    font-size: 15px; contain: strict; }
</style></head><body>
<div class="count"><span>速配有缘人，请稍等<span id="s">30</span>s</span></div>
<div class="ring"></div>
<script>
  for (let i = 0; i < 10; i++) {
    const box = document.createElement('div');
    box.className = 'box';
    box.style.left = (20 + (i % 5) * 68) + 'px';
    box.style.top = (i < 5 ? 130 : 480) + 'px';
    document.body.append(box);
    box.animate(
      [{ transform: 'translateY(0)' }, { transform: 'translateY(-10px)', offset: 0.25 },
        { transform: 'translateY(10px)', offset: 0.75 }, { transform: 'translateY(0)' }],
      { duration: 6000, iterations: Infinity, easing: 'linear' });
  }
  let left = 30;
  setInterval(() => { left = left > 0 ? left - 1 : 30; s.firstChild.data = String(left); }, 1000);
</script></body></html>`;

async function measurePlainPage(browser: Browser): Promise<WindowCost> {
  const phone = await openPhone(browser);
  try {
    await phone.page.setContent(PLAIN_PAGE);
    await phone.cdp.send('HeapProfiler.collectGarbage');
    await phone.page.waitForTimeout(1000);
    // The await is needed: without it the finally block would close the phone while the window is
    // still being traced.
    return await traceWindow(browser, phone.page, () => phone.page.waitForTimeout(STEADY_MS));
  } finally {
    await phone.close();
  }
}

/**
 * Does nothing when the page element or its countDown is absent, thanks to the optional chaining.
 */
async function restartCountdown(page: Page): Promise<void> {
  await page.evaluate(() => {
    (
      window.__bench.deep('sm-speed-date-page') as SpeedPage | null
    )?.countDown?.startCountdownTimer();
  });
}

interface RunCosts {
  steady: WindowCost;
  cards: WindowCost;
}

/** Each window starts on a collected heap, so that garbage of the one before is not counted in it. */
async function settle(phone: Phone): Promise<void> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await restartCountdown(phone.page);
  // Gives the restart time to finish before tracing begins, so that its work stays out of the
  // window.
  await phone.page.waitForTimeout(500);
}

/**
 * Module and baseline both pass through here, so they get the same steps and differ only in the
 * state of the page. onCard is told before each card opens whether that portrait has a voice
 * intro.
 */
async function measureWindows(
  browser: Browser,
  phone: Phone,
  onCard: (voice: boolean) => void,
): Promise<RunCosts> {
  const { page } = phone;
  await settle(phone);
  const steady = await traceWindow(browser, page, () => page.waitForTimeout(STEADY_MS));
  await settle(phone);
  // Read before the window: the bench's own reads of the page are not the page's work.
  const voices = await voiceFlags(page);
  const centres = await portraitCentres(page);
  const cards = await traceWindow(browser, page, async () => {
    for (let i = 0; i < CARD_CYCLES; i++) {
      // Cycles walk through the portraits in order and wrap round: with 10 cycles and 10 portraits
      // each opens once, and a twelfth cycle (i = 11) would open portrait 1 again.
      const k = i % PORTRAITS;
      onCard(voices[k]);
      await cardCycle(page, k, 100, centres[k]);
    }
  });
  return { steady, cards };
}

export async function measureAnimation(
  browser: Browser,
  site: BenchSite,
  runs: number,
): Promise<AnimationResult> {
  const module: RunCosts[] = [];
  const baseline: RunCosts[] = [];
  const plain: WindowCost[] = [];
  const wavePlayer = {
    openedWithVoice: 0,
    openedWithout: 0,
    pagesWithVoice: 0,
    pagesWithout: 0,
    loadedWithoutVoice: false,
    loadedWithVoice: false,
  };
  for (let run = 0; run < runs; run++) {
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      let waveRequested = false;
      // Registered before the page opens, so that a request made during loading is noticed too.
      page.on('request', (request) => {
        if (/lottie_light/.test(request.url())) waveRequested = true;
      });
      // The helpers go in before the page is opened; restartCountdown and stopAnimations later
      // rely on window.__bench.
      await installBenchHelpers(page);
      await installNoPortraitDelays(page);
      await hostFor(site, page).open(site.baseUrl, '/speedDate');
      await waitForPopIn(page, PORTRAITS);
      await page.waitForTimeout(300);
      // One voice intro among the portraits is enough to make this a page with voice.
      const withVoice = (await voiceFlags(page)).some(Boolean);
      module.push(
        await measureWindows(browser, phone, (voice) => {
          if (voice) wavePlayer.openedWithVoice += 1;
          else wavePlayer.openedWithout += 1;
        }),
      );
      if (withVoice) wavePlayer.pagesWithVoice += 1;
      else wavePlayer.pagesWithout += 1;
      // Read after the module's card window, so a player fetched on opening a card counts, and
      // before the baseline, whose requests are left out.
      if (waveRequested && withVoice) wavePlayer.loadedWithVoice = true;
      if (waveRequested && !withVoice) wavePlayer.loadedWithoutVoice = true;
      // Covers scripts and styles that ask for the reduced-motion preference; stopAnimations then
      // deals with what is still moving.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.evaluate(stopAnimations);
      // The restyle that stopping causes is not part of the baseline.
      await page.waitForTimeout(500);
      // The empty callback keeps the baseline's cards out of the wave player counts.
      baseline.push(await measureWindows(browser, phone, () => undefined));
    } finally {
      await phone.close();
    }
    // Measured after the speed match phone has closed, so the two pages never run side by side.
    plain.push(await measurePlainPage(browser));
  }
  const rows: AnimationRow[] = [];
  const phases: [keyof RunCosts, string][] = [
    ['steady', `steady ${STEADY_MS / 1000} s after the pop-in`],
    ['cards', `match card in and out ×${CARD_CYCLES}`],
  ];
  // Gives 2 phases × 5 figures = 10 rows; the plain page adds 2 more below.
  for (const [key, phase] of phases) {
    for (const figure of ANIMATION_FIGURES) {
      const m = summarise(module.map((costs) => costs[key][figure]));
      const b = summarise(baseline.map((costs) => costs[key][figure]));
      let verdict: Verdict | undefined;
      if (key === 'steady' && figure === 'busyMsPerSecond') {
        // Busy time is judged by the median run, so one disturbed run does not decide it. The
        // worst frame below is judged by the maximum, where a single bad run is enough to miss the
        // target.
        verdict = atMost(m.median, 5, '≤ 5 ms busy per second', 'ms/s');
      } else if (figure === 'worstFrameMs') {
        verdict = atMost(m.max, 50, 'no frame over 50 ms (worst run)', 'ms');
      }
      rows.push({ phase, figure, module: m, baseline: b, ratio: ratio(m, b), verdict });
    }
  }
  const plainPhase = `steady ${STEADY_MS / 1000} s, against a plain page with the same motion`;
  for (const figure of PLAIN_FIGURES) {
    // The same steady module figures as in the first phase, set against another baseline.
    const m = summarise(module.map((costs) => costs.steady[figure]));
    const b = summarise(plain.map((costs) => costs[figure]));
    rows.push({ phase: plainPhase, figure, module: m, baseline: b, ratio: ratio(m, b) });
  }
  return { rows, wavePlayer };
}

/**
 * Declared below its use, which works because measureAnimation is called only after this module
 * has been evaluated; a call at the top level above this line would throw.
 */
const PLAIN_FIGURES: readonly AnimationFigure[] = ['busyMsPerSecond', 'worstFrameMs'];
