/** A reply as a transport hands it over, before the body is decoded. */
export interface RawReply {
  /** The status after redirects. */
  readonly status: number;
  readonly contentType: string | null;
  /** The body as UTF-8 text. */
  readonly body: string;
}

/** Sends one GET with these headers and hands back the reply; throws when nothing came back. */
export type ReplyTransport = (url: URL, headers: [string, string][]) => Promise<RawReply>;
