import { LitElement, html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { h, sp, w } from '../../../extension/size_adapter_extension';
import { MetricsController } from '../../../framework/metrics_controller';
import { ManipulateWidgetBinding } from '../binding/manipulate_widget_binding';
import { getNoInkWellListView } from '../behavior/over_scroll_behavior';

/** Base of page, card and overlay states: design-size helpers and the float layer. */
export class BaseState extends ManipulateWidgetBinding(LitElement) {
  protected readonly metricsController = new MetricsController(this);

  getWidthPx(x: number): number {
    return w(x);
  }

  getHeightPx(x: number): number {
    return h(x);
  }

  getSp(x: number): number {
    return sp(x);
  }

  /** An empty box of exactly that size, not scaled. */
  getSizeBox(height = 1.0, width = 1.0): TemplateResult {
    return html`<div
      style=${styleMap({ width: `${width}px`, height: `${height}px`, flex: 'none' })}
    ></div>`;
  }

  getNoInkWellListView(refresher: unknown): TemplateResult {
    return getNoInkWellListView(refresher);
  }
}
