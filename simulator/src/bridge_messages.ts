/** Values that cross the bridge: null, booleans, numbers, texts, lists and maps of these. */
export type BridgeValue =
  null | boolean | number | string | BridgeValue[] | { [key: string]: BridgeValue };

export interface BridgeCall {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: BridgeValue;
}

/**
 * The three forms share `type` and `id`; whichever of `result`, `error` or `notImplemented` is
 * present tells them apart.
 */
export type BridgeReply =
  | { type: 'reply'; id: number; result: BridgeValue }
  | {
      type: 'reply';
      id: number;
      error: { code: string; message: string | null; details: BridgeValue };
    }
  | { type: 'reply'; id: number; notImplemented: true };

export type BridgeText = { type: 'ready' } | BridgeCall | BridgeReply;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Ids start at 1 and must be exact integers: 0, -1, 1.5, 2 ** 53 and the text "7" are all refused.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads one text of the module; anything outside the three forms gives undefined. */
export function parseBridgeText(text: unknown): BridgeText | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  // Tested before the id because a ready text needs none; the fresh object drops whatever else the
  // text held.
  if (parsed.type === 'ready') return { type: 'ready' };
  if (!isId(parsed.id)) return undefined;
  if (parsed.type === 'call') {
    if (typeof parsed.channel !== 'string' || typeof parsed.method !== 'string') return undefined;
    // Absent args become null, so a parsed call has no undefined in it.
    const args = (parsed.args ?? null) as BridgeValue;
    return { type: 'call', id: parsed.id, channel: parsed.channel, method: parsed.method, args };
  }
  if (parsed.type !== 'reply') return undefined;
  // Presence of the key decides, not its value, so `result: null` is still a success. A text with
  // both `result` and `error` counts as a result because this test comes first.
  if ('result' in parsed)
    return { type: 'reply', id: parsed.id, result: parsed.result as BridgeValue };
  if (parsed.notImplemented === true) return { type: 'reply', id: parsed.id, notImplemented: true };
  if (isRecord(parsed.error)) {
    // The parts are brought to the declared shape: code 7 becomes "7", a message that is no text
    // becomes null, and missing details become null.
    const { code, message, details } = parsed.error;
    return {
      type: 'reply',
      id: parsed.id,
      error: {
        code: String(code),
        message: typeof message === 'string' ? message : null,
        details: (details ?? null) as BridgeValue,
      },
    };
  }
  return undefined;
}
