import { textOf } from '../../utils/log_utils';

/** What a transport hands back for one exchange; nothing checks that `data` is a `T`. */
export class HiNetResponse<T = unknown> {
  constructor(
    /** The reply body as decoded: a JSON value, or the text of a non-JSON body. */
    readonly data?: T,
    readonly statusCode?: number,
  ) {}

  /** JSON for a JSON object (and list), the plain text otherwise. */
  toString(): string {
    return textOf(this.data ?? null);
  }
}
