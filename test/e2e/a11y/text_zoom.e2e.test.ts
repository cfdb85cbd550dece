import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Suite } from '../../support/e2e/robustness_suite';
import { SCREEN_STATES } from './screen_states';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

/**
 * What collides on screen: controls with each other, and text with controls it is not part
 * of, among what can be seen and used (inert pages below an overlay and the toasts, which
 * float above on purpose, left out); and controls that leave the screen sideways.
 */
function collisions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Up the tree as it is drawn: slotted content belongs to the slot it is shown in.
    const up = (node: Node): Node | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    };
    const within = (node: Node, test: (element: Element) => boolean): boolean => {
      for (let at: Node | null = node; at; at = up(at)) {
        if (at instanceof Element && test(at)) return true;
      }
      return false;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ visibilityProperty: true }) &&
        !within(
          element,
          (at) =>
            (at instanceof HTMLElement && at.inert) ||
            at.getAttribute('aria-hidden') === 'true' ||
            at.localName === 'sm-toast-layer',
        )
      );
    };
    const label = (element: Element): string =>
      `${element.localName}[${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 12)}]`;
    // What of a box can be seen: scrolling and clipping ancestors cut it.
    const seen = (element: Element, box: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let at = up(element); at; at = up(at)) {
        if (!(at instanceof Element)) continue;
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left > 1 && bottom - top > 1
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    interface Piece {
      owner: Element;
      box: DOMRect;
    }
    const controls = window.__e2e
      .all('button, [role=menuitem], input, iframe')
      .filter((element) => shown(element) && !(element as HTMLInputElement).disabled);
    const controlBoxes: Piece[] = controls.flatMap((owner) => {
      const box = seen(owner, owner.getBoundingClientRect());
      return box ? [{ owner, box }] : [];
    });
    // The text itself, not the box around it: a title may span the bar it is centred in.
    const textBoxes: Piece[] = window.__e2e.all('*').flatMap((owner) => {
      if (!shown(owner) || controls.some((control) => within(owner, (at) => at === control))) {
        return [];
      }
      return [...owner.childNodes].flatMap((node) => {
        if (!(node instanceof Text) || node.data.trim() === '') return [];
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = seen(owner, range.getBoundingClientRect());
        return box ? [{ owner, box }] : [];
      });
    });
    const overlap = (p: DOMRect, q: DOMRect): boolean =>
      Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
      Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
    const found: string[] = [];
    controlBoxes.forEach((control, i) => {
      const whole = control.owner.getBoundingClientRect();
      if (whole.left < -1 || whole.right > innerWidth + 1) {
        found.push(`${label(control.owner)} leaves the screen`);
      }
      for (const other of [...controlBoxes.slice(i + 1), ...textBoxes]) {
        if (overlap(control.box, other.box))
          found.push(`${label(control.owner)} × ${label(other.owner)}`);
      }
    });
    return found;
  });
}

describe.each([{ percent: 100 }, { percent: 200 }])(
  'text at $percent per cent, as the host text zoom sets it',
  ({ percent }) => {
    it.each(SCREEN_STATES)('$name holds its layout', async (state) => {
      await state.prepare?.(suite);
      const session = await suite.open(state.route, {
        ...state.options,
        phone: { width: 375, height: 667, isMobile: true, hasTouch: true },
      });
      await session.page.addStyleTag({
        content: `html { -webkit-text-size-adjust: ${percent}% !important; }`,
      });
      await state.reach(session);
      expect(await collisions(session.page)).toEqual([]);
    });
  },
);
