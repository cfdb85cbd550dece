/*
 * Runs a small HTTP proxy that lengthens two list endpoints to planned sizes. The plan becomes a
 * table of page sizes once at start; a request's page number is mapped through that table to a
 * range of row indices, and each row in the range is fabricated from seed rows fetched from the
 * upstream server. Seed rows are kept per script while the server lives, so after the first paged
 * request the same page yields the same rows. Other requests are streamed through in both
 * directions without being parsed.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * How a list grows: page 1 at its real size; then, for each milestone, big pages up to one
 * real page short of it and one real page that reaches it (the page whose append is timed);
 * then real pages again.
 */
export interface ListPlan {
  realPageSize: number;
  bulkPageSize: number;
  milestones: readonly number[];
  /** Real-size pages served after the last milestone. */
  sparePages: number;
}

/** The size of each page, from page 1 on; pages past the end are empty. */
export function pageSizes(plan: ListPlan): number[] {
  // With real pages of 10, bulk pages of 100 and one milestone at 200, the total goes 10, 110,
  // 190, 200, so the sizes are 10, 100, 80, 10, followed by the spare pages of 10.
  const sizes = [plan.realPageSize];
  let total = plan.realPageSize;
  for (const milestone of plan.milestones) {
    // Stops one real page short of the milestone. The bulk size must be above zero or the total
    // would never move. When a milestone is already within one real page of the total, no bulk
    // page is added, so milestones land exactly only if they ascend at least one real page apart.
    while (total < milestone - plan.realPageSize) {
      const size = Math.min(plan.bulkPageSize, milestone - plan.realPageSize - total);
      sizes.push(size);
      total += size;
    }
    sizes.push(plan.realPageSize);
    total += plan.realPageSize;
  }
  for (let i = 0; i < plan.sparePages; i++) sizes.push(plan.realPageSize);
  return sizes;
}

/**
 * Half-open range of row indices for a page counted from 1, found by summing the sizes before it.
 * With sizes 10, 100, 80, 10, page 3 gives 110 to 190; page 0 gives 0 to 0 and page 9 gives 200 to
 * 200, both empty.
 */
function pageRange(sizes: readonly number[], page: number): [number, number] {
  let start = 0;
  for (let p = 1; p < page && p <= sizes.length; p++) start += sizes[p - 1];
  const size = page >= 1 && page <= sizes.length ? sizes[page - 1] : 0;
  return [start, start + size];
}

interface Upstream {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

const API_PATH = '/coop/mobile/index.php';
/**
 * Content-length goes with the connection headers because the paged answer has a new body, for
 * which the old length would be wrong. Names are lower case to match the keys Node uses for
 * incoming headers.
 */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function forwardHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
  }
  return headers;
}

/**
 * Buffers the whole reply, since the JSON has to be parsed before it can be changed. It resolves
 * whatever the upstream status is and rejects only on a connection or stream error.
 */
function fetchUpstream(base: URL, req: IncomingMessage, pathAndQuery: string): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const upstream = httpRequest(
      {
        host: base.hostname,
        port: base.port,
        method: 'GET',
        path: pathAndQuery,
        headers: forwardHeaders(req),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers: OutgoingHttpHeaders = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
          }
          resolve({ status: res.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end();
  });
}

