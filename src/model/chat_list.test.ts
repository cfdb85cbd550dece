/*
 * Pins both directions of the chat list's JSON: what fromJson accepts, what it refuses and with
 * which message, and which keys toJson writes. The cases keep three states apart that are easy to
 * merge: an absent value, an empty one and one of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { exactly } from '../../test/support/matchers';
import { ChartInfo, ChartList } from './chat_list';

/**
 * A valid entry to vary: extra is spread last, so it can replace a default such as age as well as
 * add a key such as onRoom.
 */
const partner = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: '7',
  alias: 'Mia',
  age: '20',
  sex: '2',
  ...extra,
});

describe('ChartList.fromJson', () => {
  it('keeps a missing list absent and an empty one empty', () => {
    expect(new ChartList().fromJson({ page: '1', page_total: '3' }).list).toBeUndefined();
    expect(new ChartList().fromJson({ page: '1', list: null }).list).toBeUndefined();
    expect(new ChartList().fromJson({ page: '1', list: [] }).list).toEqual([]);
  });

  it('decodes the entries in order, absent scalars as undefined, not ""', () => {
    const list = new ChartList().fromJson({
      page: '2',
      list: [partner(), partner({ uid: '8', num: '' })],
    });
    expect(list.page).toBe('2');
    expect(list.page_total).toBeUndefined();
    expect(list.list?.map((info) => info.uid)).toEqual(['7', '8']);
    expect(list.list?.[0].num).toBeUndefined();
    expect(list.list?.[1].num).toBe('');
  });

  // The message carries the path from the outermost object. A bad age in the second entry fails as
  // "age", and the list reader puts "list[1]" in front, giving "list[1].age". A room adds one more
  // level, as in "list[0].onRoom.rid".
  it.each([
    [{ list: [partner(), partner({ age: 20 })] }, 'list[1].age: expected a text, got number'],
    [{ page: 1 }, 'page: expected a text, got number'],
    [{ list: [partner({ isFriend: true })] }, 'list[0].isFriend: expected a text, got boolean'],
    [{ list: [partner({ onRoom: [] })] }, 'list[0].onRoom: expected an object, got array'],
    [
      { list: [partner({ onRoom: { rid: 5 } })] },
      'list[0].onRoom.rid: expected a text, got number',
    ],
    [{ list: {} }, 'list: expected a list, got object'],
    [{ list: ['7'] }, 'list[0]: expected an object, got a text'],
  ])('fails the whole decoding of %j', (json, message) => {
    // Created outside the throwing call so that it can be inspected afterwards: one bad entry must
    // leave list unset, not filled with the entries before it.
    const list = new ChartList();
    expect(() => list.fromJson(json)).toThrow(exactly(message));
    expect(list.list).toBeUndefined();
  });

  it('leaves an onRoom of null absent', () => {
    const info = new ChartInfo().fromJson(partner({ onRoom: null }));
    expect(info.onRoom).toBeUndefined();
    expect(new ChartInfo().fromJson(partner({ onRoom: { rid: '3' } })).onRoom?.rid).toBe('3');
  });
});

describe('ChartInfo.toJson', () => {
  it('writes every scalar, absent ones as null, and no onRoom key without a room', () => {
    const json = new ChartInfo().fromJson({ uid: '7', alias: 'Mia' }).toJson();
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual([
      'uid',
      'rid',
      'alias',
      'picuser',
      'age',
      'sex',
      'coinzeorank',
      'wealthrank',
      'cityName',
      'declaration',
      'isOnline',
      'isFriend',
      'num',
    ]);
    expect(json.uid).toBe('7');
    expect(json.age).toBeNull();
  });

  it('writes a present room in its place and a list only when present', () => {
    const info = new ChartInfo().fromJson(partner({ onRoom: { rid: '3' }, num: '9' }));
    const keys = Object.keys(info.toJson());
    // The room is inserted before num, so these two come last, in this order.
    expect(keys.slice(-2)).toEqual(['onRoom', 'num']);
    expect(info.toJson().onRoom).toEqual({ rid: '3', uid: null, template: null });
    expect(new ChartList().fromJson({ page: '1' }).toJson()).toEqual({
      mag: null,
      page: '1',
      page_total: null,
    });
  });
});
