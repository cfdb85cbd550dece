/*
 * Checks the stronger colours by computing their contrast ratios, then checks how they reach the
 * CSS. The luminance and ratio helpers work on the raw ARGB numbers, so the first group of tests
 * needs no DOM. A new colour in MORE_CONTRAST is not measured until it gets a row in PAIRS.
 */
import { describe, expect, it } from 'vitest';
import { contrastColor, MORE_CONTRAST, moreContrastProperties } from './contrast';

/** WCAG relative luminance of an opaque ARGB colour. */
function luminance(value: number): number {
  // The shift picks the channel: 16 for red, 8 for green, 0 for blue. The alpha byte is never
  // read.
  const channel = (shift: number): number => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function ratio(a: number, b: number): number {
  // Sorting puts the lighter colour first, so the arguments may come in either order. White and
  // black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = 0xffffffff;

// Each stronger colour with what it is drawn with.
const PAIRS: [string, number, number][] = [
  ['question titles on white', MORE_CONTRAST.secondaryText, WHITE],
  ['"建议反馈" on the app bar', MORE_CONTRAST.feedback, WHITE],
  ['age on the male card', WHITE, MORE_CONTRAST.maleCard],
  ['age on the female card', WHITE, MORE_CONTRAST.femaleCard],
  ['city on its card', WHITE, MORE_CONTRAST.cityCard],
  ['intimacy on its card', MORE_CONTRAST.intimacyText, 0xffffebf2],
  ['the card count on white', MORE_CONTRAST.intimacyText, WHITE],
  ['"继续匹配" on white', MORE_CONTRAST.promptRed, WHITE],
  ['"退出匹配" white on red', WHITE, MORE_CONTRAST.promptRed],
  ['the search hint on its box', MORE_CONTRAST.hint, 0xfff7f7f7],
  ['the declaration on white', MORE_CONTRAST.declaration, WHITE],
];

describe('the more-contrast colours', () => {
  it.each(PAIRS)('%s meets 4.5:1', (_name, foreground, background) => {
    expect(ratio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the designed colour unless the root sets the stronger one', () => {
    expect(contrastColor('feedback', 0xffff4040)).toBe(
      'var(--sm-more-feedback, rgba(255, 64, 64, 1))',
    );
    expect(moreContrastProperties.cssText).toContain('--sm-more-feedback: rgba(198, 40, 40, 1);');
    // The prefix occurs once per declaration, so the count shows that each role got its property.
    expect(moreContrastProperties.cssText.match(/--sm-more-/g)).toHaveLength(
      Object.keys(MORE_CONTRAST).length,
    );
  });
});
