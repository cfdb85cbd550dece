import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: IncomingHttpHeaders;
}

const REDACTED = '***';
const CAPACITY = 200;

/** The query entries in order, with every "encpass" value hidden. */
export function redactedQuery(query: URLSearchParams): [string, string][] {
  return [...query].map(([key, value]) => [key, key === 'encpass' ? REDACTED : value]);
}

/** "encpass=..." inside a header (a Referer, say) is hidden too. */
function redactText(value: string): string {
  return value.replace(/(encpass=)[^&#\s]*/gi, `$1${REDACTED}`);
}

function redactedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const result: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name] = Array.isArray(value) ? value.map(redactText) : redactText(value);
  }
  return result;
}

/** A one-line description of a request, safe to print. */
export function describeRequest(method: string, path: string, query: URLSearchParams): string {
  const search = new URLSearchParams(redactedQuery(query)).toString();
  return `${method} ${path}${search === '' ? '' : '?' + search}`;
}

/** The most recent requests, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, query: URLSearchParams, headers: IncomingHttpHeaders): void {
    this.entries.push({
      method,
      path,
      query: redactedQuery(query),
      headers: redactedHeaders(headers),
    });
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
