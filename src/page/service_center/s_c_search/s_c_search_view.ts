import { html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../../../framework/define';

/** Stand-in until the page lands. */
export class SCSearchPage extends LitElement {
  override render(): TemplateResult {
    return html`<p>搜索</p>`;
  }
}

defineElement('sm-sc-search-page', SCSearchPage);
