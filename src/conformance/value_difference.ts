/*
 * Finds the first place where a returned value departs from the sent one and puts it into a
 * Chinese sentence. textDifference compares two texts unit by unit, while valueDifference walks
 * nested JSON and carries the path along, such as list[2] or deep.flag. The small helpers only
 * shape the wording.
 */
import { codePoint, cut, typeName } from './display';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a text that came back first differs from the one sent; undefined when they are equal. */
export function textDifference(sent: string, got: unknown): string | undefined {
  if (typeof got !== 'string') return `收到的不是文本，而是${typeName(got)}`;
  if (got === sent) return undefined;
  let index = 0;
  // Stops at the first unequal unit or at the end of the shorter text: "abcd" against "ab" stops
  // at index 2, reported as position 3.
  while (index < sent.length && index < got.length && sent[index] === got[index]) index += 1;
  const position = `第 ${index + 1} 个字符（UTF-16 单元）起不同：发送 ${codePoint(sent, index)}，收到 ${codePoint(got, index)}`;
  if (got.length === sent.length) return position;
  return `${position}；发送 ${sent.length} 个字符，收到 ${got.length} 个`;
}

/**
 * The root has an empty path and is simply called 值.
 */
function label(path: string): string {
  return path === '' ? '值' : `${path} `;
}

/**
 * Texts get quotes, so “42” and 42 can be told apart in a message.
 */
function shown(value: unknown): string {
  return typeof value === 'string' ? `“${cut(value, 40)}”` : cut(JSON.stringify(value) ?? '', 40);
}

/**
 * Null needs no type name in front; its leading space keeps the spacing of "应为 null".
 */
function typed(value: unknown): string {
  return value === null ? ' null' : `${typeName(value)} ${shown(value)}`;
}

/** The first place where two JSON values differ, in words; undefined when they are equal. */
export function valueDifference(sent: unknown, got: unknown, path = ''): string | undefined {
  if (Array.isArray(sent)) {
    if (!Array.isArray(got)) return `${label(path)}应为列表，收到${typeName(got)}`;
    // Lengths are compared first, so the loop below never reads past the end of either list.
    if (got.length !== sent.length) {
      return `${label(path)}应有 ${sent.length} 项，收到 ${got.length} 项`;
    }
    for (let i = 0; i < sent.length; i += 1) {
      const difference = valueDifference(sent[i], got[i], `${path}[${i}]`);
      if (difference) return difference;
    }
    return undefined;
  }
  if (isRecord(sent)) {
    if (!isRecord(got)) return `${label(path)}应为对象，收到${typeName(got)}`;
    for (const key of Object.keys(sent)) {
      const inner = path === '' ? key : `${path}.${key}`;
      // Tested before descending, so an absent key is reported as missing and not as a wrong
      // value.
      if (!(key in got)) return `缺少 ${inner}`;
      const difference = valueDifference(sent[key], got[key], inner);
      if (difference) return difference;
    }
    // Reached only when every sent key matched; all surplus keys are then named together.
    const extra = Object.keys(got).filter((key) => !(key in sent));
    return extra.length > 0 ? `多出 ${extra.join('、')}` : undefined;
  }
  if (typeName(sent) !== typeName(got)) {
    return `${label(path)}应为${typed(sent)}，收到${typed(got)}`;
  }
  // Object.is makes NaN equal to itself, and === makes 0 equal to -0.
  return Object.is(sent, got) || sent === got
    ? undefined
    : `${label(path)}应为 ${shown(sent)}，收到 ${shown(got)}`;
}
