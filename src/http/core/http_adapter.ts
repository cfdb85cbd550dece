import { LogUtils, textOf } from '../../utils/log_utils';
import type { BaseRequest } from '../request/base_request';
import { HiNetError } from './hi_error';
import { isSendableHeaderValue } from './header_value';
import { ErrorInterceptor } from './hi_interceptor';
import type { HiNetAdapter } from './hi_net_adapter';
import { HiNetResponse } from './hi_net_response';
import { HttpClientFailure, type HttpClientResponse } from './http_client_failure';

/**
 * The one transport, on fetch: a fresh exchange per request, no time-outs, redirects followed
 * (the browser's limit applies), no cookies and no cache.
 */
export class HttpAdapter implements HiNetAdapter {
  async send<T = unknown>(request: BaseRequest): Promise<HiNetResponse<T>> {
    try {
      return await this.buildRes<T>(await exchange(request));
    } catch (error) {
      const failure = await intercepted(toFailure(error));
      if (failure.response) {
        LogUtils.e('onHttpClientCreate--error', textOf(failure.response.data));
      }
      throw new HiNetError(failure.toString(), await this.buildRes(failure.response));
    }
  }

  async buildRes<T = unknown>(response?: HttpClientResponse): Promise<HiNetResponse<T>> {
    if (!response) return new HiNetResponse<T>();
    return new HiNetResponse<T>(response.data as T, response.statusCode);
  }
}

async function exchange(request: BaseRequest): Promise<HttpClientResponse> {
  const url = usableUrl(request.url(), request.authority);
  let reply: HttpClientResponse;
  try {
    const response = await fetch(url, {
      method: request.httpMethod().name,
      // Chromium drops "User-Agent" here without an error; the WebView's own one goes out.
      // A value fetch refuses is left out, so the request itself still goes out.
      headers: [...request.header].filter(([, value]) => isSendableHeaderValue(value)),
      redirect: 'follow',
      credentials: 'omit',
      cache: 'no-store',
    });
    reply = { statusCode: response.status, data: await readBody(response) };
  } catch (error) {
    throw new HttpClientFailure('other', describe(error));
  }
  if (reply.statusCode < 200 || reply.statusCode > 299) {
    throw new HttpClientFailure('badResponse', `The reply has status ${reply.statusCode}`, reply);
  }
  return reply;
}

/** A host name or address with an optional port: nothing that adds a path, query or fragment. */
const AUTHORITY =
  /^(?:[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?(?:\.[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/u;

/**
 * Refuses a URL without a host before fetch would guess one (or echo it in its error), and an
 * authority that would move the path and its credential query somewhere else.
 */
function usableUrl(text: string, authority: string): URL {
  const failure = new HttpClientFailure('other', 'The request URL has no usable host');
  if (!AUTHORITY.test(authority)) throw failure;
  if (!/^https?:\/\/[^/?#@\\\s]+(?:[/?#]|$)/i.test(text)) throw failure;
  try {
    return new URL(text);
  } catch {
    throw failure;
  }
}

/** The body as UTF-8 (malformed bytes replaced); JSON types parsed; an empty body is "". */
async function readBody(response: Response): Promise<unknown> {
  const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  if (text === '' || !isJsonType(response.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A broken JSON body stays text, so its status still decides what the caller sees.
    return text;
  }
}

function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[^/\s]+\/[^/\s]*\+json$/.test(mediaType)
  );
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

function toFailure(error: unknown): HttpClientFailure {
  return error instanceof HttpClientFailure
    ? error
    : new HttpClientFailure('other', describe(error));
}

/** Runs the failure through a fresh interceptor and returns what it handed on. */
async function intercepted(failure: HttpClientFailure): Promise<HttpClientFailure> {
  let handedOn = failure;
  await new ErrorInterceptor().onError(failure, { next: (next) => (handedOn = next) });
  return handedOn;
}
