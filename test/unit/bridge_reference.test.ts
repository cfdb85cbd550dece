/*
 * Holds the host-facing bridge documents to the catalog they are generated from. The README table
 * and the schema file are compared with fresh output, so a catalog change without regenerated
 * documents fails here. The schema is also compiled once and tried on sample messages, some that
 * it must admit and some that it must refuse, which shows that it tells them apart.
 */
import { readFileSync } from 'node:fs';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import {
  bridgeSchema,
  messageTable,
  SCHEMA_FILE,
  TABLE_END,
  TABLE_START,
} from '../../scripts/bridge_reference';

/** Table rows as trimmed cells, so a formatter's padding does not count. */
function cells(table: string): string[][] {
  // Outer pipes are removed and the rest is split at pipes that have no backslash before them, so
  // an escaped pipe stays inside its cell. Delimiter cells of any width or alignment become '---'.
  // The row "| a \| b | :----: |" gives 'a \| b' and '---'.
  return table
    .trim()
    .split('\n')
    .map((line) =>
      line
        .trim()
        .replace(/^\||\|$/g, '')
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replace(/^:?-+:?$/, '---')),
    );
}

/**
 * Strict mode throws on keywords Ajv does not know, so a mistyped one fails the whole suite while
 * it loads. With allErrors a failed message lists all its problems, not just the first.
 */
const validator = new Ajv({ strict: true, allErrors: true }).compile(bridgeSchema());

describe('the bridge reference for hosts', () => {
  it('README carries the message table made from the catalog', () => {
    const readme = readFileSync('README.md', 'utf8');
    const start = readme.indexOf(TABLE_START);
    const end = readme.indexOf(TABLE_END);
    expect(start, 'the table markers').toBeGreaterThan(-1);
    // The slice starts after the opening marker, so the marker itself is not read as a row.
    expect(cells(readme.slice(start + TABLE_START.length, end))).toEqual(cells(messageTable()));
  });

  it(`${SCHEMA_FILE} is the schema made from the catalog`, () => {
    // Comparing parsed values leaves indentation and key order free.
    expect(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'))).toEqual(bridgeSchema());
  });

  it.each<[string, unknown]>([
    ['"ready" with the version', { type: 'ready', version: '1.2.3' }],
    [
      'a click event',
      {
        type: 'call',
        id: 7,
        channel: 'flutter.necessary.parameters',
        method: 'click_event',
        args: { module: 'cscQa', url: '12', uid: '' },
      },
    ],
    [
      'a host request',
      {
        type: 'call',
        id: 8,
        channel: 'http',
        method: 'request',
        args: { method: 'GET', url: 'http://a/b', headers: { 'User-Agent': 'x' } },
      },
    ],
    ['a host call', { type: 'call', id: 3, channel: 'platform', method: 'popRoute', args: null }],
    ['a reply', { type: 'reply', id: 3, result: true }],
    [
      'an error reply',
      { type: 'reply', id: 3, error: { code: 'E', message: null, details: null } },
    ],
    ['not implemented', { type: 'reply', id: 3, notImplemented: true }],
  ])('admits %s', (_name, message) => {
    // The validator must run before its errors are read, as each run replaces them; the argument
    // order here ensures that.
    expect(validator(message), JSON.stringify(validator.errors)).toBe(true);
  });

  // Each message is close to a valid one, so that a refusal points at one rule: a missing field, a
  // wrong channel, a wrong value type or an id below 1.
  it.each<[string, unknown]>([
    ['"ready" without a version', { type: 'ready' }],
    [
      'an unknown method',
      { type: 'call', id: 1, channel: 'flutter.necessary.parameters', method: 'x', args: null },
    ],
    [
      'a method on the wrong channel',
      { type: 'call', id: 1, channel: 'platform', method: 'click_event', args: null },
    ],
    [
      'a click event of another module',
      {
        type: 'call',
        id: 1,
        channel: 'flutter.necessary.parameters',
        method: 'click_event',
        args: { module: 'other', url: '', uid: '' },
      },
    ],
    [
      'a chat request without isPrivate',
      {
        type: 'call',
        id: 1,
        channel: 'flutter.necessary.parameters',
        method: 'voicePage',
        args: { uid: '1', alias: 'a' },
      },
    ],
    [
      'a bar colour as text',
      {
        type: 'call',
        id: 1,
        channel: 'platform',
        method: 'setSystemUIOverlayStyle',
        args: { statusBarColor: '#fff' },
      },
    ],
    ['an id of 0', { type: 'reply', id: 0, result: null }],
    ['two reply forms', { type: 'reply', id: 1, result: null, notImplemented: true }],
  ])('refuses %s', (_name, message) => {
    expect(validator(message)).toBe(false);
  });
});
