/*
 * Checks the JSON decoding and encoding of the service-center entities, without a server or a
 * page. Each case feeds a plain object to a `fromJson` and looks at the fields, the `toJson`
 * output or the error text. The error texts carry the path to the bad value, such as
 * `commonList[0].addtm`, and most are compared in full through `exactly`. Two model files export a
 * `QaList`, so both are imported here under other names.
 */
import { describe, expect, it } from 'vitest';
import { exactly } from '../../test/support/matchers';
import { QaList as CategoryQa, ScCommonListEntity } from './sc_common_list_entity';
import { SCMainContent } from './sc_main_entity';
import { ScOnlineServiceEntity } from './sc_online_service_entity';
import { QaList as SearchQa, ScSearchEntity } from './sc_search_entity';

describe('service-center entities', () => {
  // An empty list is a valid answer, while a missing one is an error.
  it('decodes the home with both lists empty, and fails without commonList', () => {
    const home = SCMainContent.fromJson({ classList: [], commonList: [] });
    expect(home.classList).toEqual([]);
    expect(home.commonList).toEqual([]);
    expect(() => SCMainContent.fromJson({ classList: [] })).toThrow(
      exactly('commonList: expected a list, got nothing'),
    );
  });

  it('holds a date and time without zone as local time and writes it back with T', () => {
    const home = SCMainContent.fromJson({
      classList: [{ cid: '3', title: '充值' }],
      commonList: [{ id: '11', title: '如何提现', addtm: '2023-04-05 06:07:08' }],
    });
    const [question] = home.commonList;
    // `Date` counts months from 0, so 3 is April.
    expect(question.addtm.toDate()).toEqual(new Date(2023, 3, 5, 6, 7, 8));
    expect(home.toJson()).toEqual({
      classList: [{ cid: '3', title: '充值' }],
      commonList: [{ id: '11', title: '如何提现', addtm: '2023-04-05T06:07:08.000' }],
    });
  });

  // An absent date and a null one give the same message, unlike lists, where null is reported as
  // "got null". In the last row the date is fine, so the numeric id alone causes the failure.
  it.each([
    [{ id: '1' }, 'commonList[0].addtm: expected a date text, got nothing'],
    [{ id: '1', addtm: null }, 'commonList[0].addtm: expected a date text, got nothing'],
    [{ id: '1', addtm: 'soon' }, 'commonList[0].addtm: not an ISO-8601 date or date-time'],
    [{ id: 1, addtm: '2023-04-05' }, 'commonList[0].id: expected a text, got number'],
  ])('fails on the common question %j', (question, message) => {
    expect(() => SCMainContent.fromJson({ classList: [], commonList: [question] })).toThrow(
      exactly(message),
    );
  });

  it('decodes the same question object differently in the two QaList types', () => {
    const json = { id: '5', cid: '3', title: '账号', addtm: '2023-04-05' };
    const inCategory = CategoryQa.fromJson(json);
    const found = SearchQa.fromJson(json);
    expect(inCategory.toJson()).toEqual({
      id: '5',
      title: '账号',
      addtm: '2023-04-05T00:00:00.000',
    });
    // The date of the input is gone here, because the search type does not read it.
    expect(found.toJson()).toEqual({ id: '5', cid: '3', title: '账号' });
    expect(() => CategoryQa.fromJson({ id: '5', cid: '3' })).toThrow('addtm');
    // For the same reason a number in `addtm` does no harm to a search result, though it would
    // fail a category question.
    expect(SearchQa.fromJson({ id: '5', addtm: 7 }).id).toBe('5');
  });

  it('decodes a category page and a search', () => {
    const page = ScCommonListEntity.fromJson({
      cid: '3',
      p: '2',
      qaList: [{ id: '1', title: 'a', addtm: '2023-01-02T03:04:05Z' }],
    });
    // The trailing Z makes the value UTC; a text without a zone is taken as local time.
    expect(page.qaList[0].addtm.isUtc).toBe(true);
    // `type` was left out of the input, and `toJson` writes it as null instead of dropping the
    // key.
    expect(page.toJson().type).toBeNull();
    const search = ScSearchEntity.fromJson({ qaList: [], keyword: '提现' });
    expect(search.toJson()).toEqual({ qaList: [], keyword: '提现' });
    expect(() => ScSearchEntity.fromJson({ keyword: 'x', qaList: null })).toThrow(
      exactly('qaList: expected a list, got null'),
    );
  });

  it('decodes the online-service list and requires it', () => {
    const service = ScOnlineServiceEntity.fromJson({
      list: [{ name: '客服', url: 'https://kf/1', type: '1', group: 'a' }],
    });
    expect(service.list[0].url).toBe('https://kf/1');
    // An array is not accepted in place of an object, even an empty one.
    expect(() => ScOnlineServiceEntity.fromJson({ list: [[]] })).toThrow(
      exactly('list[0]: expected an object, got array'),
    );
  });
});
