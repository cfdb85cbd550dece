import { css, html, type TemplateResult } from 'lit';

/**
 * The small labels' text: one centred line whose line box is exactly 1.1 × its font size,
 * whatever glyphs and fallback fonts it holds, cut with an ellipsis. A view that shows it
 * composes these styles and gives the text's font and colour by a class of its own sheet.
 */
export const textNewStyles = css`
  .text-new {
    display: block;
    max-width: 100%;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    text-align: center;
    /* Without a unit: the host's text zoom enlarges glyphs past what a length fixed here would
       hold, and the line boxes grow with them only this way. */
    line-height: 1.1;
  }
`;

/**
 * A stateless view, so it makes no element of its own: a list draws several in every row, and
 * an element with its own shadow root for each made the rows' first render a third slower.
 */
export const TextNew = {
  /** The text, styled by `styleClass` (font size, weight and colour) from the view's sheet. */
  build(text: string, styleClass: string): TemplateResult {
    return html`<span class="text-new ${styleClass}">${text}</span>`;
  },
};
