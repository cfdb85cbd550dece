/** Where keyboard and screen-reader focus goes when routes open and close. */

/** The focused element, looked up through open shadow roots. */
export function deepActiveElement(): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The first element matching the selector in the subtree, shadow trees included. */
export function findDeep(root: Element | ShadowRoot, selector: string): HTMLElement | undefined {
  if (root instanceof HTMLElement && root.matches(selector)) return root;
  const own = root.querySelector<HTMLElement>(selector);
  if (own) return own;
  const scopes = root instanceof Element && root.shadowRoot ? [root.shadowRoot] : [];
  for (const element of root.querySelectorAll('*')) {
    if (element.shadowRoot) scopes.push(element.shadowRoot);
  }
  for (const scope of scopes) {
    const found = findDeep(scope, selector);
    if (found) return found;
  }
  return undefined;
}

function contains(container: Element, node: Node): boolean {
  let at: Node | null = node;
  while (at) {
    if (at === container) return true;
    at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
  }
  return false;
}

/**
 * Focuses an element that is not focusable by itself (a heading, a dialog) from script only.
 * It is read out, not operated, so it draws no focus ring; Tab goes on to the next control.
 */
export function focusTarget(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.tabIndex = -1;
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

const FRAME_TRIES = 30;

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Once the container's content has rendered, focuses the first match of the selector,
 * unless focus is already inside (a field that focuses itself) or `still()` turns false.
 */
export async function focusWhenRendered(
  container: Element,
  selector: string,
  still: () => boolean,
): Promise<void> {
  for (let i = 0; i < FRAME_TRIES && still(); i++) {
    const active = deepActiveElement();
    if (active && contains(container, active)) return;
    const target = findDeep(container, selector);
    if (target) {
      focusTarget(target);
      return;
    }
    await nextFrame();
  }
}

/** Puts focus back on what had it before a route opened, if that is still on screen. */
export function restoreFocus(opener: HTMLElement | undefined): boolean {
  if (!opener?.isConnected) return false;
  opener.focus({ preventScroll: true });
  return deepActiveElement() === opener;
}

/** The document's title: the page's heading, then the app's title; the app's alone without one. */
export function documentTitle(heading: string, appTitle: string): string {
  if (heading === '') return appTitle;
  return appTitle === '' ? heading : `${heading} - ${appTitle}`;
}

/** Names the document after the page once its heading has text. */
export async function titleWhenRendered(
  container: Element,
  appTitle: string,
  still: () => boolean,
): Promise<void> {
  document.title = appTitle || document.title;
  for (let i = 0; i < FRAME_TRIES && still(); i++) {
    const heading = findDeep(container, 'h1')?.textContent?.trim() ?? '';
    if (heading !== '') {
      document.title = documentTitle(heading, appTitle);
      return;
    }
    await nextFrame();
  }
}
