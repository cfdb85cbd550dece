/*
 * Holds one page of chat partners and converts it from and to JSON. Decoding runs from the outside
 * in: ChartList reads its entries through ChartInfo, which reads an optional OnRoom, and an error
 * thrown deep inside gains its key path on the way out. Scalars stay texts, even numeric ones such
 * as age. Writing follows the same nesting, with absent scalars as null but an absent room or list
 * left out.
 */
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** The live room a chat partner is in. */
export class OnRoom {
  rid?: string;
  uid?: string;
  template?: string;

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    // The fields are gathered before anything is assigned, so a reader that throws leaves this
    // object as it was.
    const fields = {
      rid: read.text('rid'),
      uid: read.text('uid'),
      template: read.text('template'),
    };
    return Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return { rid: nullable(this.rid), uid: nullable(this.uid), template: nullable(this.template) };
  }
}

/** One chat partner. */
export class ChartInfo {
  uid?: string;
  rid?: string;
  alias?: string;
  picuser?: string;
  age?: string;
  sex?: string;
  coinzeorank?: string;
  wealthrank?: string;
  cityName?: string;
  declaration?: string;
  isOnline?: string;
  isFriend?: string;
  onRoom?: OnRoom;
  num?: string;

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    const fields = {
      uid: read.text('uid'),
      rid: read.text('rid'),
      alias: read.text('alias'),
      picuser: read.text('picuser'),
      age: read.text('age'),
      sex: read.text('sex'),
      coinzeorank: read.text('coinzeorank'),
      wealthrank: read.text('wealthrank'),
      cityName: read.text('cityName'),
      declaration: read.text('declaration'),
      isOnline: read.text('isOnline'),
      isFriend: read.text('isFriend'),
      onRoom: read.optionalObject('onRoom', (room) => new OnRoom().fromJson(room)),
      num: read.text('num'),
    };
    // Absent fields are present here as undefined and are copied too, so decoding into a used
    // instance clears its old values.
    return Object.assign(this, fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      uid: nullable(this.uid),
      rid: nullable(this.rid),
      alias: nullable(this.alias),
      picuser: nullable(this.picuser),
      age: nullable(this.age),
      sex: nullable(this.sex),
      coinzeorank: nullable(this.coinzeorank),
      wealthrank: nullable(this.wealthrank),
      cityName: nullable(this.cityName),
      declaration: nullable(this.declaration),
      isOnline: nullable(this.isOnline),
      isFriend: nullable(this.isFriend),
    };
    // Added between the literal and num because insertion order decides the key order: onRoom
    // comes just before num. Without a room the key is missing, not null.
    if (this.onRoom) json.onRoom = this.onRoom.toJson();
    json.num = nullable(this.num);
    return json;
  }
}

/** The content of the chat-user list: one page of chat partners. */
export class ChartList {
  mag?: string;
  page?: string;
  page_total?: string;
  /** Absent when the reply had no "list", which differs from an empty page. */
  list?: ChartInfo[];

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    const fields = {
      mag: read.text('mag'),
      page: read.text('page'),
      page_total: read.text('page_total'),
      list: read.optionalList('list', (info) => new ChartInfo().fromJson(info)),
    };
    return Object.assign(this, fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      mag: nullable(this.mag),
      page: nullable(this.page),
      page_total: nullable(this.page_total),
    };
    // An empty array is truthy, so an empty page is written as [] and only an absent list loses
    // its key.
    if (this.list) json.list = this.list.map((info) => info.toJson());
    return json;
  }
}
