/**
 * A small JSON Schema (draft-07) vocabulary for bridge values, with the TypeScript type each
 * schema describes, so one definition gives both the documents for hosts and the module's types.
 */
export type Schema =
  | { readonly type: 'null' | 'string' | 'integer' | 'number' | 'boolean' }
  | { readonly type: 'string'; readonly minLength?: number }
  | { readonly type: 'integer'; readonly minimum?: number; readonly maximum?: number }
  | { readonly const: string | number | boolean | null }
  | { readonly enum: readonly string[] }
  | { readonly anyOf: readonly Schema[] }
  | { readonly type: 'array'; readonly items: Schema }
  | {
      readonly type: 'object';
      readonly properties: Readonly<Record<string, Schema>>;
      readonly required: readonly string[];
      readonly additionalProperties: false;
    }
  | { readonly type: 'object'; readonly additionalProperties: Schema };

type ObjectOf<P, R extends PropertyKey> = {
  -readonly [K in keyof P & R]: FromSchema<P[K]>;
} & { -readonly [K in Exclude<keyof P, R>]?: FromSchema<P[K]> };

/** The TypeScript type of the values a schema admits. */
export type FromSchema<S> = S extends { const: infer V }
  ? V
  : S extends { enum: readonly (infer V)[] }
    ? V
    : S extends { anyOf: readonly (infer U)[] }
      ? FromSchema<U>
      : S extends { type: 'array'; items: infer I }
        ? FromSchema<I>[]
        : S extends { type: 'object'; properties: infer P; required: readonly (infer R)[] }
          ? ObjectOf<P, R & PropertyKey>
          : S extends { type: 'object'; additionalProperties: infer A }
            ? Record<string, FromSchema<A>>
            : S extends { type: 'null' }
              ? null
              : S extends { type: 'string' }
                ? string
                : S extends { type: 'integer' | 'number' }
                  ? number
                  : S extends { type: 'boolean' }
                    ? boolean
                    : never;

export const NULL = { type: 'null' } as const;
export const TEXT = { type: 'string' } as const;
export const INTEGER = { type: 'integer' } as const;
export const BOOLEAN = { type: 'boolean' } as const;

export function literal<const V extends string | number | boolean>(value: V): { const: V } {
  return { const: value };
}

export function oneOfTexts<const V extends readonly string[]>(values: V): { enum: V } {
  return { enum: values };
}

export function either<const S extends readonly Schema[]>(...schemas: S): { anyOf: S } {
  return { anyOf: schemas };
}

/** A map with exactly these keys; the listed ones must be there. */
export function record<
  const P extends Readonly<Record<string, Schema>>,
  const R extends readonly (keyof P & string)[],
>(
  properties: P,
  required: R,
): { type: 'object'; properties: P; required: R; additionalProperties: false } {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** A map of any keys, each value of one schema. */
export function mapOf<const S extends Schema>(
  values: S,
): { type: 'object'; additionalProperties: S } {
  return { type: 'object', additionalProperties: values };
}
