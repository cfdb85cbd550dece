import { css, html, type TemplateResult } from 'lit';
import type { TextEditingController } from '../../../framework/text_editing_controller';
import '../../../widget/custom_search_widget';

/** The search row: the box taking the remaining width, then the "搜索" text button. */
export const scSearchRowStyles = css`
  .search-row {
    display: flex;
    align-items: center;
  }
  .search-box {
    position: relative;
    flex: 1;
    min-width: 0;
  }
  .search-box-tap {
    position: absolute;
    inset: 0;
    margin: 0;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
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
  .search-button:focus-visible,
  .search-box-tap:focus-visible {
    outline: 2px solid #4a90e2;
  }
`;

/** The home's search entry: the box shown disabled; it and "搜索" both open the search page. */
export function scSearchEntry(
  controller: TextEditingController | undefined,
  onOpen: () => void,
): TemplateResult {
  return html`<div class="search-row">
    <div class="search-box">
      <sm-custom-search-widget
        .controller=${controller}
        .enabled=${false}
        .autoFocus=${false}
      ></sm-custom-search-widget>
      <button class="search-box-tap" type="button" aria-label="搜索问题" @click=${onOpen}></button>
    </div>
    <button class="search-button" type="button" @click=${onOpen}>搜索</button>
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
