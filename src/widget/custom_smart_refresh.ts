import { html, type TemplateResult } from 'lit';
import type { RefreshController } from '../framework/refresh/refresh_controller';
import type { RowBuilder } from '../framework/refresh/refresh_list';
import '../framework/refresh/refresh_list';
import { loadRefreshIndicators } from '../ui/widget/refresh_indicator_loader';

export interface CustomSmartRefreshOptions<T> {
  /** The rows of the list and how one row is drawn. */
  items: readonly T[];
  renderItem: RowBuilder<T>;
  /** Owned by the page, which reports completion on it. */
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  estimatedRowHeight?: number;
}

/**
 * The module's refreshable list: the frame header, the classic footer and the page's
 * controller and callbacks (the list reports a callback's failure on the controller). Rendered in the page's own template, so the page's styles
 * reach the rows.
 */
export class CustomSmartRefresh<T> {
  constructor(private readonly options: CustomSmartRefreshOptions<T>) {
    loadRefreshIndicators();
  }

  build(): TemplateResult {
    const {
      items,
      renderItem,
      controller,
      enablePullDown = true,
      enablePullUp = true,
    } = this.options;
    return html`<sm-refresh-list
      .items=${items}
      .renderItem=${renderItem}
      .controller=${controller}
      .enablePullDown=${enablePullDown}
      .enablePullUp=${enablePullUp}
      .estimatedRowHeight=${this.options.estimatedRowHeight ?? 60}
      .onRefresh=${this.options.onRefresh}
      .onLoading=${this.options.onLoading}
    >
      <sm-bezier-header slot="header"></sm-bezier-header>
      <sm-refresher-footer slot="footer"></sm-refresher-footer>
    </sm-refresh-list>`;
  }
}
