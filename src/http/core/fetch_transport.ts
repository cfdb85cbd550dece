import { isSendableHeaderValue } from './header_value';
import type { RawReply } from './raw_reply';

/**
 * The WebView's own fetch: no time-outs, redirects followed (the browser's limit applies), no
 * cookies and no cache.
 */
export async function fetchTransport(url: URL, headers: [string, string][]): Promise<RawReply> {
  const response = await fetch(url, {
    method: 'GET',
    // Chromium drops "User-Agent" here without an error; the WebView's own one goes out.
    // A value fetch refuses is left out, so the request itself still goes out.
    headers: headers.filter(([, value]) => isSendableHeaderValue(value)),
    redirect: 'follow',
    credentials: 'omit',
    cache: 'no-store',
  });
  // Malformed bytes are replaced, as a UTF-8 reading of the body would.
  const body = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
