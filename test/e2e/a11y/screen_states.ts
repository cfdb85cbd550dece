import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PhoneOptions } from '../../support/e2e/browser';
import {
  expectSettled,
  METHOD_CALL,
  type OpenOptions,
  type Session,
  type Suite,
} from '../../support/e2e/robustness_suite';
import { speedContent } from '../robustness/server_faults';
import { contactBar, listRows, search, topPage } from '../robustness/service_pages';
import { portraitCount, SPEED_SCRIPT, speedState } from '../robustness/social_pages';

export const PHONES: readonly PhoneOptions[] = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
];

export const CATEGORY_ROUTE =
  '/sccommon?id=101&title=%E8%B4%A6%E5%8F%B7%E4%B8%8E%E7%99%BB%E5%BD%95';

/** One state of a screen that the audit visits, and how a user gets there. */
export interface ScreenState {
  name: string;
  route: string;
  options?: OpenOptions;
  /** The page's fake clock is held still once the state is reached. */
  pausedClock?: boolean;
  /** Runs on the page before the module loads (faults, clocks). */
  prepare?: (suite: Suite) => Promise<void>;
  reach: (session: Session) => Promise<void>;
}

/** Waits until every finite animation of the page (shadow trees included) has ended. */
export async function animationsAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window.__e2e
            .all('*')
            .concat([document.documentElement])
            .flatMap((element) => element.getAnimations())
            .filter(
              (a) =>
                a.playState === 'running' &&
                Number.isFinite(a.effect?.getComputedTiming().iterations ?? 1) &&
                (a.effect?.getComputedTiming().delay ?? 0) === 0,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Ends the pop-in of the first `count` portraits (all when omitted); the rest are held where
 * they are, still waiting, so what is checked does not change while it is checked.
 */
export async function finishPopIns(page: Page, count = Infinity): Promise<void> {
  await page.evaluate((n) => {
    window.__e2e.all('sm-float-portrait').forEach((portrait, index) => {
      for (const animation of portrait.shadowRoot?.getAnimations() ?? []) {
        if (!Number.isFinite(animation.effect?.getComputedTiming().iterations)) continue;
        if (index < n) animation.finish();
        else animation.pause();
      }
    });
  }, count);
}

/** The index of a portrait whose match has a voice introduction. */
export function voicedPortrait(page: Page): Promise<number> {
  return page
    .locator('sm-float-portrait')
    .evaluateAll((portraits) =>
      portraits.findIndex(
        (p) => !!(p as HTMLElement & { entry: { audio?: { url?: string } } }).entry.audio?.url,
      ),
    );
}

async function portraitsShown(session: Session, finished: number): Promise<void> {
  await expect.poll(() => portraitCount(session.page)).toBe(10);
  await finishPopIns(session.page, finished);
  await expectSettled(session.page);
}

/** Opens the card of the voiced portrait from the keyboard and waits until it is fully shown. */
export async function openVoiceCard(page: Page): Promise<void> {
  const index = await voicedPortrait(page);
  expect(index).toBeGreaterThanOrEqual(0);
  const button = page.locator('sm-float-portrait').nth(index).locator('button');
  await button.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      page
        .locator('sm-match-card')
        .evaluate((card) => (card as HTMLElement & { isShow: boolean }).isShow)
        .catch(() => false),
    )
    .toBe(true);
  // The card's later parts come a frame or more apart; the voice pill is the last.
  await page.getByRole('button', { name: /^播放语音介绍 \d+s$/ }).waitFor();
}

/** The countdown runs out with nobody found: the "缘分未到" prompt. */
export async function promptShown(session: Session): Promise<void> {
  await expect
    .poll(async () => ['idle', 'empty'].includes((await speedState(session.page)).viewState))
    .toBe(true);
  await session.page.clock.runFor(31_000);
  await session.page.getByRole('dialog', { name: '缘分未到' }).waitFor();
}

export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: 'service-center home',
    route: '/serviceCenter',
    reach: async ({ page }) => {
      await contactBar(page).waitFor();
      await topPage(page).locator('.tile').first().waitFor();
    },
  },
  {
    name: 'online-service menu open',
    route: '/serviceCenter',
    reach: async ({ page }) => {
      await contactBar(page).waitFor();
      await topPage(page).getByRole('button', { name: '在线客服' }).click();
      await page.getByRole('menuitem').first().waitFor();
    },
  },
  {
    name: 'category list',
    route: CATEGORY_ROUTE,
    reach: async ({ page }) => {
      await expect.poll(() => listRows(page)).toBe(20);
    },
  },
  {
    name: 'search with results',
    route: '/scsearch',
    reach: async ({ page }) => {
      await search(page, 'VIP');
      await topPage(page).locator('.row-title .match').first().waitFor();
    },
  },
  {
    name: 'search without results',
    route: '/scsearch',
    reach: async ({ page }) => {
      await search(page, '没有这个问题');
      await topPage(page).getByText('抱歉，未找到相关内容，联系在线客服问问吧').waitFor();
    },
  },
  {
    name: 'web view',
    route: '/scWebView',
    reach: async ({ page }) => {
      await topPage(page).locator('iframe').waitFor();
      await expectSettled(page);
    },
  },
  {
    name: 'chat history',
    route: '/chatPage',
    reach: async ({ page }) => {
      await expect.poll(() => page.locator('sm-chat-page button.chat').count()).toBeGreaterThan(3);
    },
  },
  {
    name: 'speed match counting down with portraits',
    route: '/speedDate',
    options: { params: { act: 'voice' } },
    reach: (session) => portraitsShown(session, 5),
  },
  {
    name: 'match card with a voice intro',
    route: '/speedDate',
    options: { params: { act: 'voice' } },
    reach: async (session) => {
      await portraitsShown(session, Infinity);
      await openVoiceCard(session.page);
    },
  },
  {
    name: 'no-match prompt',
    route: '/speedDate',
    options: { prepare: (page) => page.clock.install() },
    prepare: (suite) => suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(0) }),
    reach: promptShown,
  },
  {
    name: 'offline toast',
    route: '/serviceCenter',
    pausedClock: true,
    options: { prepare: (page) => page.clock.install() },
    reach: async ({ page, host }) => {
      await contactBar(page).waitFor();
      // Held still so the toast stays while it is checked.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.context().setOffline(true);
      await host.callModule(METHOD_CALL, 'refresh_login');
      await page.locator('sm-toast-layer').locator('.toast').waitFor();
    },
  },
];
