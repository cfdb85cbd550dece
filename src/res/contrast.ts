import { type CSSResult, unsafeCSS } from 'lit';
import { argb } from './colors';

/**
 * Colours for users who asked the system for more contrast: every text meets 4.5:1 on its
 * background. The designed colours stay the default.
 */
export const MORE_CONTRAST = {
  /** Question titles and the no-result text, on white. */
  secondaryText: 0xff5c5c63,
  /** "建议反馈" on the white app bar. */
  feedback: 0xffc62828,
  /** White age and city on the sex and city cards. */
  maleCard: 0xff0b5fa5,
  femaleCard: 0xffad1457,
  cityCard: 0xff6a1b9a,
  /** The intimacy text on its pale pink card, and the card's count on white. */
  intimacyText: 0xffa3123f,
  /** The prompt's red outline, label and fill. */
  promptRed: 0xffc62828,
  /** The search hint on the grey box. */
  hint: 0xff62656d,
  /** The declaration on the white card. */
  declaration: 0xff616161,
} as const;

export type ContrastRole = keyof typeof MORE_CONTRAST;

/** A CSS colour: the designed one, or its stronger form under `prefers-contrast: more`. */
export function contrastColor(role: ContrastRole, designed: number): string {
  return `var(--sm-more-${role}, ${argb(designed)})`;
}

export function contrastCss(role: ContrastRole, designed: number): CSSResult {
  return unsafeCSS(contrastColor(role, designed));
}

/** The properties that switch the colours, for the root; they inherit into every shadow tree. */
export const moreContrastProperties: CSSResult = unsafeCSS(
  Object.entries(MORE_CONTRAST)
    .map(([role, value]) => `--sm-more-${role}: ${argb(value)};`)
    .join(' '),
);
