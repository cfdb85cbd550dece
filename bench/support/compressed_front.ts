import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../../server/http/static_files';
import { type BenchSite, buildBundle } from './site';

/** A web server in front of the site: the bundle compressed, as a web server sends it. */
export interface CompressedFront {
  /** "http://127.0.0.1:<port>": the bundle under /module/, everything else the site's. */
  baseUrl: string;
  moduleDir: string;
  close(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript))/;

function proxy(site: BenchSite, req: IncomingMessage, res: ServerResponse): void {
  const upstream = request(
    {
      host: '127.0.0.1',
      port: site.server.port,
      path: req.url,
      method: req.method,
      headers: req.headers,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

/**
 * Serves a build of its own (its image host is this server, so pictures stay on the page's
 * origin, as on the site) with gzip for text files; other paths go to the site's server.
 */
export async function startCompressedFront(site: BenchSite): Promise<CompressedFront> {
  const moduleDir = mkdtempSync(path.join(tmpdir(), 'bench-front-'));
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    if (!url.pathname.startsWith('/module/')) return proxy(site, req, res);
    void serveStatic(
      moduleDir,
      url.pathname.slice('/module'.length),
      url.pathname,
      url.search,
    ).then(
      (reply) => {
        const headers: Record<string, string> = {
          ...reply.headers,
          'Content-Type': reply.contentType,
        };
        let body: Buffer = Buffer.from(reply.body);
        const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (reply.status === 200 && gzip && COMPRESSIBLE.test(reply.contentType)) {
          const packedBody = packed.get(url.pathname) ?? gzipSync(body, { level: 9 });
          packed.set(url.pathname, packedBody);
          body = packedBody;
          headers['Content-Encoding'] = 'gzip';
          headers.Vary = 'Accept-Encoding';
        }
        res.writeHead(reply.status, { ...headers, 'Content-Length': String(body.length) });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = async (): Promise<void> => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(moduleDir, { recursive: true, force: true });
  };
  try {
    buildBundle(moduleDir, baseUrl);
  } catch (error) {
    await close();
    throw error;
  }
  return { baseUrl, moduleDir, close };
}
