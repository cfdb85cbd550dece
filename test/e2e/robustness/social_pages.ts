/*
 * Drives and reads two pages, the chat list and the speed date page, on behalf of tests that run
 * outside the browser. The readers evaluate inside the page through `window.__e2e` and copy a few
 * view-model fields into plain objects, because elements and models cannot cross back to the test
 * process. Nothing is cached here: a call reports the page as it is at that moment, and
 * `chatSettled` repeats such reads until the chat page is at rest.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { afterFrames } from '../../support/e2e/page_waits';
import type { ScriptedHost } from '../../support/e2e/scripted_host';
import { METHOD_CALL } from '../../support/e2e/robustness_suite';

export const CHAT_SCRIPT = 'liaoliao-chatUserList.php';
export const SPEED_SCRIPT = 'liaoliao-quickmating.php';

export interface ChatState {
  uids: string[];
  viewState: string;
  header: string;
  footer: string;
}

/** The chat page's model as the page holds it. */
export function chatState(page: Page): Promise<ChatState> {
  // Runs in the browser, so it can use nothing from this module's scope. A missing page or model
  // gives an empty list and 'none' instead of an error, which lets a poll start before the page
  // exists.
  return page.evaluate(() => {
    const chat = window.__e2e.all('sm-chat-page')[0] as
      | (Element & {
          viewModel?: {
            list: { uid?: string }[];
            viewState: { name: string };
            refreshController: { headerStatus: string; footerStatus: string };
          };
        })
      | undefined;
    const model = chat?.viewModel;
    return {
      uids: (model?.list ?? []).map((info) => info.uid ?? ''),
      viewState: model?.viewState.name ?? 'none',
      header: model?.refreshController.headerStatus ?? 'none',
      footer: model?.refreshController.footerStatus ?? 'none',
    };
  });
}

export const chatUids = async (page: Page): Promise<string[]> => (await chatState(page)).uids;

/** Pulls the chat list down with the mouse past the refresh trigger and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator('sm-refresh-list');
  await list.evaluate((element) => {
    const scroller = (element as HTMLElement & { scrollElement?: HTMLElement }).scrollElement;
    if (scroller) scroller.scrollTop = 0;
  });
  await afterFrames(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Twelve moves of 30 px end 360 px below the press; one single jump would give the page no drag
  // to follow.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 30);
  await page.mouse.up();
}

/** A settled chat page: the header and footer at rest, whatever the rows. */
export async function chatSettled(page: Page): Promise<ChatState> {
  await expect
    .poll(async () => {
      const state = await chatState(page);
      // The 'none' of a page not yet built fails the header test, so the poll goes on.
      return state.viewState !== 'busy' && state.header === 'idle' && state.footer !== 'loading';
    })
    .toBe(true);
  return chatState(page);
}

export const portraitCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__e2e.all('sm-float-portrait').length);

export interface SpeedState {
  uids: string[];
  viewState: string;
}

export function speedState(page: Page): Promise<SpeedState> {
  return page.evaluate(() => {
    const speed = window.__e2e.all('sm-speed-date-page')[0] as
      | (Element & {
          viewModel?: {
            speedInfo?: { list?: { uid?: string }[] };
            viewState: { name: string };
          };
        })
      | undefined;
    const model = speed?.viewModel;
    return {
      uids: (model?.speedInfo?.list ?? []).map((entry) => entry.uid ?? ''),
      viewState: model?.viewState.name ?? 'none',
    };
  });
}

/** The host restarts the search ("initData"); the module answers with a success. */
export async function restartSearch(host: ScriptedHost): Promise<void> {
  expect(await host.callModule(METHOD_CALL, 'initData')).toMatchObject({ result: null });
}
