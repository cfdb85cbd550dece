import { html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../../../framework/define';

/** Stand-in until the page lands. */
export class SCCommonPage extends LitElement {
  constructor(readonly logic: unknown) {
    super();
  }

  override render(): TemplateResult {
    return html`<p>问题列表</p>`;
  }
}

defineElement('sm-sc-common-page', SCCommonPage);
