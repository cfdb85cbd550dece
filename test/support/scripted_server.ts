/*
 * Runs a local HTTP server whose replies the test decides, script by script. A request is
 * recorded, keyed by its query, and then either parked in a queue or answered at once from the
 * registered answers. Parked requests leave the queue when the test takes them and replies by
 * hand, or when the server stops. The authority is empty until the start has finished, so clients
 * are pointed at it after that.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WAIT_LIMIT_MS } from './wait_limit.mjs';

export interface ScriptedReply {
  status?: number;
  body: unknown;
}

type Answer = (query: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>;

/** A request the test answers by hand. */
export interface HeldRequest {
  query: URLSearchParams;
  reply(body: unknown, status?: number): void;
}

/** The service center's scripts as a test scripts them: "help.php", "getListByClass", ... */
export function scriptKey(query: URLSearchParams): string {
  // "act" wins when both parameters are present.
  return query.get('act') ?? query.get('padapi') ?? '';
}

/** A local HTTP server for the service-center scripts, answered per script by the test. */
export class ScriptedServer {
  readonly requests: URLSearchParams[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly holding = new Set<string>();
  private readonly held: { key: string; request: HeldRequest }[] = [];
  private server: Server | undefined;
  authority = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const query = new URL(req.url ?? '/', 'http://local').searchParams;
      // Recorded before any answer, so held and unknown scripts count as requests too.
      this.requests.push(query);
      const send = (reply: ScriptedReply): void => {
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          'access-control-allow-origin': '*',
        });
        res.end(JSON.stringify(reply.body));
      };
      const key = scriptKey(query);
      // Holding comes before the registered answer, so a script can have both and goes back to its
      // answer once released.
      if (this.holding.has(key)) {
        // Without a status the reply goes out as 200, through the default in send.
        this.held.push({
          key,
          request: { query, reply: (body, status) => send({ body, status }) },
        });
        return;
      }
      const answer = this.answers.get(key);
      void Promise.resolve(answer ? answer(query) : { status: 404, body: { flag: '404' } }).then(
        send,
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.authority = `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Answers every request of the script with the envelope around the content. */
  content(key: string, content: (query: URLSearchParams) => unknown): void {
    this.answers.set(key, (query) => ({ body: { flag: '001', content: content(query) } }));
  }

  fail(key: string, status = 500): void {
    this.answers.set(key, () => ({ status, body: { flag: '500' } }));
  }

  /** From now on the script's requests wait for `nextHeld`. */
  hold(key: string): void {
    this.holding.add(key);
  }

  /**
   * Affects later requests only; those already parked still wait for `nextHeld` or `stop`.
   */
  release(key: string): void {
    this.holding.delete(key);
  }

  /** The oldest waiting request of the script, once it has arrived. */
  async nextHeld(key: string, timeoutMs = WAIT_LIMIT_MS): Promise<HeldRequest> {
    const started = Date.now();
    for (;;) {
      const index = this.held.findIndex((entry) => entry.key === key);
      // New entries go to the end, so the first match is the oldest; removing it hands each
      // request out once.
      if (index >= 0) return this.held.splice(index, 1)[0].request;
      if (Date.now() - started > timeoutMs) throw new Error(`No ${key} request arrived`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  requestsOf(key: string): URLSearchParams[] {
    return this.requests.filter((query) => scriptKey(query) === key);
  }

  async stop(): Promise<void> {
    for (const { request } of this.held.splice(0)) request.reply({ flag: '500' }, 500);
    // Closing waits for open connections, so these are cut first, including requests taken but
    // never answered.
    this.server?.closeAllConnections();
    // If the server was never started, the optional call gives undefined and the promise resolves
    // at once.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
