/** A missing or malformed request parameter; its message goes back to the client. */
export class ParamError extends Error {}

/** The first value of key, which must be present (it may be empty). */
export function present(query: URLSearchParams, key: string): string {
  const value = query.get(key);
  if (value === null) throw new ParamError(`缺少参数 ${key}`);
  return value;
}

export function nonEmpty(query: URLSearchParams, key: string): string {
  const value = present(query, key);
  if (value === '') throw new ParamError(`参数 ${key} 不能为空`);
  return value;
}

export function oneOf<T extends string>(
  query: URLSearchParams,
  key: string,
  allowed: readonly T[],
): T {
  const value = present(query, key);
  const match = allowed.find((candidate) => candidate === value);
  if (match === undefined) throw new ParamError(`参数 ${key} 无效`);
  return match;
}

/** A page number: decimal digits, from 1, without a sign or leading zeros. */
export function pageNumber(query: URLSearchParams, key: string): number {
  const value = present(query, key);
  if (!/^[1-9]\d{0,8}$/.test(value)) throw new ParamError(`参数 ${key} 无效`);
  return Number(value);
}
