import { SECRET_KEYS } from './protocol';

export const MASK = '••••';
const MAX_PREVIEW = 240;

const secrets = new Set<string>();

/** A credential value the kit has seen: from now on no text shows it. */
export function rememberSecret(value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value);
  if (text === '') return;
  for (const form of [text, JSON.stringify(text).slice(1, -1), encodeURIComponent(text)]) {
    secrets.add(form);
  }
}

/** The text with every known credential form replaced by the mask. */
export function maskSecrets(text: string): string {
  let masked = text;
  // Longest first, so a value inside its own encoded form leaves nothing behind.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    masked = masked.split(secret).join(MASK);
  }
  return masked;
}

function maskKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskKeys);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key) && item !== '' && item !== null ? MASK : maskKeys(item);
  }
  return copy;
}

/** A value as JSON fit for the page: credentials masked, long texts cut. */
export function showValue(value: unknown, max = MAX_PREVIEW): string {
  const json = JSON.stringify(maskKeys(value)) ?? String(value);
  return cut(maskSecrets(json), max);
}

/** A bridge text fit for the page: credentials masked, long texts cut. */
export function showText(text: string, max = MAX_PREVIEW): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return cut(maskSecrets(text), max);
  }
  return showValue(json, max);
}

export function cut(text: string, max = MAX_PREVIEW): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}…（共 ${text.length} 个字符）`;
}

/** The JSON type of a value in the kit's words. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '列表';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    case 'undefined':
      return '没有值';
    default:
      return '对象';
  }
}

export function codePoint(text: string, index: number): string {
  const point = text.codePointAt(index);
  return point === undefined
    ? '（结束）'
    : `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;
}
