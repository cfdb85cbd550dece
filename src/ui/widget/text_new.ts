import { css, html, LitElement, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineElement } from '../../framework/define';
import { argb } from '../../res/colors';

/** Font, size (logical pixels), weight and ARGB colour of a text. */
export interface TextStyle {
  fontSize: number;
  fontWeight?: number | string;
  /** ARGB, or a CSS colour. */
  color?: number | string;
  fontFamily?: string;
}

/**
 * A short label whose every line box is exactly height factor × font size, whatever
 * glyphs and fallback fonts it holds; cut with an ellipsis past its lines.
 */
export class TextNew extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      max-width: 100%;
      vertical-align: top;
    }
    .text {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .text.single {
      white-space: nowrap;
    }
    .text.multi {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      overflow-wrap: anywhere;
    }
  `;

  @property() text = '';
  @property({ attribute: false }) textStyle: TextStyle = { fontSize: 14 };
  @property({ type: Number }) maxLines = 1;
  @property({ type: Number }) heightFactor = 1.1;
  @property() textAlign: 'left' | 'right' | 'center' | 'start' | 'end' = 'center';

  protected override render(): TemplateResult {
    const { fontSize, fontWeight, color, fontFamily } = this.textStyle;
    const lines = Math.max(1, Math.floor(this.maxLines));
    // A line height without a unit: the host's text zoom enlarges glyphs past what a length
    // fixed here would hold, and the line boxes grow with them only this way.
    const style: Record<string, string> = {
      fontSize: `${fontSize}px`,
      lineHeight: String(this.heightFactor),
      textAlign: this.textAlign,
    };
    if (lines > 1) style.webkitLineClamp = String(lines);
    if (fontWeight !== undefined) style.fontWeight = String(fontWeight);
    if (color !== undefined) style.color = typeof color === 'number' ? argb(color) : color;
    if (fontFamily !== undefined) style.fontFamily = fontFamily;
    return html`<span class="text ${lines === 1 ? 'single' : 'multi'}" style=${styleMap(style)}
      >${this.text}</span
    >`;
  }
}

defineElement('sm-text-new', TextNew);

declare global {
  interface HTMLElementTagNameMap {
    'sm-text-new': TextNew;
  }
}
