import { request as httpRequest, type IncomingMessage } from 'node:http';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import type { HostValue, ModuleCall, ScriptedAnswer } from './scripted_host';

const MAX_REDIRECTS = 5;

/** How the native client resolves names: host names mapped to addresses, the rest by DNS. */
export type HostMap = Readonly<Record<string, string>>;

export interface NativeRequest {
  url: string;
  headers: Record<string, string>;
}

function isRecord(value: HostValue): value is Record<string, HostValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The module's request as the contract defines it; undefined for anything else. */
export function readNativeRequest(args: HostValue): NativeRequest | undefined {
  if (!isRecord(args) || args.method !== 'GET' || typeof args.url !== 'string') return undefined;
  const headers = args.headers ?? {};
  if (!isRecord(headers)) return undefined;
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') return undefined;
    texts[name] = value;
  }
  return { url: args.url, headers: texts };
}

function lookupWith(hosts: HostMap): LookupFunction {
  return (hostname, options, callback) => {
    // As in Chromium (and RFC 6761), every name under "localhost" is the loopback address.
    const loopback = hostname === 'localhost' || hostname.endsWith('.localhost');
    const mapped = hosts[hostname] ?? (loopback ? '127.0.0.1' : undefined);
    if (mapped === undefined) return dnsLookup(hostname, options, callback);
    const family = mapped.includes(':') ? 6 : 4;
    if (options.all) {
      const all: LookupAddress[] = [{ address: mapped, family }];
      (callback as (error: null, addresses: LookupAddress[]) => void)(null, all);
    } else callback(null, mapped, family);
  };
}

function get(url: URL, headers: Record<string, string>, hosts: HostMap): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { headers, lookup: lookupWith(hosts) }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Performs the module's "http" request the way a native host does (OkHttp, URLSession): its
 * own client, the "User-Agent" sent as given, redirects followed, the body as UTF-8 text.
 */
export async function performNatively(
  call: ModuleCall,
  hosts: HostMap = {},
): Promise<ScriptedAnswer> {
  const request = readNativeRequest(call.args);
  if (!request) return { error: { code: 'BAD_REQUEST', message: 'not a GET request' } };
  try {
    let url = new URL(request.url);
    for (let redirects = 0; ; redirects++) {
      const response = await get(url, request.headers, hosts);
      const location = response.headers.location;
      if (
        response.statusCode &&
        response.statusCode >= 300 &&
        response.statusCode < 400 &&
        location &&
        redirects < MAX_REDIRECTS
      ) {
        response.resume();
        url = new URL(location, url);
        continue;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      const headers: Record<string, HostValue> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      return {
        result: {
          status: response.statusCode ?? 0,
          headers,
          body: Buffer.concat(chunks).toString('utf8'),
        },
      };
    }
  } catch (error) {
    // Like a native client's error: no address in it.
    return { error: { code: 'IO', message: (error as NodeJS.ErrnoException).code ?? 'failed' } };
  }
}
