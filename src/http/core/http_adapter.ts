import { httpRoute } from '../../config/http_route';
import { LogUtils, textOf } from '../../utils/log_utils';
import type { BaseRequest } from '../request/base_request';
import { isAuthority } from './authority';
import { fetchTransport } from './fetch_transport';
import { HiNetError } from './hi_error';
import { ErrorInterceptor } from './hi_interceptor';
import type { HiNetAdapter } from './hi_net_adapter';
import { HiNetResponse } from './hi_net_response';
import { HttpClientFailure, type HttpClientResponse } from './http_client_failure';
import type { RawReply, ReplyTransport } from './raw_reply';

/** The host's transport, loaded with its first request: only "http=host" embeddings use it. */
const hostTransport: ReplyTransport = async (url, headers) =>
  (await import('./host_transport')).hostTransport(url, headers);

/** The transport the embedding options name: the WebView's fetch, or the host. */
function configuredTransport(): ReplyTransport {
  return httpRoute() === 'host' ? hostTransport : fetchTransport;
}

/**
 * The one client: a fresh exchange per request over the configured transport, no time-outs.
 * Whichever transport carries it, a reply is decoded and judged the same way.
 */
export class HttpAdapter implements HiNetAdapter {
  constructor(private readonly transport: ReplyTransport = configuredTransport()) {}

  async send<T = unknown>(request: BaseRequest): Promise<HiNetResponse<T>> {
    try {
      return await this.buildRes<T>(await exchange(request, this.transport));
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

async function exchange(
  request: BaseRequest,
  transport: ReplyTransport,
): Promise<HttpClientResponse> {
  const url = usableUrl(request.url(), request.authority);
  let raw: RawReply;
  try {
    raw = await transport(url, [...request.header]);
  } catch (error) {
    throw new HttpClientFailure('other', describe(error));
  }
  const reply = { statusCode: raw.status, data: decodeBody(raw) };
  if (reply.statusCode < 200 || reply.statusCode > 299) {
    throw new HttpClientFailure('badResponse', `The reply has status ${reply.statusCode}`, reply);
  }
  return reply;
}

/**
 * Refuses a URL without a host before fetch would guess one (or echo it in its error), and an
 * authority that would move the path and its credential query somewhere else.
 */
function usableUrl(text: string, authority: string): URL {
  const failure = new HttpClientFailure('other', 'The request URL has no usable host');
  if (!isAuthority(authority)) throw failure;
  if (!/^https?:\/\/[^/?#@\\\s]+(?:[/?#]|$)/i.test(text)) throw failure;
  try {
    return new URL(text);
  } catch {
    throw failure;
  }
}

/** JSON types parsed; everything else, an empty body and broken JSON stay text. */
function decodeBody({ contentType, body }: RawReply): unknown {
  if (body === '' || !isJsonType(contentType)) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // A broken JSON body stays text, so its status still decides what the caller sees.
    return body;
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
