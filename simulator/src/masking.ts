import type { BridgeValue } from './bridge_messages';

export const MASK = '••••';
const SECRET_KEYS = new Set(['encpass']);

/** A text with every known secret replaced by the mask. */
export function maskText(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join(MASK);
  return masked;
}

/** A copy fit for showing: values under secret keys and every known secret text are masked. */
export function maskValue(value: BridgeValue, secrets: readonly string[]): BridgeValue {
  if (typeof value === 'string') return maskText(value, secrets);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, secrets));
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, BridgeValue> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      SECRET_KEYS.has(key) && item !== null && item !== '' ? MASK : maskValue(item, secrets);
  }
  return copy;
}

/** JSON of a value with its secrets masked, for the log and toasts. */
export function maskedJson(value: BridgeValue, secrets: readonly string[]): string {
  return JSON.stringify(maskValue(value, secrets));
}
