/*
 * Decodes the service-center home, its categories and its common questions, and encodes them
 * again. `SCMainContent.fromJson` needs both lists and passes their elements to
 * `ClassList.fromJson` and `CommonList.fromJson`; an error in one element ends the whole decoding.
 * Texts may be absent and are written back as null, but a common question must have a date.
 */
import { type DateTimeValue, requiredDate } from './date_time_value';
import type { EntityFields } from './entity_fields';
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** A question category. */
export class ClassList {
  readonly cid?: string;
  readonly title?: string;

  constructor(fields: EntityFields<ClassList>) {
    Object.assign(this, fields);
  }

  /**
   * Called by `requiredList` without its class, so it must not rely on `this`.
   */
  static fromJson(json: JsonInput): ClassList {
    const read = new JsonReader(json);
    return new ClassList({ cid: read.text('cid'), title: read.text('title') });
  }

  toJson(): JsonObject {
    return { cid: nullable(this.cid), title: nullable(this.title) };
  }
}

/** A common question on the service-center home. */
export class CommonList {
  readonly id?: string;
  readonly title?: string;
  /**
   * Set by the `Object.assign` in the constructor, which the compiler cannot see; hence the `!`.
   */
  readonly addtm!: DateTimeValue;

  constructor(fields: EntityFields<CommonList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): CommonList {
    const read = new JsonReader(json);
    return new CommonList({
      id: read.text('id'),
      title: read.text('title'),
      addtm: requiredDate(read, 'addtm'),
    });
  }

  toJson(): JsonObject {
    return {
      id: nullable(this.id),
      title: nullable(this.title),
      addtm: this.addtm.toIso8601String(),
    };
  }
}

/** The content of the service-center home. */
export class SCMainContent {
  readonly classList!: ClassList[];
  readonly commonList!: CommonList[];

  constructor(fields: EntityFields<SCMainContent>) {
    Object.assign(this, fields);
  }

  /**
   * `classList` is decoded first, so if both lists are faulty its error is the one reported.
   */
  static fromJson(json: JsonInput): SCMainContent {
    const read = new JsonReader(json);
    return new SCMainContent({
      classList: read.requiredList('classList', ClassList.fromJson),
      commonList: read.requiredList('commonList', CommonList.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      classList: this.classList.map((entry) => entry.toJson()),
      commonList: this.commonList.map((entry) => entry.toJson()),
    };
  }
}
