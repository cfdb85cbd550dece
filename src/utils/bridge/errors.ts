/** A failed host call: an error reply, a time-out or a missing transport. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** The other side has no handler for the method (or there is no other side). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}
