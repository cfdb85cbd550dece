/*
 * Answers a match request with every candidate row from the store, turned into the nested shape of
 * the reply. The parameters are checked first, then the context's order function arranges the
 * rows, and each row has its JSON columns parsed and its media paths made absolute.
 */
import type { CandidateRow } from '../db/reference_store';
import { success, type JsonValue, type Reply } from '../http/reply';
import type { MiniVideoSeed } from '../seed_data/candidates';
import { nonEmpty, oneOf } from './params';
import type { ScriptContext } from './script_context';
import type { SeedUrl } from './seed_urls';

const MATCH_KINDS = ['text', 'voice', 'video'] as const;

function speedInfoList(row: CandidateRow, seedUrl: SeedUrl): JsonValue {
  const miniVideo = (JSON.parse(row.mini_videos) as MiniVideoSeed[]).map((video) => ({
    ...video,
    pic: seedUrl(video.pic),
  }));
  const entry: Record<string, JsonValue> = {
    uid: row.uid,
    rid: row.rid,
    alias: row.alias,
    picuser: seedUrl(row.avatar),
    age: row.age,
    sex: row.sex,
    cityName: row.city_name,
    isOnline: row.is_online,
    declaration: row.declaration,
    miniVideo,
    photos: (JSON.parse(row.photos) as string[]).map(seedUrl),
  };
  // A candidate without a recording gets no audio key at all; a recording with a null duration
  // gets ''.
  if (row.audio_path !== null) {
    entry.audio = { url: seedUrl(row.audio_path), duration: row.audio_duration ?? '' };
  }
  // Objects keep insertion order, so audio, when present, sits between photos and xindongGetNum.
  entry.xindongGetNum = row.xindong_get_num;
  entry.whoPay = row.who_pay;
  return entry;
}

/** "liaoliao-quickmating.php": every candidate, in the order of this match. */
export function quickMating({ query, store, seedUrl, order }: ScriptContext): Reply {
  nonEmpty(query, 'logiuid');
  oneOf(query, 'act', MATCH_KINDS);
  nonEmpty(query, 'encpass');
  return success({
    showPerfect: '0',
    list: order(store.candidates()).map((row) => speedInfoList(row, seedUrl)),
  });
}
