/*
 * Draws the tappable question rows of the service pages, with the styles those rows and the
 * section headings share. The markup from scQuestionRow carries class names only, so an element
 * that renders a row must also list scQuestionStyles in its own styles. A title may be a plain
 * string or a template; inside a template, text with the match class shows darker than the rest of
 * the title.
 */
import { css, html, type TemplateResult } from 'lit';
import { contrastCss } from '../../../res/contrast';
import { focusRing } from '../../../res/focus_ring';
import { loadAssetImage } from '../../../utils/image_utils';

/** Styles of the question rows and section headings shared by the service pages. */
export const scQuestionStyles = css`
  .heading {
    margin: 0;
    padding: 0 0 20px 15px;
    color: #222222;
    font-size: calc(var(--sp) * 32);
    font-weight: 600;
    line-height: 1.2;
    /* A category title from the server may hold a word wider than the screen. */
    overflow-wrap: anywhere;
  }
  .heading.list {
    padding: 20px 0 6px 15px;
  }
  .row {
    display: block;
    width: 100%;
    margin: 0;
    padding: 0;
    border: 0;
    background: transparent;
    font: inherit;
    text-align: left;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .row-body {
    box-sizing: border-box;
    height: calc(var(--h) * 90);
    padding: 0 15px;
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 8px;
  }
  .row-title {
    flex: 1;
    min-width: 0;
    color: ${contrastCss('secondaryText', 0xff7c7c84)};
    font-size: calc(var(--sp) * 28);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .row-title .match {
    color: #222222;
  }
  .divider {
    display: block;
    height: 1px;
    margin-left: 15px;
    background: #eeeeee;
  }
  .row:focus-visible {
    ${focusRing}
  }
`;

/** A question row: the title left, the arrow right, a divider below; the whole row is a button. */
export function scQuestionRow(title: TemplateResult | string, onTap: () => void): TemplateResult {
  // The button holds spans, not divs, because HTML allows only phrasing content inside a button;
  // the CSS then makes the body a flex box and the divider a block.
  return html`<button class="row" type="button" @click=${onTap}>
    <span class="row-body">
      <span class="row-title">${title}</span>
      ${loadAssetImage('customer_center/icon_arrow_right', 12, 12)}
    </span>
    <span class="divider" aria-hidden="true"></span>
  </button>`;
}
