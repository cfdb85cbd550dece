/*
 * Hit-tests points around the centre of small controls in a live page, with one test per screen
 * state that has an entry in SMALL_CONTROLS. A test prepares the state, opens its route and drives
 * the session there before it measures. The measuring runs inside the page and returns a readable
 * name for each point that missed, so an empty list means success.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Suite } from '../../support/e2e/robustness_suite';
import { SCREEN_STATES } from './screen_states';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

/** The controls each state offers that were drawn smaller than 44 × 44, by deep selector. */
const SMALL_CONTROLS: Record<string, string[]> = {
  'service-center home': ['.search-entry-tap'],
  'search with results': ['button.search-button', 'sm-custom-search-widget .box'],
  'chat history': ['button.chat'],
  'match card with a voice intro': [
    'sm-match-card .close',
    'sm-match-card .action',
    'sm-audio-wave button',
  ],
  'no-match prompt': ['sm-tips-float .continue', 'sm-tips-float .leave'],
};

/**
 * For each matching control: the points 21 px left, right, above and below its centre that
 * do not land on it (through shadow roots, as a tap would).
 */
function misses(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      // elementFromPoint stops at a shadow host, so this descends root by root. Stopping when the
      // inner answer is null or the host itself prevents an endless loop.
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const inside = (node: Node | null, control: Element): boolean => {
      for (
        let at = node;
        at;
        at = at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode
      ) {
        if (at === control) return true;
      }
      return false;
    };
    const [host, ...rest] = wanted.split(' ');
    // The first word finds hosts, and the remaining words are matched inside each host's shadow
    // root. A single word names the control itself.
    const scope = rest.length > 0 ? window.__e2e.all(host).map((h) => h.shadowRoot!) : [document];
    const found =
      rest.length > 0
        ? scope.flatMap((root) => [...root.querySelectorAll(rest.join(' '))])
        : window.__e2e.all(host);
    return found.slice(0, 3).flatMap((control, index) => {
      // A 24 px wide control at left 100 has its centre at 112, so its side points are 91 and 133,
      // both outside its own box. A point outside the viewport hits nothing and counts as a miss.
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const points: [string, number, number][] = [
        ['left', x - 21, y],
        ['right', x + 21, y],
        ['above', x, y - 21],
        ['below', x, y + 21],
      ];
      return points
        .filter(([, px, py]) => !inside(deepHit(px, py), control))
        .map(([side]) => `${wanted} #${index} ${side}`);
    });
  }, selector);
}

it.each(SCREEN_STATES.filter((state) => state.name in SMALL_CONTROLS))(
  '$name: small controls take taps 22 px around their centre',
  async (state) => {
    await state.prepare?.(suite);
    const session = await suite.open(state.route, state.options);
    await state.reach(session);
    for (const selector of SMALL_CONTROLS[state.name]) {
      // With no host on the page, misses would return an empty list and pass.
      expect(
        await session.page.evaluate((s) => window.__e2e.all(s.split(' ')[0]).length, selector),
      ).toBeGreaterThan(0);
      expect(await misses(session.page, selector)).toEqual([]);
    }
  },
);
