/*
 * Pins how documentTitle joins heading and app title, and that an empty part drops the separator
 * too.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './route_focus';

describe('documentTitle', () => {
  it.each([
    ['客服中心', '心动', '客服中心 - 心动'],
    ['', '心动', '心动'],
    ['聊过的人', '', '聊过的人'],
  ])('heading "%s" in app "%s" is titled "%s"', (heading, app, title) => {
    expect(documentTitle(heading, app)).toBe(title);
  });
});
