/** Where keyboard and screen-reader focus is, and where it goes back when a route closes. */

/** The focused element, looked up through open shadow roots. */
export function deepActiveElement(): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Puts focus back on what had it before a route opened, if that is still on screen. */
export function restoreFocus(opener: HTMLElement | undefined): boolean {
  if (!opener?.isConnected) return false;
  opener.focus({ preventScroll: true });
  return deepActiveElement() === opener;
}
