import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The query parameters, decoded, in order. */
  readonly query: [string, string][];
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A raw body; `json` is sent as application/json instead. */
  body?: string | Uint8Array;
  json?: unknown;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on a free loopback port, answering as each test tells it. */
export class LocalServer {
  readonly requests: RecordedRequest[] = [];
  responder: Responder = () => ({ json: { flag: '001', content: {} } });

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LocalServer> {
    const server = createServer();
    const local = new LocalServer(server);
    server.on('request', (incoming, outgoing) => {
      const url = incoming.url ?? '/';
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url,
        headers: incoming.headers,
        query: [...new URL(url, 'http://local').searchParams],
      };
      local.requests.push(recorded);
      void Promise.resolve(local.responder(recorded)).then((reply) => {
        const headers = { ...reply.headers };
        let body = reply.body ?? '';
        if (reply.json !== undefined) {
          headers['content-type'] ??= 'application/json; charset=utf-8';
          body = JSON.stringify(reply.json);
        }
        outgoing.writeHead(reply.status ?? 200, headers);
        outgoing.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, resolve));
    return local;
  }

  /** "localhost:port", as a host's "url" parameter names a server. */
  get authority(): string {
    return `localhost:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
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

/** An answer the test releases when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
