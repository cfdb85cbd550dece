/** A failed exchange with the server; `data` is the reply body or a `HiNetResponse`. */
export class HiNetError extends Error {
  override readonly name: string = 'HiNetError';

  constructor(
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** The server answered 403: the credentials were refused. */
export class NeedAuth extends HiNetError {
  override readonly name: string = 'NeedAuth';
}

/** The server answered 200 with a flag other than "001"; the message is the body's JSON. */
export class NetworkError extends HiNetError {
  override readonly name: string = 'NetworkError';

  constructor(message: string) {
    super(message);
  }
}
