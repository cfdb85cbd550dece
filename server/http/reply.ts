import type { ServerResponse } from 'node:http';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** The server envelope; a null flag leaves the "flag" key out (only faults do that). */
export interface EnvelopeReply {
  kind: 'envelope';
  status: number;
  flag: JsonValue;
  content: JsonValue;
}

export interface BodyReply {
  kind: 'body';
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export type Reply = EnvelopeReply | BodyReply;

export function success(content: JsonValue): EnvelopeReply {
  return { kind: 'envelope', status: 200, flag: '001', content };
}

/** A refusal the client reads as a flag other than "001". */
export function refusal(message: string, status = 200): EnvelopeReply {
  return { kind: 'envelope', status, flag: '002', content: message };
}

export function html(body: string, status = 200): BodyReply {
  return {
    kind: 'body',
    status,
    contentType: HTML_TYPE,
    body,
    headers: { 'Cache-Control': 'no-cache' },
  };
}

export function jsonBody(value: unknown, status = 200): BodyReply {
  return { kind: 'body', status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function envelopeText(reply: EnvelopeReply): string {
  const payload: Record<string, JsonValue> = {};
  if (reply.flag !== null) payload.flag = reply.flag;
  payload.content = reply.content;
  return JSON.stringify(payload);
}

/** Writes a reply; HEAD gets the headers only. */
export function writeReply(res: ServerResponse, reply: Reply, headOnly = false): void {
  if (res.headersSent || res.destroyed) return;
  const body = reply.kind === 'envelope' ? envelopeText(reply) : reply.body;
  const contentType = reply.kind === 'envelope' ? JSON_TYPE : reply.contentType;
  if (reply.kind === 'body' && reply.headers) {
    for (const [name, value] of Object.entries(reply.headers)) res.setHeader(name, value);
  }
  res.statusCode = reply.status;
  res.setHeader('Content-Type', contentType);
  // These statuses never carry a body, whatever a fault asked for.
  if (reply.status === 204 || reply.status === 304) {
    res.end();
    return;
  }
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(headOnly ? undefined : body);
}
