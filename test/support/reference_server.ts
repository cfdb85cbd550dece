/*
 * Starts the server app for tests and speaks to it in two ways. The fetch helpers parse JSON and
 * can unwrap the envelope, while the raw request goes through node:http and hands back undecoded
 * headers and text. A test starts a server, builds a URL from it and passes that on; the raw
 * request needs just its port. Whoever starts a server holds the handle to it, as nothing here
 * stops it.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';

export const API = '/coop/mobile/index.php';

export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  // The caller's options are spread last, so they override these defaults.
  return startServer({ port: 0, dbPath: ':memory:', mode: 'test', ...options });
}

/** The script URL with the query entries in the given order. */
export function scriptUrl(server: RunningServer, entries: [string, string][]): string {
  // Pairs keep order and repeated keys: a=1 then a=2 gives "?a=1&a=2".
  return `${server.url}${API}?${new URLSearchParams(entries).toString()}`;
}

export interface JsonReply {
  status: number;
  contentType: string | null;
  body: unknown;
}

export async function getJson(url: string, init?: RequestInit): Promise<JsonReply> {
  const res = await fetch(url, init);
  const text = await res.text();
  // A body that is not JSON makes the parse throw, so the promise rejects whatever the status was.
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: JSON.parse(text),
  };
}

/** The envelope's content, after checking that the reply is a success. */
export async function content(url: string): Promise<Record<string, unknown>> {
  const reply = await getJson(url);
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  const body = reply.body as { flag?: unknown; content?: unknown };
  if (body.flag !== '001')
    throw new Error(`flag ${JSON.stringify(body.flag)}: ${JSON.stringify(body)}`);
  return body.content as Record<string, unknown>;
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request with the target and headers exactly as given (fetch would normalise them). */
export function rawGet(
  port: number,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    // A refused connection ends here, before any response exists.
    req.on('error', reject);
    req.end();
  });
}

/** Every scalar anywhere in value is a JSON text. */
export function onlyTextScalars(value: unknown): boolean {
  // Numbers, booleans and null fail; an empty object or array passes, having nothing to fail on.
  if (value === null || typeof value !== 'object') return typeof value === 'string';
  return Object.values(value).every(onlyTextScalars);
}
