import { html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../../../framework/define';
import { type CommonWidget, commonWidget } from './common_widget';

/** Hosts a page made from a CommonWidget so the navigator can place it. */
export class PageHost extends LitElement {
  constructor(private readonly widget: CommonWidget) {
    super();
  }

  protected override createRenderRoot(): HTMLElement {
    this.style.display = 'block';
    this.style.height = '100%';
    return this;
  }

  override render(): TemplateResult {
    return html`${commonWidget(this.widget)}`;
  }
}

defineElement('sm-page-host', PageHost);
