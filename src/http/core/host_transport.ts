import { httpChannel } from '../../config/channels';
import type { CodecValue } from '../../utils/bridge/codec';
import { isSafeHeaderValue } from './header_value';
import type { RawReply } from './raw_reply';

/** The host's answer did not have the form of a reply. */
class MalformedHostReply extends Error {
  override readonly name = 'MalformedHostReply';
}

function isMap(value: unknown): value is Record<string, CodecValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The content type among the reply headers (the host names them in lower case). */
function contentTypeOf(headers: Record<string, CodecValue>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') continue;
    if (typeof value !== 'string') throw new MalformedHostReply('"content-type" is not a text');
    return value;
  }
  return null;
}

/** Reads the host's result; anything but {status, headers, body} fails the request. */
function readHostReply(result: CodecValue): RawReply {
  if (!isMap(result)) throw new MalformedHostReply('The host reply is not a map');
  const { status, headers = {}, body } = result;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    throw new MalformedHostReply('The host reply has no HTTP status');
  }
  if (!isMap(headers)) throw new MalformedHostReply('The host reply headers are not a map');
  if (typeof body !== 'string') throw new MalformedHostReply('The host reply body is not a text');
  return { status, contentType: contentTypeOf(headers), body };
}

/**
 * The request performed by the host ("http" channel): one call per request, answered with
 * the reply. There is no time-out here, as fetch has none; the host applies its own.
 */
export async function hostTransport(url: URL, headers: [string, string][]): Promise<RawReply> {
  const args = {
    method: 'GET',
    url: url.href,
    headers: Object.fromEntries(headers.filter(([, value]) => isSafeHeaderValue(value))),
  };
  return readHostReply(await httpChannel.invokeMethod('request', args, { timeout: false }));
}
