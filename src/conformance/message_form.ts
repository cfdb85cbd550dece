/**
 * Judges a raw text from the host in a fixed order and reports the first rule it breaks. JSON
 * syntax comes first, then the object shape, the type, the id, and last the fields of that type.
 * Arrays and null are ruled out here because typeof calls both "object", and the later steps read
 * named keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses 0, 1.5, "1" and numbers above 2^53 − 1, where neighbouring ids would no longer be
 * distinct.
 */
const isPositiveId = (value: unknown): boolean =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const REPLY_FORMS = ['result', 'error', 'notImplemented'] as const;

/** Why a host text is not a message of the contract; undefined when it is one. */
export function messageProblem(text: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return '不是 JSON';
  }
  if (!isRecord(json)) return '不是 JSON 对象';
  if (json.type !== 'call' && json.type !== 'reply') {
    // JSON.stringify gives undefined for a missing key, so the fallback text stands in for it.
    return `type 应为 "call" 或 "reply"，收到 ${JSON.stringify(json.type) ?? '（没有）'}`;
  }
  if (!isPositiveId(json.id)) return `id 应为正整数，收到 ${JSON.stringify(json.id) ?? '（没有）'}`;
  if (json.type === 'call') {
    if (typeof json.channel !== 'string') return 'channel 应为文本';
    if (typeof json.method !== 'string') return 'method 应为文本';
    return undefined;
  }
  // `in` looks for the key alone, so {"result":null} counts as one form and passes.
  const forms = REPLY_FORMS.filter((form) => form in json);
  if (forms.length === 0) return '没有 result、error 或 notImplemented';
  if (forms.length > 1) return `同时带了 ${forms.join('、')}，只能有一个`;
  if ('notImplemented' in json && json.notImplemented !== true) return 'notImplemented 应为 true';
  if ('error' in json && !isRecord(json.error)) {
    return 'error 应为对象 {"code", "message", "details"}';
  }
  return undefined;
}
