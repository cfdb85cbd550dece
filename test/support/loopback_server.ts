import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { waitFor } from './wait';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The query parameters, decoded, in order. */
  readonly query: [string, string][];
  readonly params: URLSearchParams;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A raw body; `json` is sent as application/json instead. */
  body?: string | Uint8Array;
  json?: unknown;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A request the test answers by hand. */
export interface HeldRequest {
  query: URLSearchParams;
  reply(body: unknown, status?: number): void;
}

/** The script a request names, as the tests key answers: "help.php", "getListByClass", ... */
export function scriptKey(query: URLSearchParams): string {
  return query.get('act') ?? query.get('padapi') ?? '';
}

/**
 * A real HTTP server on a free loopback port. It answers per script (`content`, `fail`), can hold
 * a script's requests until the test releases them one by one, and otherwise asks `responder`.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  responder: Responder = () => ({ json: { flag: '001', content: {} } });
  private readonly answers = new Map<string, Responder>();
  private readonly holding = new Set<string>();
  private readonly held: { key: string; request: HeldRequest }[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    const local = new LoopbackServer(server);
    server.on('request', (incoming, outgoing) => {
      const url = incoming.url ?? '/';
      const params = new URL(url, 'http://local').searchParams;
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url,
        headers: incoming.headers,
        query: [...params],
        params,
      };
      local.requests.push(recorded);
      const send = (reply: Reply): void => {
        const headers: Record<string, string> = {
          'access-control-allow-origin': '*',
          ...reply.headers,
        };
        let body = reply.body ?? '';
        if (reply.json !== undefined) {
          headers['content-type'] ??= 'application/json; charset=utf-8';
          body = JSON.stringify(reply.json);
        }
        outgoing.writeHead(reply.status ?? 200, headers);
        outgoing.end(body);
      };
      const key = scriptKey(params);
      if (local.holding.has(key)) {
        const reply = (json: unknown, status?: number): void => send({ json, status });
        local.held.push({ key, request: { query: params, reply } });
        return;
      }
      const answer = local.answers.get(key) ?? local.responder;
      void Promise.resolve(answer(recorded)).then(send);
    });
    await new Promise<void>((resolve) => server.listen(0, resolve));
    return local;
  }

  /** "localhost:port", as a host's "url" parameter names a server. */
  get authority(): string {
    return `localhost:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers every request of the script with the envelope around the content. */
  content(key: string, content: (query: URLSearchParams) => unknown): void {
    this.answers.set(key, (request) => ({
      json: { flag: '001', content: content(request.params) },
    }));
  }

  fail(key: string, status = 500): void {
    this.answers.set(key, () => ({ status, json: { flag: '500' } }));
  }

  /** From now on the script's requests wait for `nextHeld`. */
  hold(key: string): void {
    this.holding.add(key);
  }

  release(key: string): void {
    this.holding.delete(key);
  }

  /** The oldest waiting request of the script, once it has arrived. */
  async nextHeld(key: string): Promise<HeldRequest> {
    const index = await waitFor(() => {
      const at = this.held.findIndex((entry) => entry.key === key);
      return at >= 0 ? at + 1 : 0;
    }, `a ${key} request`);
    return this.held.splice(index - 1, 1)[0].request;
  }

  requestsOf(key: string): URLSearchParams[] {
    return this.requests.map((request) => request.params).filter((q) => scriptKey(q) === key);
  }

  /** Stops the server; requests still held get a failure. */
  close(): Promise<void> {
    for (const { request } of this.held.splice(0)) request.reply({ flag: '500' }, 500);
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An authority where nothing listens: connections are refused. */
export async function refusedAuthority(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `127.0.0.1:${port}`;
}
