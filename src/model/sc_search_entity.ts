/*
 * Decodes the answer to a keyword search and encodes it again. `ScSearchEntity.fromJson` requires
 * the list of hits, which may be empty, and builds each through `QaList.fromJson`. The keyword and
 * the texts of a hit are optional and are written back as null when absent.
 */
import type { EntityFields } from './entity_fields';
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** A question found by a keyword search (with its category; unlike the category list's `QaList`). */
export class QaList {
  readonly id?: string;
  readonly cid?: string;
  readonly title?: string;

  constructor(fields: EntityFields<QaList>) {
    Object.assign(this, fields);
  }

  /**
   * Reads three keys and ignores the rest, so a date sent along is neither checked nor kept.
   */
  static fromJson(json: JsonInput): QaList {
    const read = new JsonReader(json);
    return new QaList({ id: read.text('id'), cid: read.text('cid'), title: read.text('title') });
  }

  toJson(): JsonObject {
    return { id: nullable(this.id), cid: nullable(this.cid), title: nullable(this.title) };
  }
}

/** The content of a keyword search. */
export class ScSearchEntity {
  readonly qaList!: QaList[];
  readonly keyword?: string;

  constructor(fields: EntityFields<ScSearchEntity>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ScSearchEntity {
    const read = new JsonReader(json);
    return new ScSearchEntity({
      qaList: read.requiredList('qaList', QaList.fromJson),
      keyword: read.text('keyword'),
    });
  }

  toJson(): JsonObject {
    return { qaList: this.qaList.map((entry) => entry.toJson()), keyword: nullable(this.keyword) };
  }
}
