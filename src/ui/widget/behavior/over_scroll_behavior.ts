import { html, type TemplateResult } from 'lit';

/**
 * No overscroll glow on any platform: the web has none to switch off, and the
 * lists stop the page's own rubber band so only their refresh header moves.
 */
export function getNoInkWellListView(refresher: unknown): TemplateResult {
  return html`<div style="overscroll-behavior: contain; height: 100%; min-height: 0; flex: 1">
    ${refresher}
  </div>`;
}
