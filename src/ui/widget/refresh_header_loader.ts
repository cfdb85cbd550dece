let asked = false;

/**
 * The pull-down header shows only once a person pulls: its code loads when the page is idle,
 * not before the first content. The list takes the header as soon as its element is defined.
 */
export function loadRefreshHeaderWhenIdle(): void {
  if (asked) return;
  asked = true;
  const load = (): void => void import('./bezier_header');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 0);
}
