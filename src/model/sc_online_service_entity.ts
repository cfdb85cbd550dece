/*
 * Decodes the list of online-service contacts and encodes it again.
 * `ScOnlineServiceEntity.fromJson` requires the list and lets `ListElement.fromJson` build each
 * contact, whose texts are all optional. An element that is not an object fails the whole list.
 */
import type { EntityFields } from './entity_fields';
import { type JsonInput, type JsonObject, JsonReader, nullable } from './json_reader';

/** One contact entry of the online service. */
export class ListElement {
  readonly name?: string;
  readonly url?: string;
  /**
   * Kept as text, as in the JSON: "1" is accepted, the number 1 is not.
   */
  readonly type?: string;
  readonly group?: string;

  constructor(fields: EntityFields<ListElement>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ListElement {
    const read = new JsonReader(json);
    return new ListElement({
      name: read.text('name'),
      url: read.text('url'),
      type: read.text('type'),
      group: read.text('group'),
    });
  }

  /**
   * Absent texts become null, so the four keys are written for each contact.
   */
  toJson(): JsonObject {
    return {
      name: nullable(this.name),
      url: nullable(this.url),
      type: nullable(this.type),
      group: nullable(this.group),
    };
  }
}

/** The content of the online-service list. */
export class ScOnlineServiceEntity {
  readonly list!: ListElement[];

  constructor(fields: EntityFields<ScOnlineServiceEntity>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ScOnlineServiceEntity {
    const read = new JsonReader(json);
    return new ScOnlineServiceEntity({ list: read.requiredList('list', ListElement.fromJson) });
  }

  toJson(): JsonObject {
    return { list: this.list.map((entry) => entry.toJson()) };
  }
}
