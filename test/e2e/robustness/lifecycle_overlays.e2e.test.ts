/*
 * Opens and closes the match card, the match prompt and the online-service menu CYCLES times each,
 * and has a framed page post as many messages. The overlay tests take a baseline once the page is
 * at rest: the probe's counts, and the method-call handler remembered in the page. They then run
 * their loop and wait until the counts equal the baseline and the same handler is installed again.
 * The baseline has to follow loading and precede the first opening, or the comparison means
 * nothing. The snack bar test has no baseline and checks only that no timer is left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deepCount, METHOD_CALL, toastsOf, useSuite } from '../../support/e2e/robustness_suite';
import {
  CYCLES,
  expectBackTo,
  probeCounts,
  rememberHandler,
  restingCounts,
  sameHandler,
  type ProbeCounts,
} from './lifecycle';
import { speedContent } from './server_faults';
import { portraitCount, SPEED_SCRIPT, speedState } from './social_pages';
import { contactBar, QUESTIONS_SCRIPT, topPage } from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/** The probe's counts once the page is at rest, the driver's own page listeners counted in. */
async function baselineOf(page: Page): Promise<ProbeCounts> {
  // A baseline taken while a progress bar still shows would describe a loading state that is gone
  // by the end of the loop.
  await expect.poll(() => deepCount(page, '[role=progressbar]')).toBe(0);
  // Without this throwaway evaluation the loop's first locator call would add listeners that the
  // baseline lacks, and the final comparison would fail although the overlay left nothing.
  await page.locator('sm-app').evaluate(() => 0);
  const baseline = await restingCounts(page);
  // sameHandler compares by identity with what is stored here, so this has to run before an
  // overlay can install a handler of its own.
  await rememberHandler(page);
  return baseline;
}

async function finishPopIns(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of window.__e2e.all('sm-float-portrait')) {
      // The pop-in and the step that keeps the portrait hidden until then.
      for (const animation of element.shadowRoot?.getAnimations() ?? []) {
        // finish() throws on an animation that repeats forever, so those are passed over. An
        // animation without an effect gives undefined, which is not finite either.
        if (Number.isFinite(animation.effect?.getComputedTiming().iterations)) animation.finish();
      }
    }
  });
}

/** Shown, with every part made: the card makes its parts frame by frame, so the fake clock moves on. */
async function cardShown(page: Page): Promise<boolean> {
  // Every poll moves the page's time on by another 50 ms. An evaluation that fails counts as "not
  // shown yet" and the poll goes on.
  await page.clock.runFor(50);
  return page
    .locator('sm-match-card')
    .evaluate((card) => {
      const shown = card as HTMLElement & { isShow: boolean; isFurnished: boolean };
      return shown.isShow && shown.isFurnished;
    })
    .catch(() => false);
}

