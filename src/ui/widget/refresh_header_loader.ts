/**
 * The pull-down header shows only once a person pulls: its code is asked for when the list is
 * first drawn, off the path to the first content. The list takes the header once it is defined.
 */
export function loadRefreshHeader(): void {
  void import('./bezier_header');
}
