/*
 * Holds the content of a speed match as mutable objects that fill themselves from JSON.
 * `SpeedInfo.fromJson` creates a `SpeedInfoList` per entry, which in turn creates its `MiniVideo`
 * and `Audio` objects, and an error at any depth ends the whole call. `toJson` walks the same
 * tree; absent texts become null there, while absent nested values lose their key.
 */
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** A short video of a matched user. */
export class MiniVideo {
  vid?: string;
  alivid?: string;
  sec?: string;
  md5str?: string;
  pic?: string;
  playurl?: string;

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    // The values are read into a separate object first. If one of the reads throws, `this` still
    // has its old values.
    const fields = {
      vid: read.text('vid'),
      alivid: read.text('alivid'),
      sec: read.text('sec'),
      md5str: read.text('md5str'),
      pic: read.text('pic'),
      playurl: read.text('playurl'),
    };
    // Every key is assigned, even one with no value, so decoding into a used object does not leave
    // old texts behind.
    return Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      vid: nullable(this.vid),
      alivid: nullable(this.alivid),
      sec: nullable(this.sec),
      md5str: nullable(this.md5str),
      pic: nullable(this.pic),
      playurl: nullable(this.playurl),
    };
  }
}

/** The voice introduction of a matched user. */
export class Audio {
  url?: string;
  duration?: string;

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    return Object.assign(this, { url: read.text('url'), duration: read.text('duration') });
  }

  toJson(): JsonObject {
    return { url: nullable(this.url), duration: nullable(this.duration) };
  }
}

/** One matched user. */
export class SpeedInfoList {
  uid?: string;
  rid?: string;
  alias?: string;
  picuser?: string;
  age?: string;
  sex?: string;
  cityName?: string;
  isOnline?: string;
  declaration?: string;
  /**
   * Undefined and an empty list differ: undefined drops the key in `toJson`, an empty list is
   * written as [].
   */
  miniVideo?: MiniVideo[];
  /**
   * The default lets `toJson` spread the photos even on an object that was never decoded.
   */
  photos: string[] = [];
  audio?: Audio;
  xindongGetNum?: string;
  whoPay?: string;

  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    const fields = {
      uid: read.text('uid'),
      rid: read.text('rid'),
      alias: read.text('alias'),
      picuser: read.text('picuser'),
      age: read.text('age'),
      sex: read.text('sex'),
      cityName: read.text('cityName'),
      isOnline: read.text('isOnline'),
      declaration: read.text('declaration'),
      miniVideo: read.optionalList('miniVideo', (video) => new MiniVideo().fromJson(video)),
      photos: read.requiredTexts('photos'),
      audio: read.optionalObject('audio', (audio) => new Audio().fromJson(audio)),
      xindongGetNum: read.text('xindongGetNum'),
      whoPay: read.text('whoPay'),
    };
    // Runs only after the videos, photos and voice have decoded too, so a faulty nested value
    // cannot leave a half-filled match.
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
      cityName: nullable(this.cityName),
      isOnline: nullable(this.isOnline),
      declaration: nullable(this.declaration),
    };
    // Added step by step rather than in the literal above, so that the key can be skipped while
    // `miniVideo` still comes before `photos`.
    if (this.miniVideo) json.miniVideo = this.miniVideo.map((video) => video.toJson());
    // Writes a copy, so a change to the JSON does not reach the match.
    json.photos = [...this.photos];
    if (this.audio) json.audio = this.audio.toJson();
    json.xindongGetNum = nullable(this.xindongGetNum);
    json.whoPay = nullable(this.whoPay);
    return json;
  }
}

/** The content of the speed match. */
export class SpeedInfo {
  /** "1" when the user must complete the profile first. */
  showPerfect?: string;
  list?: SpeedInfoList[];

  /**
   * Returns `this`, which allows `new SpeedInfo().fromJson(json)` as one expression.
   */
  fromJson(json: JsonInput): this {
    const read = new JsonReader(json);
    const fields = {
      showPerfect: read.text('showPerfect'),
      list: read.optionalList('list', (entry) => new SpeedInfoList().fromJson(entry)),
    };
    return Object.assign(this, fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = { showPerfect: nullable(this.showPerfect) };
    // Tests for presence, not length: an empty list is truthy and is written as [].
    if (this.list) json.list = this.list.map((entry) => entry.toJson());
    return json;
  }
}
