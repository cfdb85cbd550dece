import type { HostAnswer } from './bridge_host';
import type { BridgeValue } from './bridge_messages';

/** The channel of the server requests the host performs ("http=host"). */
export const HTTP_CHANNEL = 'http';

interface HostRequest {
  url: string;
  headers: [string, string][];
}

function isMap(value: BridgeValue): value is { [key: string]: BridgeValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A GET to an http(s) address with text headers; anything else is refused. */
function readRequest(args: BridgeValue): HostRequest | undefined {
  if (!isMap(args) || args.method !== 'GET' || typeof args.url !== 'string') return undefined;
  if (!/^https?:\/\//i.test(args.url)) return undefined;
  const headers = args.headers ?? {};
  if (!isMap(headers)) return undefined;
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') return undefined;
    pairs.push([name, value]);
  }
  return { url: args.url, headers: pairs };
}

/** Values this page's fetch can send; a native client would send the rest as well. */
const sendable = ([, value]: [string, string]): boolean => !/[\0\r\n\u0100-\uffff]/.test(value);

/**
 * Performs one module request as a native host would, with this page's own fetch: the
 * module's WebView sends nothing itself. Failures never repeat the address (it holds the
 * credential).
 */
export async function performHostRequest(args: BridgeValue): Promise<HostAnswer> {
  const request = readRequest(args);
  if (!request) return { error: { code: 'BAD_REQUEST', message: '宿主无法执行此请求' } };
  try {
    const response = await fetch(request.url, {
      headers: request.headers.filter(sendable),
      redirect: 'follow',
      credentials: 'omit',
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return { result: { status: response.status, headers, body: await response.text() } };
  } catch (error) {
    const kind = error instanceof Error ? error.name : 'Error';
    return { error: { code: 'NETWORK', message: `宿主请求失败（${kind}）` } };
  }
}
