/** Who sends the server requests: the WebView's own fetch, or the host ("http=host"). */
export type HttpRoute = 'fetch' | 'host';

let override: HttpRoute | undefined;

function fromPageAddress(): HttpRoute {
  if (typeof window === 'undefined') return 'fetch';
  return new URLSearchParams(window.location.search).get('http') === 'host' ? 'host' : 'fetch';
}

/** The embedding option "http"; fetch unless the host asked for its own transport. */
export function httpRoute(): HttpRoute {
  override ??= fromPageAddress();
  return override;
}

/** Tests pick the route; undefined goes back to the page address. */
export function setHttpRouteForTesting(route: HttpRoute | undefined): void {
  override = route;
}
