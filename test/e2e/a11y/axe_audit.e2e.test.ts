/*
 * Audits each screen state with axe-core at each phone size. A state is prepared, opened and
 * reached once, then audited twice on the same page: first in its designed colours, then with more
 * contrast.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Suite } from '../../support/e2e/robustness_suite';
import { describeFindings, runAxe } from '../../support/e2e/axe';
import { PHONES, SCREEN_STATES } from './screen_states';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

describe.each(PHONES)('axe-core at $width × $height', (phone) => {
  it.each(SCREEN_STATES)('$name', async (state) => {
    await state.prepare?.(suite);
    const session = await suite.open(state.route, { ...state.options, phone });
    await state.reach(session);
    const { page } = session;

    // The designed colours are kept as specified; contrast is held to AA under "more contrast".
    const designed = await runAxe(page, ['color-contrast'], state.pausedClock);
    // A soft expectation records its failure and goes on, so the second audit still runs and one
    // run reports both.
    expect.soft(designed.violations, describeFindings(designed.violations)).toEqual([]);

    // Changing the media on the open page keeps the state that was reached.
    await page.emulateMedia({ contrast: 'more' });
    const more = await runAxe(page, [], state.pausedClock);
    expect.soft(more.violations, describeFindings(more.violations)).toEqual([]);
    expect(session.host.pageErrors).toEqual([]);
  });
});
