/**
 * Loads the contact bar's element. The bar shows once its own list has come in, after the
 * page's first content, so its code is not part of the page's first load.
 */
export function loadContactBar(): void {
  import('./custom_sc_bottom_view').catch(() => undefined);
}
