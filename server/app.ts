/*
 * Starts an HTTP server that answers script requests, the test switches and static files from one
 * port. Each request passes through route: CORS headers, target checks, logging, then the branch
 * for its path, and writeReply sends the result. startServer opens the store before listening and
 * closes it last; the fault queue, request log and pending delays belong to that one server.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PATH } from './api/index_php';
import { openDatabase } from './db/database';
import { ReferenceStore } from './db/reference_store';
import { FAULTS_PATH, handleControl, REQUESTS_PATH } from './dev/control_routes';
import { FaultQueue } from './dev/faults';
import { describeRequest, RequestLog } from './dev/request_log';
import {
  answerPreflight,
  applyCors,
  DEFAULT_ORIGINS,
  PRODUCTION_ORIGINS,
  type OriginRule,
} from './http/cors';
import { refusal, writeReply, type Reply } from './http/reply';
import { notFound, serveStatic } from './http/static_files';
import { answerScript } from './api/script_route';

export interface ServerOptions {
  port?: number;
  host?: string;
  mode?: 'production' | 'development' | 'test';
  dbPath?: string;
  moduleDir?: string;
  simulatorDir?: string;
  /** The origins answered with CORS headers; by default the ones hosts load the bundle from (loopback alone in production). */
  origins?: readonly OriginRule[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_DIR = path.resolve(SERVER_DIR, '..');
const SEED_MEDIA_DIR = path.join(SERVER_DIR, 'seed_media');
const CDN_DIR = path.join(SERVER_DIR, 'cdn');

const MAX_URL_LENGTH = 8 * 1024;
const DRAWABLE_PREFIX = '/images/app/androidres/drawable/';
const WAVE_ANIMATION_PATH = '/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json';

/** Splits a request target into path and "?query"; absolute-form targets are accepted too. */
function splitTarget(target: string): { path: string; search: string } | undefined {
  let relative = target;
  if (/^https?:\/\//i.test(target)) {
    try {
      const parsed = new URL(target);
      relative = parsed.pathname + parsed.search;
    } catch {
      return undefined;
    }
  }
  // Targets such as "*" have no path to route, and the caller answers undefined with a 400.
  if (!relative.startsWith('/')) return undefined;
  const mark = relative.indexOf('?');
  return mark === -1
    ? { path: relative, search: '' }
    : { path: relative.slice(0, mark), search: relative.slice(mark) };
}

/**
 * Turns a listening address into one a URL can hold: a wildcard address becomes loopback, "::1"
 * becomes "[::1]", and a name or IPv4 address stays as it is.
 */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the reference server; the database is created and seeded on first use. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const mode = options.mode ?? 'production';
  const host = options.host ?? '127.0.0.1';
  const moduleDir = path.resolve(options.moduleDir ?? path.join(REPO_DIR, 'dist-dev'));
  const simulatorDir = path.resolve(
    options.simulatorDir ?? path.join(REPO_DIR, 'simulator', 'dist'),
  );
  const dbPath = options.dbPath ?? path.join(SERVER_DIR, 'data', 'reference.sqlite');
  // On in development and test; it opens the control paths, request recording and fault injection.
  const switches = mode !== 'production';
  const origins = options.origins ?? (mode === 'production' ? PRODUCTION_ORIGINS : DEFAULT_ORIGINS);
  // ":memory:" must reach SQLite untouched, since path.resolve would turn it into an ordinary file
  // path.
  const store = new ReferenceStore(
    openDatabase(dbPath === ':memory:' ? dbPath : path.resolve(dbPath)),
  );
  const faults = new FaultQueue();
  const requests = new RequestLog();
  // The finish function of each running delay, so that close can end them early.
  const pendingDelays = new Set<() => void>();
  let ownAuthority = '';

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      // Runs from the timer or from close; clearing the timer and leaving the set keep the other
      // from running it again.
      const finish = (): void => {
        clearTimeout(timer);
        pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pendingDelays.add(finish);
    });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before the first early return, so refusals carry the CORS headers too.
    applyCors(req, res, origins);
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    if (target.length > MAX_URL_LENGTH) return writeReply(res, refusal('请求地址过长', 414));
    const parts = splitTarget(target);
    if (parts === undefined) return writeReply(res, refusal('请求地址无效', 400));
    const query = new URLSearchParams(parts.search);
    const control = parts.path === FAULTS_PATH || parts.path === REQUESTS_PATH;
    if (switches && !control) requests.record(method, parts.path, query, req.headers);
    if (mode === 'development') console.log(describeRequest(method, parts.path, query));

    // Preflights must be answered before the method check below, which would give them a 405.
    if (method === 'OPTIONS') return answerPreflight(res, switches ? 'GET, POST, DELETE' : 'GET');
    if (control) {
      return writeReply(
        res,
        switches ? await handleControl(req, parts.path, faults, requests) : notFound(),
      );
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return writeReply(res, refusal('不支持的请求方法', 405));
    }
    const headOnly = method === 'HEAD';
    if (parts.path === API_PATH) {
      const reply = await answerScript({
        query,
        store,
        authority: { header: req.headers.host, fallback: ownAuthority },
        shuffled: mode !== 'test',
        faults: switches ? faults : undefined,
        wait,
      });
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      return writeReply(res, reply, headOnly);
    }
    writeReply(res, await staticReply(parts.path, parts.search), headOnly);
  }

  function staticReply(urlPath: string, search: string): Promise<Reply> {
    if (urlPath.startsWith('/seed/')) {
      return serveStatic(SEED_MEDIA_DIR, urlPath.slice('/seed/'.length), urlPath, search);
    }
    if (urlPath.startsWith(DRAWABLE_PREFIX) || urlPath === WAVE_ANIMATION_PATH) {
      return serveStatic(CDN_DIR, urlPath.slice(1), urlPath, search);
    }
    // Testing "/module/" with its slash keeps "/modules" out of this branch.
    if (urlPath === '/module' || urlPath.startsWith('/module/')) {
      return serveStatic(moduleDir, urlPath.slice('/module'.length), urlPath, search);
    }
    return serveStatic(simulatorDir, urlPath.slice(1), urlPath, search);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('request failed:', error instanceof Error ? error.message : String(error));
      // After the headers are out the status can no longer change, so the response is cut off.
      if (res.headersSent) res.destroy();
      else writeReply(res, refusal('服务器内部错误', 500));
    });
  });
  // A request that failed to parse has no response object, so the answer is written to the socket
  // as raw HTTP.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // A failed listen, such as a port in use, arrives as an 'error' event. The listener goes
      // once listening succeeds, or it would swallow a later error by rejecting a settled promise.
      server.once('error', reject);
      server.listen(options.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  // With port 0 the system picks the port, so the real one is read back here.
  const port = (server.address() as AddressInfo).port;
  ownAuthority = `${hostForUrl(host)}:${port}`;

  return {
    url: `http://${ownAuthority}`,
    port,
    close: async () => {
      // Delays end first, so that no fault timer outlives the server.
      for (const finish of [...pendingDelays]) finish();
      // server.close stops new connections but waits for open ones; closeAllConnections then ends
      // those so that the promise can settle, and only after that is the store closed.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      store.close();
    },
  };
}
