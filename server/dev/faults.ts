/*
 * Holds posted faults and changes script replies accordingly. parseFault checks the posted JSON,
 * FaultQueue keeps the result until its times are used up, and answerScript takes a match for each
 * request. The delay and the dropped connection are carried out there; applyFault handles the
 * status, flag, content, body and content type.
 */
import { envelopeText, JSON_TYPE, type JsonValue, type Reply } from '../http/reply';

/** One queued misbehaviour of the scripts, as posted to /__faults. */
export interface Fault {
  padapi: string;
  act?: string;
  status?: number;
  /** undefined keeps the reply's flag, null leaves the key out. */
  flag?: JsonValue;
  body?: string;
  contentType?: string;
  content?: JsonValue;
  delayMs?: number;
  times: number;
  dropConnection?: boolean;
}

export class FaultFormatError extends Error {}

/** Every key a posted fault may have. */
export const FAULT_KEYS: ReadonlySet<string> = new Set([
  'padapi',
  'act',
  'status',
  'flag',
  'body',
  'contentType',
  'content',
  'delayMs',
  'times',
  'dropConnection',
]);

function isObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets an absent value through as undefined, so the caller decides on a default; both bounds are
 * allowed, so "status" accepts 200 and 599.
 */
function integerIn(
  value: JsonValue | undefined,
  key: string,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultFormatError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function text(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new FaultFormatError(`"${key}" must be a string`);
  return value;
}

/** Checks a posted fault; unknown keys are refused so that a typo does not pass silently. */
export function parseFault(value: unknown): Fault {
  if (!isObject(value)) throw new FaultFormatError('a fault is a JSON object');
  const unknown = Object.keys(value).filter((key) => !FAULT_KEYS.has(key));
  if (unknown.length > 0) throw new FaultFormatError(`unknown keys: ${unknown.join(', ')}`);
  const padapi = text(value.padapi, 'padapi');
  if (padapi === undefined || padapi === '') {
    throw new FaultFormatError('"padapi" must name a script or be "*"');
  }
  const contentType = text(value.contentType, 'contentType');
  // Node refuses control characters in a header value, so such a fault is rejected when posted
  // rather than when a reply is written.
  if (contentType !== undefined && !/^[\x20-\x7e]+$/.test(contentType)) {
    throw new FaultFormatError('"contentType" must be printable ASCII');
  }
  const dropConnection = value.dropConnection;
  if (dropConnection !== undefined && typeof dropConnection !== 'boolean') {
    throw new FaultFormatError('"dropConnection" must be a boolean');
  }
  return {
    padapi,
    act: text(value.act, 'act'),
    status: integerIn(value.status, 'status', 200, 599),
    flag: value.flag,
    body: text(value.body, 'body'),
    contentType,
    content: value.content,
    delayMs: integerIn(value.delayMs, 'delayMs', 0, 120_000),
    times: integerIn(value.times, 'times', 1, 100_000) ?? 1,
    dropConnection,
  };
}

/** Faults in the order they were posted; each matching request uses up one time of the first match. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    // The queue counts times down in its own copy; the caller's object stays unchanged.
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /**
   * An earlier broad fault wins over a later exact one, and a fault without act matches any act, a
   * missing one included. With times 2, the first match leaves 1, the second reaches 0 and removes
   * the entry, and a third request gets nothing from it.
   */
  take(padapi: string, act: string | null): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.padapi === '*' || fault.padapi === padapi) &&
        (fault.act === undefined || fault.act === act),
    );
    if (index === -1) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times === 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}

/** The reply a fault turns the script's own reply into. */
export function applyFault(reply: Reply, fault: Fault): Reply {
  // A raw body takes precedence: flag and content are ignored when the fault has one.
  let result: Reply = reply;
  if (fault.body !== undefined) {
    result = { kind: 'body', status: reply.status, contentType: JSON_TYPE, body: fault.body };
  } else if (fault.flag !== undefined || fault.content !== undefined) {
    // A reply that is not an envelope has no flag or content to keep, so '001' and null fill in.
    const base = reply.kind === 'envelope' ? reply : { flag: '001', content: null };
    // Tested against undefined, not with ??, because null is a value of its own here.
    result = {
      kind: 'envelope',
      status: reply.status,
      flag: fault.flag !== undefined ? fault.flag : base.flag,
      content: fault.content !== undefined ? fault.content : base.content,
    };
  }
  if (fault.status !== undefined) result = { ...result, status: fault.status };
  if (fault.contentType !== undefined) {
    // The envelope built above has no content type field, so it is turned into text first, with
    // the changed flag and content in it.
    const body = result.kind === 'envelope' ? envelopeText(result) : result.body;
    result = { kind: 'body', status: result.status, contentType: fault.contentType, body };
  }
  return result;
}
