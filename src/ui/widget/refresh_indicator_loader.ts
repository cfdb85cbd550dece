/**
 * The pull-down header shows only once a person pulls, and the footer only below the last
 * row: their code is asked for when the list is first drawn, off the path to the first
 * content. The list takes each once it is defined.
 */
export function loadRefreshIndicators(): void {
  import('./bezier_header').catch(() => undefined);
  import('../../utils/refresh_helper').catch(() => undefined);
}
