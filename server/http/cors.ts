import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * One allowed origin, or a kind of them: "loopback" (http on 127.0.0.1, localhost, [::1] and
 * *.localhost, any port), "null" (file:// pages), "<scheme>:" (every origin of a custom
 * scheme, as a WKURLSchemeHandler serves), or one exact origin.
 */
export type OriginRule = string;

/** Where hosts load the bundle from: loopback, file://, Android's asset loader, an iOS scheme. */
export const DEFAULT_ORIGINS: readonly OriginRule[] = [
  'loopback',
  'null',
  'https://appassets.androidplatform.net',
  'app:',
];
/** A product server names its bundle's origins itself; only loopback is allowed unasked. */
export const PRODUCTION_ORIGINS: readonly OriginRule[] = ['loopback'];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const SCHEME = /^[a-z][a-z0-9+.-]*:$/;
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s@]+)$/;

export class OriginRuleError extends Error {}

/** Checks a list of rules as given in a setting ("a,b,c"). */
export function parseOriginRules(text: string): OriginRule[] {
  const rules = text
    .split(',')
    .map((rule) => rule.trim())
    .filter((rule) => rule !== '');
  for (const rule of rules) {
    if (rule === 'loopback' || rule === 'null' || SCHEME.test(rule) || ORIGIN.test(rule)) continue;
    throw new OriginRuleError(
      `not an origin rule: ${rule} (loopback, null, <scheme>:, or an origin such as https://host)`,
    );
  }
  return rules;
}

function isLoopback(origin: string): boolean {
  const match = ORIGIN.exec(origin);
  if (!match || match[1] !== 'http') return false;
  const host = match[2].replace(/:\d{1,5}$/, '');
  return LOOPBACK_HOSTS.has(host) || /^[a-z0-9-]+(?:\.[a-z0-9-]+)*\.localhost$/.test(host);
}

/** Whether one of the rules admits the Origin header's value. */
export function isAllowedOrigin(origin: string, rules: readonly OriginRule[]): boolean {
  return rules.some((rule) => {
    if (rule === 'loopback') return isLoopback(origin);
    if (rule === 'null') return origin === 'null';
    if (SCHEME.test(rule)) return origin.startsWith(`${rule}//`) && ORIGIN.test(origin);
    return origin === rule;
  });
}

export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  rules: readonly OriginRule[],
): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin === 'string' && isAllowedOrigin(origin, rules)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
}

export function answerPreflight(res: ServerResponse, methods: string): void {
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader('Access-Control-Allow-Headers', 'User-Agent, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.end();
}
