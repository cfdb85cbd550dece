/** Values that cross the bridge: the standard method codec's types. */
export type CodecValue =
  null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/**
 * A reply repeats `id` to name the call it answers.
 */
export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: CodecValue;
}

/**
 * A reply has exactly one of three outcomes; `parseMessage` refuses a text with none or several.
 */
export type ReplyMessage =
  | { type: 'reply'; id: number; result: CodecValue }
  | {
      type: 'reply';
      id: number;
      error: { code: string; message: string | null; details: CodecValue };
    }
  | { type: 'reply'; id: number; notImplemented: true };

export type BridgeMessage = CallMessage | ReplyMessage;

/**
 * Refuses 0, -1, 1.5 and "1", and also integers past 2^53 - 1, where different ids could round to
 * the same number.
 */
function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * `typeof` gives "object" for null and arrays too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses one bridge text; anything that is not exactly a call or a reply gives undefined. */
export function parseMessage(text: unknown): BridgeMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isPositiveId(parsed.id)) return undefined;
  if (parsed.type === 'call') {
    if (typeof parsed.channel !== 'string' || typeof parsed.method !== 'string') return undefined;
    // Absent arguments become null. The cast holds because `JSON.parse` yields just the kinds of
    // value that `CodecValue` lists.
    return {
      type: 'call',
      id: parsed.id,
      channel: parsed.channel,
      method: parsed.method,
      args: (parsed.args ?? null) as CodecValue,
    };
  }
  if (parsed.type !== 'reply') return undefined;
  // Tests for the key and not its value, so `"result":null` is a valid reply, while `result` next
  // to `notImplemented` counts two forms and is refused.
  const forms = ['result', 'error', 'notImplemented'].filter((key) => key in parsed);
  if (forms.length !== 1) return undefined;
  if ('result' in parsed)
    return { type: 'reply', id: parsed.id, result: parsed.result as CodecValue };
  if ('notImplemented' in parsed) {
    return parsed.notImplemented === true
      ? { type: 'reply', id: parsed.id, notImplemented: true }
      : undefined;
  }
  const error = parsed.error;
  if (!isRecord(error)) return undefined;
  // A code that is not a string is turned into text, such as 404 into "404". A message that is not
  // a string becomes null, and `PlatformException` shows the code in its place.
  return {
    type: 'reply',
    id: parsed.id,
    error: {
      code: typeof error.code === 'string' ? error.code : String(error.code),
      message: typeof error.message === 'string' ? error.message : null,
      details: (error.details ?? null) as CodecValue,
    },
  };
}
