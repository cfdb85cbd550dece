import { css, html, type TemplateResult, unsafeCSS } from 'lit';
import { argb, Colors } from './colors';

/** The gaps' sizes; an element that shows a gap composes these into its styles. */
export const gapStyles = css`
  .h-gap5 {
    display: inline-block;
    width: calc(var(--w) * 5);
    flex: none;
  }
  .v-gap5 {
    height: calc(var(--w) * 5);
    flex: none;
  }
  .v-line {
    width: calc(var(--w) * 4);
    height: calc(var(--h) * 60);
    background: ${unsafeCSS(argb(Colors.divider))};
    flex: none;
  }
`;

/** Shared empty boxes and the thin vertical line. */
export const Gaps: Readonly<Record<'hGap5' | 'vGap5' | 'vLine', TemplateResult>> = {
  hGap5: html`<span class="h-gap5"></span>`,
  vGap5: html`<div class="v-gap5"></div>`,
  vLine: html`<div class="v-line"></div>`,
};
