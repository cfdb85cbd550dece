/*
 * Pins down which texts messageProblem accepts and the exact wording it returns for broken ones.
 * The first table holds one message per permitted shape, the second pairs a broken text with its
 * complaint. Messages are matched in full, so rewording one in messageProblem means changing its
 * row here as well.
 */
import { describe, expect, it } from 'vitest';
import { messageProblem } from './message_form';

describe('messageProblem', () => {
  // A null result, null args and null error fields all pass: the form check asks whether a key is
  // there, not what it holds.
  it.each([
    '{"type":"call","id":1,"channel":"c","method":"m","args":null}',
    '{"type":"reply","id":1,"result":null}',
    '{"type":"reply","id":1,"error":{"code":"X","message":null,"details":null}}',
    '{"type":"reply","id":1,"notImplemented":true}',
  ])('accepts %s', (text) => {
    expect(messageProblem(text)).toBeUndefined();
  });

  it.each([
    ['not json', '不是 JSON'],
    ['[1]', '不是 JSON 对象'],
    ['{"type":"event","id":1}', 'type 应为 "call" 或 "reply"，收到 "event"'],
    ['{"type":"reply","id":"1","result":1}', 'id 应为正整数，收到 "1"'],
    ['{"type":"reply","id":0,"result":1}', 'id 应为正整数，收到 0'],
    ['{"type":"call","id":1,"method":"m"}', 'channel 应为文本'],
    ['{"type":"reply","id":1}', '没有 result、error 或 notImplemented'],
    ['{"type":"reply","id":1,"result":1,"error":{}}', '同时带了 result、error，只能有一个'],
    ['{"type":"reply","id":1,"notImplemented":"yes"}', 'notImplemented 应为 true'],
    ['{"type":"reply","id":1,"error":"failed"}', 'error 应为对象 {"code", "message", "details"}'],
  ])('names the problem of %s', (text, problem) => {
    expect(messageProblem(text)).toBe(problem);
  });
});
