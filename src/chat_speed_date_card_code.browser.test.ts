/*
 * Holds back the match card's module to test taps made before its code has loaded. The mocked
 * import waits on cardCode's promise until the test calls arrive, while the stubbed SpeedDao.get
 * lets pageWithMatch hand each page a result with one match. Pages are pushed onto the navigator,
 * and cards() finds the opened cards in its layers. The promise resolves once for the whole file,
 * so a further test here would start with the gate already open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedDatePageState } from './chat_speed_date';
import type { CustomBottomDrawerWidget } from './custom_drawer';
import type { AppNavigator } from './framework/navigator/app_navigator';
import { ModuleRoute } from './framework/navigator/route';
import { SpeedDao } from './http/dao/speed_info_dao';
import type { JsonInput } from './model/json_reader';
import { SpeedInfo } from './model/speed_info';
import type { FloatContainerWidget } from './ui/widget/float_container_widget';
import { Singleton } from './utils/util';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';
import type { FakeHost } from '../test/support/fake_host';
import { stubEndpoint, type PendingCall } from '../test/support/endpoint_stub';
import { stageNavigator } from '../test/support/stage';

// The card's code arrives only when the test lets it, as over a slow network.
const cardCode = vi.hoisted(() => {
  // The mock factory is hoisted above the imports, so the state it uses must be hoisted too. A
  // promise's executor runs at once, which means arrive is set before it is returned.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive, requests: 0 };
});
vi.mock('./custom_drawer', async (importOriginal) => {
  // Counts runs of the factory, that is, loads of the module and not taps.
  cardCode.requests += 1;
  await cardCode.arrived;
  return importOriginal();
});

let host: FakeHost;
let loads: PendingCall<typeof SpeedDao.get>[];
let navigator: AppNavigator;

async function settle(): Promise<void> {
  // Twenty microtask turns let chained promise callbacks run without waiting for a timer or a
  // frame.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** A page showing one match, its portrait shown. */
async function pageWithMatch(alias: string): Promise<SpeedDatePageState> {
  const page = new SpeedDatePageState('', '');
  // Takes the random wait out of the portrait's appearance.
  page.nextDelaySeconds = () => 0;
  void navigator.push(
    new ModuleRoute({ name: '/speedDate', isPage: true, transition: 'none' }),
    page,
  );
  await page.updateComplete;
  await settle();
  const info = new SpeedInfo().fromJson({
    list: [{ uid: '300001', alias, picuser: '', sex: '1', age: '20', photos: [] }],
  } as JsonInput);
  // The page's search is pending until this answer; shift removes it, so the next page's call
  // comes first in the list.
  loads.shift()!.answer.resolve(info);
  await settle();
  await page.updateComplete;
  return page;
}

const tapPortrait = (page: SpeedDatePageState): void =>
  page.shadowRoot!.querySelector('sm-float-portrait')!.shadowRoot!.querySelector('button')!.click();

const cards = (): CustomBottomDrawerWidget[] =>
  [...navigator.shadowRoot!.querySelectorAll<FloatContainerWidget>('sm-float-container')].flatMap(
    (layer) =>
      layer.content instanceof HTMLElement && layer.content.localName === 'sm-match-card'
        ? [layer.content as CustomBottomDrawerWidget]
        : [],
  );

beforeEach(() => {
  loads = stubEndpoint(SpeedDao, 'get');
  ({ nav: navigator, host } = stageNavigator({
    metrics: { width: 375, height: 667, pixelRatio: 2 },
    parameters: { act: 'text', pic: '' },
  }));
  Singleton.instance.act = 'text';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a tap before the card code is in', () => {
  it('opens the card once when the code arrives, and none for a page left meanwhile', async () => {
    const left = await pageWithMatch('用户0');
    tapPortrait(left);
    // Removes the page while its tap still waits for the code. When the code arrives, the page is
    // no longer connected and its waiting callback is skipped.
    navigator.removeRoute(navigator.routeStack.at(-1)!);
    await settle();

    const page = await pageWithMatch('用户1');
    tapPortrait(page);
    // The page's awaitedCode already holds this module, so the second tap adds no second opening.
    tapPortrait(page);
    await vi.waitFor(() => expect(cardCode.requests).toBe(1), WAIT_LIMIT_MS);
    await nextFrame();
    expect(cards()).toEqual([]);

    cardCode.arrive();
    await vi.waitFor(() => expect(cards()).toHaveLength(1), WAIT_LIMIT_MS);
    const [card] = cards();
    expect(card.entry.alias).toBe('用户1');
    expect(page.matchCard).toBe(card);
    await vi.waitFor(() => expect(card.isShow).toBe(true), WAIT_LIMIT_MS);
    await nextFrame();
    // A further frame gives a duplicate card time to appear before the count is checked again.
    expect(cards()).toEqual([card]);

    card.shadowRoot!.querySelector<HTMLButtonElement>('button.action')!.click();
    expect(host.callsOf('textPage')).toEqual([{ uid: '300001', alias: '用户1', isPrivate: true }]);
  });
});
