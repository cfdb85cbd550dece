/*
 * Runs the shared screen store against a real browser window and checks both the units on the root
 * element and the rendered height of a mounted app bar. Setup expects a window 667 px high, and
 * every resize goes through one helper, so the store has handled the new size before a test
 * asserts on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { shadowQuery } from '../../test/support/dom';
import '../widget/custom_app_bar';
import { screenMetrics } from './screen_metrics';
import { h } from './size_adapter_extension';

/** Resizes the test's viewport and waits until the window has told its listeners. */
async function resizeTo(width: number, height: number): Promise<void> {
  // The listener goes on before the viewport changes; added afterwards, it could miss the event
  // and the wait would never end.
  const resized = new Promise<void>((resolve) =>
    window.addEventListener('resize', () => resolve(), { once: true }),
  );
  await page.viewport(width, height);
  await resized;
}

const barHeight = (): number =>
  shadowQuery(document.querySelector('sm-custom-app-bar')!, 'header')!.getBoundingClientRect()
    .height;

let field: HTMLInputElement;

beforeEach(async () => {
  document.body.style.margin = '0';
  field = document.createElement('input');
  field.type = 'search';
  const bar = document.createElement('sm-custom-app-bar');
  document.body.append(bar, field);
  await bar.updateComplete;
  // This read also starts the store on the window if nothing has done so yet.
  expect(screenMetrics.metrics.height).toBe(667);
});

afterEach(async () => {
  field.blur();
  document.body.replaceChildren();
  // An unchanged size would fire no resize event, so the helper would wait forever; hence the
  // check.
  if (window.innerHeight !== 667) await resizeTo(375, 667);
});

describe('the screen metrics in a browser', () => {
  it('write the design units on the root element', () => {
    const root = getComputedStyle(document.documentElement);
    expect(['--w', '--h', '--sp'].map((name) => root.getPropertyValue(name))).toEqual([
      '0.5px',
      '0.5px',
      '0.5px',
    ]);
  });

  // At 667 px, 128 design pixels give 128 * 667 / 1334 = 64; following the window down to 400
  // would give about 38.
  it('keep the app bar 64 px high while a focused field has the keyboard shrink the window', async () => {
    field.focus();
    await resizeTo(375, 400);
    expect([screenMetrics.metrics.height, h(128), barHeight()]).toEqual([667, 64, 64]);
  });

  it('follow a window that shrinks with nothing focused', async () => {
    await resizeTo(375, 500);
    expect(screenMetrics.metrics.height).toBe(500);
    // The expected height is about 47.98 px, compared loosely because layout may round fractions.
    expect(barHeight()).toBeCloseTo((128 * 500) / 1334, 1);
  });
});
