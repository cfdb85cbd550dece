/*
 * Tells the user that the requested page does not exist, shows the route's name and offers a
 * button that calls leaveModule.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { leaveModule } from '../config/system_navigator';
import { defineElement } from '../framework/define';
import { withButtonReset } from '../res/button_reset';

/** Shown when the host opens a route the module does not have. */
export class UnknownRoutePage extends LitElement {
  /**
   * The reset comes first in the list, so the button rules below win over it at equal specificity.
   */
  static override styles = withButtonReset(css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      height: 100%;
      padding: 24px;
      box-sizing: border-box;
      color: #222;
      text-align: center;
    }
    p {
      margin: 0;
      font-size: 16px;
      overflow-wrap: anywhere;
    }
    button {
      font: inherit;
      font-size: 15px;
      padding: 8px 24px;
      border-radius: 18px;
      border: 1px solid #ccc;
      background: #fff;
      color: #222;
    }
  `);

  /**
   * The name is a plain field that Lit does not observe, so it has to be there before the first
   * render.
   */
  constructor(private readonly routeName: string) {
    super();
  }

  override render(): TemplateResult {
    // Lit inserts the name as text, so markup in a route is shown and not parsed.
    return html`<p>页面不存在</p>
      <p style="color:#888;font-size:13px">${this.routeName}</p>
      <button type="button" @click=${leaveModule}>退出</button>`;
  }
}

defineElement('sm-unknown-route', UnknownRoutePage);