describe(`opening and closing every overlay ${CYCLES} times`, () => {
  it('the match card, with the voice player every fifth time', async () => {
    const { page, host } = await suite.open('/speedDate', {
      reducedMotion: true,
      params: { act: 'voice' },
      // The fake clock lets runFor play the countdown through without 31 s of real waiting.
      prepare: (p) => p.clock.install(),
    });
    await expect.poll(() => portraitCount(page)).toBe(10);
    await finishPopIns(page);
    // The 30 s countdown runs out first, so it cannot end halfway through on a slow machine.
    await page.clock.runFor(31_000);
    const baseline = await baselineOf(page);
    // An interval still counted here would later end and leave the baseline one too high.
    expect(baseline.intervals).toBe(0);
    // The first portrait whose entry has an audio address is used in every cycle, because the
    // voice step needs the play button on its card.
    const voiced = await page
      .locator('sm-float-portrait')
      .evaluateAll((portraits) =>
        portraits.findIndex(
          (p) => !!(p as HTMLElement & { entry: { audio?: { url?: string } } }).entry.audio?.url,
        ),
      );
    for (let i = 0; i < CYCLES; i++) {
      // force skips the driver's checks that the button holds still and is not covered.
      await page.locator('sm-float-portrait button').nth(voiced).click({ force: true });
      await expect.poll(() => cardShown(page)).toBe(true);
      // Runs for i = 0, 5, ... 45, ten times in all; at i = 10 the host must have been asked for
      // the third time (10 / 5 + 1).
      if (i % 5 === 0) {
        await page.locator('sm-match-card sm-audio-wave button').click();
        await expect.poll(() => host.callsOf('readyAudio').length).toBe(i / 5 + 1);
        // The player puts in its own handler while it is open. This shows that the check after the
        // loop can tell a handler that was not put back.
        expect(await sameHandler(page)).toBe(false);
      }
      // Even cycles close with the button, odd ones with a click beside the card, so both ways out
      // are held to the same baseline.
      if (i % 2 === 0) await page.locator('sm-match-card button.close').click();
      else await page.mouse.click(20, 20);
      await expect.poll(() => page.locator('sm-match-card').count()).toBe(0);
    }
    await expectBackTo(page, baseline);
    expect(await sameHandler(page)).toBe(true);
    // At least one stop for each of the 50 / 5 = 10 playbacks; further stops are accepted.
    expect(host.callsOf('stopAudio').length).toBeGreaterThanOrEqual(CYCLES / 5);
    // The restored handler must also still answer a call from the host.
    expect(await host.callModule(METHOD_CALL, 'initData')).toMatchObject({ result: null });
    expect(host.pageErrors).toEqual([]);
    coverage.add(`lifecycle: ${CYCLES} × open and close`, 'match card, voice player');
  });

  it('the "缘分未到" prompt, left with "继续匹配"', async () => {
    // One empty result for the search made on opening and one for each press of the button: 51
    // replies.
    await suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(0), times: CYCLES + 1 });
    const { page } = await suite.open('/speedDate', {
      reducedMotion: true,
      prepare: (p) => p.clock.install(),
    });
    await expect.poll(async () => (await speedState(page)).viewState).toBe('idle');
    const baseline = await baselineOf(page);
    for (let i = 0; i < CYCLES; i++) {
      // Lets the countdown run out with nobody found, which brings up the prompt.
      await page.clock.runFor(31_000);
      await page.getByRole('button', { name: '继续匹配' }).click();
      await expect.poll(() => page.locator('sm-tips-float').count()).toBe(0);
      // The opening search plus i + 1 restarts: the first cycle expects 2 calls, the last 51.
      await expect.poll(() => suite.scriptCalls(SPEED_SCRIPT)).toHaveLength(i + 2);
      await expect.poll(async () => (await speedState(page)).viewState).toBe('idle');
    }
    await expectBackTo(page, baseline);
    expect(await sameHandler(page)).toBe(true);
    coverage.add(`lifecycle: ${CYCLES} × open and close`, 'match prompt');
  });

  it('the online-service menu of the contact bar', async () => {
    const { page, host } = await suite.open('/serviceCenter', { reducedMotion: true });
    await contactBar(page).waitFor();
    const baseline = await baselineOf(page);
    for (let i = 0; i < CYCLES; i++) {
      await topPage(page).getByRole('button', { name: '在线客服' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      // Takes turns between choosing an item, Escape and a click outside the menu.
      if (i % 3 === 0) await page.getByRole('menuitem', { name: '账号客服' }).click();
      else if (i % 3 === 1) await page.keyboard.press('Escape');
      else await page.mouse.click(20, 200);
      await expect.poll(() => menu.count()).toBe(0);
    }
    await expectBackTo(page, baseline);
    expect(await sameHandler(page)).toBe(true);
    // An item is chosen at i = 0, 3, ... 48, so 50 / 3 rounded up gives 17. Leaving the menu in
    // the other two ways must not reach the host.
    expect(host.callsOf('onlineCustomer').length).toBe(Math.ceil(CYCLES / 3));
    coverage.add(`lifecycle: ${CYCLES} × open and close`, 'online-service menu');
  });

  it('snack bars: 50 messages of the framed page leave nothing once they are gone', async () => {
    await suite.fault({
      padapi: QUESTIONS_SCRIPT,
      act: 'getQaDetail',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><script>for (let i = 0; i < ${CYCLES}; i++) parent.postMessage('消息' + i, '*');</script>`,
    });
    const { page } = await suite.open('/scWebView', { reducedMotion: true });
    await contactBar(page).waitFor();
    // All messages must have become toasts first; otherwise the next poll could pass before the
    // first one had appeared.
    await expect.poll(async () => (await toastsOf(page)).length).toBe(CYCLES);
    await expect.poll(() => page.getByText('消息').count()).toBe(0);
    await expect
      .poll(async () => {
        const { timeouts, intervals } = await probeCounts(page);
        return { timeouts, intervals };
      })
      .toEqual({ timeouts: 0, intervals: 0 });
    coverage.add(`lifecycle: ${CYCLES} snack bars`, 'service web view');
  });
});
