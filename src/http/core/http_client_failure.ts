/** The reply of a failed exchange as the client decoded it. */
export interface HttpClientResponse {
  readonly statusCode: number;
  readonly data: unknown;
}

/**
 * What went wrong in the HTTP client: a status outside 200-299 ("badResponse", with the
 * reply), or the catch-all "other" (connection failures, unusable URLs). The client has
 * no time-outs and nothing cancels a request, so those kinds never occur.
 */
export type HttpFailureKind = 'badResponse' | 'other';

export class HttpClientFailure extends Error {
  override readonly name = 'HttpClientFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpClientResponse,
  ) {
    super(message);
  }

  /** The same failure with another message. */
  withMessage(message: string): HttpClientFailure {
    return new HttpClientFailure(this.kind, message, this.response);
  }

  override toString(): string {
    return `HttpClientFailure [${this.kind}]: ${this.message}`;
  }
}
