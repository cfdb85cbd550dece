import { css, html, type TemplateResult } from 'lit';
import type { TextEditingController } from '../../../framework/text_editing_controller';
import { focusRing } from '../../../res/focus_ring';
import { hitArea } from '../../../res/hit_area';
import '../../../widget/custom_search_widget';

/** The search row: the box taking the remaining width, then the "搜索" text button. */
export const scSearchRowStyles = css`
  .search-row {
    position: relative;
    display: flex;
    align-items: center;
  }
  .search-box {
    flex: 1;
    min-width: 0;
  }
  .search-entry-tap {
    position: absolute;
    inset: 0;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .search-button {
    flex: none;
    margin: 0;
    padding: 0 15px;
    border: 0;
    background: transparent;
    color: #333333;
    font: inherit;
    font-size: calc(var(--sp) * 30);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  button.search-button {
    position: relative;
  }
  ${hitArea('button.search-button')}
  ${hitArea('.search-entry-tap')}
  .search-button:focus-visible,
  .search-entry-tap:focus-visible {
    ${focusRing}
  }
`;

/**
 * The home's search entry: the box shown disabled and "搜索", under one button that opens
 * the search page, so a screen reader or the Tab key meets it once.
 */
export function scSearchEntry(
  controller: TextEditingController | undefined,
  onOpen: () => void,
): TemplateResult {
  return html`<div class="search-row">
    <div class="search-box" aria-hidden="true">
      <sm-custom-search-widget
        .controller=${controller}
        .enabled=${false}
        .autoFocus=${false}
      ></sm-custom-search-widget>
    </div>
    <span class="search-button" aria-hidden="true">搜索</span>
    <button class="search-entry-tap" type="button" aria-label="搜索问题" @click=${onOpen}></button>
  </div>`;
}

/** The search page's row: the box enabled and focused; the search key and "搜索" search. */
export function scSearchField(
  controller: TextEditingController | undefined,
  onSubmit: () => void,
  onSearchButton: () => void,
): TemplateResult {
  return html`<div class="search-row">
    <div class="search-box">
      <sm-custom-search-widget
        .controller=${controller}
        .enabled=${true}
        .autoFocus=${true}
        .onSubmit=${onSubmit}
      ></sm-custom-search-widget>
    </div>
    <button class="search-button" type="button" @click=${onSearchButton}>搜索</button>
  </div>`;
}
