/*
 * Turns a request path into a reply holding one file's bytes, or into a redirect or a 404.
 * serveStatic first has resolveInside decode the path and confine it to root, then stats the
 * target, swaps a directory for its index.html and reads the file whole into memory. Failures on
 * the way come back as replies, so a caller need not catch file system errors.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BodyReply } from './reply';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(filePath: string): string {
  // Case is ignored, so photo.PNG is image/png; an unlisted or absent extension gives the generic
  // binary type.
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function plain(status: number, text: string, headers?: Record<string, string>): BodyReply {
  return { kind: 'body', status, contentType: 'text/plain; charset=utf-8', body: text, headers };
}

export const notFound = (): BodyReply => plain(404, 'Not Found');

/**
 * The file under root named by an URL path relative to it (still percent-encoded);
 * undefined when it would leave root or cannot be decoded.
 */
export function resolveInside(root: string, encodedRelative: string): string | undefined {
  let relative: string;
  try {
    relative = decodeURIComponent(encodedRelative);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const base = path.resolve(root);
  // The leading "./" keeps a decoded path that starts with a slash relative to base; without it
  // path.resolve would drop base and start from the file system root.
  const target = path.resolve(base, '.' + path.sep + relative);
  // The separator matters: with base /srv/module, a bare prefix test would also accept
  // /srv/module2/a.js.
  if (target !== base && !target.startsWith(base + path.sep)) return undefined;
  return target;
}

/**
 * Serves one file below root; a directory gives its index.html, reached with a trailing
 * slash so relative links in it resolve. urlPath is the request path, for redirects.
 */
export async function serveStatic(
  root: string,
  encodedRelative: string,
  urlPath: string,
  search: string,
): Promise<BodyReply> {
  const target = resolveInside(root, encodedRelative);
  if (target === undefined) return notFound();
  let file = target;
  try {
    const info = await stat(file);
    if (info.isDirectory()) {
      if (!urlPath.endsWith('/')) {
        // Leading slashes shrink to one because a browser reads a Location starting with "//" as a
        // host name; "//demo" with "?x=1" gives "/demo/?x=1".
        const location = '/' + urlPath.replace(/^\/+/, '') + '/' + search;
        return plain(301, '', { Location: location });
      }
      file = path.join(file, 'index.html');
    }
    const body = await readFile(file);
    const contentType = contentTypeOf(file);
    const headers: Record<string, string> = contentType.startsWith('text/html')
      ? { 'Cache-Control': 'no-cache' }
      : {};
    return { kind: 'body', status: 200, contentType, body, headers };
  } catch {
    return notFound();
  }
}