function pipeUpstream(base: URL, req: IncomingMessage, res: ServerResponse): void {
  const upstream = httpRequest(
    {
      host: base.hostname,
      port: base.port,
      method: req.method,
      path: req.url,
      headers: forwardHeaders(req),
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  // Once the headers are out the status can't change any more, so a late failure only ends the
  // response.
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/** A paged list script: which query key names the page, and how a page is made from seed rows. */
interface PagedScript {
  matches(query: URLSearchParams): boolean;
  pageKey: string;
  /** The seed rows from one upstream reply's content. */
  rowsOf(content: JsonObject): JsonObject[];
  /** Upstream pages that hold every seed row. */
  seedPages: number;
  /**
   * Wraps the fabricated rows in one upstream reply's content, keeping its other fields and
   * overwriting the row list, page number and page total.
   */
  build(content: JsonObject, page: number, rows: JsonObject[], pageTotal: number): JsonObject;
  /**
   * The index counts through the whole list, not within a page, so ids built from it stay unique
   * across pages.
   */
  fabricate(seed: JsonObject, index: number): JsonObject;
}

const CHAT: PagedScript = {
  matches: (q) => q.get('padapi') === 'liaoliao-chatUserList.php',
  pageKey: 'page',
  rowsOf: (content) => (Array.isArray(content.list) ? (content.list as JsonObject[]) : []),
  seedPages: 5,
  build: (content, page, rows, pageTotal) => ({
    ...content,
    page: String(page),
    page_total: String(pageTotal),
    list: rows,
  }),
  // Index 12 gives uid "700012" and the seed's alias followed by 12, so rows made from one seed
  // can still be told apart.
  fabricate: (seed, index) => ({
    ...seed,
    uid: String(700000 + index),
    alias: `${String(seed.alias ?? '')}${index}`,
  }),
};

const CATEGORY: PagedScript = {
  matches: (q) =>
    q.get('padapi') === 'csc-customerService.php' && q.get('act') === 'getListByClass',
  pageKey: 'p',
  rowsOf: (content) => (Array.isArray(content.qaList) ? (content.qaList as JsonObject[]) : []),
  seedPages: 3,
  build: (content, page, rows, pageTotal) => ({
    ...content,
    p: String(page),
    total_page_number: String(pageTotal),
    qaList: rows,
  }),
  fabricate: (seed, index) => ({
    ...seed,
    id: String(900000 + index),
    title: `${String(seed.title ?? '')}（${index + 1}）`,
  }),
};

export interface PagingServer {
  /** The host's "url" parameter pointing here: "dev.localhost:<port>". */
  hostUrl: string;
  close(): Promise<void>;
}

/**
 * Stands between the module and the reference server and makes the chat list and the
 * category list as long as the plan says, out of the seed rows; everything else passes through.
 */
export async function startPagingServer(
  upstreamUrl: string,
  plan: ListPlan,
): Promise<PagingServer> {
  const base = new URL(upstreamUrl);
  const sizes = pageSizes(plan);
  const seeds = new Map<PagedScript, JsonObject[]>();

  // Fetches the seed pages one after another and rewrites the page key in the query it is given,
  // so the caller must pass a copy. Rows are stored only after a full, non-empty run; after a
  // failure the next request tries again.
  async function seedRows(
    script: PagedScript,
    req: IncomingMessage,
    query: URLSearchParams,
  ): Promise<JsonObject[]> {
    const known = seeds.get(script);
    if (known) return known;
    const rows: JsonObject[] = [];
    for (let page = 1; page <= script.seedPages; page++) {
      query.set(script.pageKey, String(page));
      const reply = await fetchUpstream(base, req, `${API_PATH}?${query.toString()}`);
      const envelope = JSON.parse(reply.body.toString('utf8')) as JsonObject;
      rows.push(...script.rowsOf(envelope.content as JsonObject));
    }
    if (rows.length === 0) throw new Error('The reference server gave no seed rows');
    seeds.set(script, rows);
    return rows;
  }

  async function answerPaged(
    script: PagedScript,
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> {
    const page = Number(query.get(script.pageKey) ?? '1');
    const seed = await seedRows(script, req, new URLSearchParams(query));
    // Page 1 supplies the envelope for any page asked for, because the upstream list may be far
    // shorter than the planned one.
    query.set(script.pageKey, '1');
    const first = await fetchUpstream(base, req, `${API_PATH}?${query.toString()}`);
    const envelope = JSON.parse(first.body.toString('utf8')) as JsonObject;
    const [start, end] = pageRange(sizes, page);
    const rows: JsonObject[] = [];
    // Seeds repeat in a cycle: with 50 of them, row 120 is built from seed 20. The modulo relies
    // on seedRows throwing rather than returning an empty list.
    for (let i = start; i < end; i++) rows.push(script.fabricate(seed[i % seed.length], i));
    const body = Buffer.from(
      JSON.stringify({
        ...envelope,
        content: script.build(envelope.content as JsonObject, page, rows, sizes.length),
      }),
    );
    // The length is counted in bytes from the buffer, as the titles can hold characters that take
    // several bytes in UTF-8.
    res.writeHead(first.status, { ...first.headers, 'content-length': String(body.length) });
    res.end(body);
  }

  const server: Server = createServer((req, res) => {
    // The base is there only because a request's URL is a bare path, which the URL parser does not
    // accept alone; the path and query are what gets used.
    const url = new URL(req.url ?? '/', 'http://bench.localhost');
    const script =
      url.pathname === API_PATH && req.method === 'GET'
        ? [CHAT, CATEGORY].find((candidate) => candidate.matches(url.searchParams))
        : undefined;
    if (!script) {
      pipeUpstream(base, req, res);
      return;
    }
    // Failures while seeding, parsing or building end here as a 502, so a rejected promise does
    // not go unhandled.
    answerPaged(script, req, res, url.searchParams).catch((error: unknown) => {
      console.error('paging server:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    hostUrl: `dev.localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
