// A Host header we are willing to put into URLs: a name or IPv4 address, or a bracketed IPv6
// address, with an optional port.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The authority a reply's absolute URLs use: the request's Host, or the server's own address. */
export function replyAuthority(hostHeader: string | undefined, fallback: string): string {
  return hostHeader !== undefined && HOST_PATTERN.test(hostHeader) ? hostHeader : fallback;
}

/** Builds absolute seed-media URLs for one reply. */
export type SeedUrl = (seedPath: string) => string;

export function seedUrlBuilder(authority: string): SeedUrl {
  return (seedPath) => `http://${authority}/seed/${seedPath}`;
}
