export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object as handed to `fromJson`: text keys, values not yet checked. */
export type JsonInput = Readonly<Record<string, unknown>>;

/** A payload that does not have the expected shape; the message names the key (never its value). */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The content handed to a top-level `fromJson`, which must be an object. */
export function asJsonObject(value: unknown, what = 'content'): JsonInput {
  if (!isJsonObject(value))
    throw new JsonDecodeError(what, `expected an object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'a text';
  return typeof value;
}

function joinPath(prefix: string, path: string): string {
  return path.startsWith('[') ? prefix + path : `${prefix}.${path}`;
}

/** Runs a nested decoding so that its failure names the key path from the outer object. */
function within<T>(prefix: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonDecodeError) {
      throw new JsonDecodeError(joinPath(prefix, error.path), error.reason);
    }
    throw error;
  }
}

/** Strict readers over one JSON object: every scalar is a text, missing and null are absent. */
export class JsonReader {
  constructor(private readonly json: JsonInput) {}

  text(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new JsonDecodeError(key, `expected a text, got ${kindOf(value)}`);
    return value;
  }

  /** A nested object, absent when missing or null. */
  optionalObject<T>(key: string, decode: (json: JsonInput) => T): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) {
      throw new JsonDecodeError(key, `expected an object, got ${kindOf(value)}`);
    }
    return within(key, () => decode(value));
  }

  /** A list of objects, absent (not empty) when missing or null. */
  optionalList<T>(key: string, decode: (json: JsonInput) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return this.objects(key, value, decode);
  }

  /** A list of objects that must be there. */
  requiredList<T>(key: string, decode: (json: JsonInput) => T): T[] {
    return this.objects(key, this.json[key], decode);
  }

  /** A list of texts that must be there. */
  requiredTexts(key: string): string[] {
    const value = this.json[key];
    if (!Array.isArray(value))
      throw new JsonDecodeError(key, `expected a list, got ${kindOf(value)}`);
    return value.map((element: unknown, index) => {
      if (typeof element !== 'string') {
        throw new JsonDecodeError(`${key}[${index}]`, `expected a text, got ${kindOf(element)}`);
      }
      return element;
    });
  }

  private objects<T>(key: string, value: unknown, decode: (json: JsonInput) => T): T[] {
    if (!Array.isArray(value))
      throw new JsonDecodeError(key, `expected a list, got ${kindOf(value)}`);
    return value.map((element: unknown, index) => {
      const path = `${key}[${index}]`;
      if (!isJsonObject(element)) {
        throw new JsonDecodeError(path, `expected an object, got ${kindOf(element)}`);
      }
      return within(path, () => decode(element));
    });
  }
}

/** A scalar for `toJson`: an absent text is written as null. */
export function nullable(value: string | undefined): string | null {
  return value ?? null;
}
