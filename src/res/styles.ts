import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { w, h } from '../extension/size_adapter_extension';
import { argb } from './colors';

/** Shared empty boxes and the thin vertical line. */
export const Gaps = {
  get hGap5(): TemplateResult {
    return html`<span
      style=${styleMap({ display: 'inline-block', width: `${w(5)}px`, flex: 'none' })}
    ></span>`;
  },
  get vGap5(): TemplateResult {
    return html`<div style=${styleMap({ height: `${w(5)}px`, flex: 'none' })}></div>`;
  },
  get vLine(): TemplateResult {
    return html`<div
      style=${styleMap({ width: `${w(4)}px`, height: `${h(60)}px`, background: argb(0xfff5f5f5), flex: 'none' })}
    ></div>`;
  },
};
