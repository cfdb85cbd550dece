/*
 * Decodes one page of a category's questions from JSON and encodes it again.
 * `ScCommonListEntity.fromJson` reads its own texts and passes the list elements to
 * `QaList.fromJson`, so one entry without a valid date fails the whole page. `toJson` takes the
 * same path back, entry by entry.
 */
import { type DateTimeValue, requiredDate } from './date_time_value';
import type { EntityFields } from './entity_fields';
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** A question of a category's list (with its date; unlike the search's `QaList`). */
export class QaList {
  readonly id?: string;
  readonly title?: string;
  readonly addtm!: DateTimeValue;

  constructor(fields: EntityFields<QaList>) {
    Object.assign(this, fields);
  }

  /**
   * Handed to `requiredList` as a bare function, so it must not use `this`.
   */
  static fromJson(json: JsonInput): QaList {
    const read = new JsonReader(json);
    return new QaList({
      id: read.text('id'),
      title: read.text('title'),
      addtm: requiredDate(read, 'addtm'),
    });
  }

  /**
   * The date goes out in normalised form, not as it came in: "2023-04-05" is written as
   * "2023-04-05T00:00:00.000".
   */
  toJson(): JsonObject {
    return {
      id: nullable(this.id),
      title: nullable(this.title),
      addtm: this.addtm.toIso8601String(),
    };
  }
}

/** One page of a category's questions. */
export class ScCommonListEntity {
  readonly cid?: string;
  readonly type?: string;
  readonly p?: string;
  readonly total_page_number?: string;
  readonly qaList!: QaList[];

  constructor(fields: EntityFields<ScCommonListEntity>) {
    // The copy is shallow, so the entity shares the `qaList` array it is given.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ScCommonListEntity {
    const read = new JsonReader(json);
    return new ScCommonListEntity({
      cid: read.text('cid'),
      type: read.text('type'),
      p: read.text('p'),
      total_page_number: read.text('total_page_number'),
      qaList: read.requiredList('qaList', QaList.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      cid: nullable(this.cid),
      type: nullable(this.type),
      p: nullable(this.p),
      total_page_number: nullable(this.total_page_number),
      qaList: this.qaList.map((entry) => entry.toJson()),
    };
  }
}
