import { html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../../../framework/define';

/** Stand-in until the page lands. */
export class SCWebViewPage extends LitElement {
  override render(): TemplateResult {
    return html`<p>客服中心</p>`;
  }
}

defineElement('sm-sc-webview-page', SCWebViewPage);
