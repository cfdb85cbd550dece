/*
 * Answers with one page of chat partners, ten to a page. The query is checked first, then the
 * store gives the total count and the requested slice, and each row is turned into the JSON object
 * sent to the client. Nothing is kept between requests.
 */
import type { ChatPartnerRow } from '../db/reference_store';
import { success, type JsonValue, type Reply } from '../http/reply';
import { nonEmpty, pageNumber } from './params';
import type { ScriptContext } from './script_context';
import type { SeedUrl } from './seed_urls';

const PAGE_SIZE = 10;

function chartInfo(row: ChatPartnerRow, seedUrl: SeedUrl): JsonValue {
  const info: Record<string, JsonValue> = {
    uid: row.uid,
    rid: row.rid,
    alias: row.alias,
    picuser: seedUrl(row.avatar),
    age: row.age,
    sex: row.sex,
    coinzeorank: row.coinzeorank,
    wealthrank: row.wealthrank,
    cityName: row.city_name,
    declaration: row.declaration,
    isOnline: row.is_online,
    isFriend: row.is_friend,
  };
  // A partner who is in no room gets no onRoom key at all, rather than a null one.
  if (row.room_rid !== null) {
    info.onRoom = { rid: row.room_rid, uid: row.uid, template: row.room_template ?? '' };
  }
  info.num = row.num;
  return info;
}

/** "liaoliao-chatUserList.php": one page of the people the user has chatted with. */
export function chatUserList({ query, store, seedUrl }: ScriptContext): Reply {
  // logiuid and encpass must be filled in, but their values do not affect the result.
  nonEmpty(query, 'logiuid');
  const page = pageNumber(query, 'page');
  nonEmpty(query, 'encpass');
  const pageTotal = Math.ceil(store.chatPartnerCount() / PAGE_SIZE);
  const rows = store.chatPartners((page - 1) * PAGE_SIZE, PAGE_SIZE);
  return success({
    mag: '获取成功',
    page: String(page),
    page_total: String(pageTotal),
    list: rows.map((row) => chartInfo(row, seedUrl)),
  });
}
