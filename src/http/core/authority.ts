/** A host name or address with an optional port: nothing that adds a path, query or fragment. */
const AUTHORITY =
  /^(?:[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?(?:\.[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/u;
/**
 * The same rule for ASCII text. Letters and digits of ASCII are the ASCII letters and digits,
 * so it decides such text alike, without the Unicode tables: their first use costs a few
 * milliseconds on a slow phone, on the way of the first request.
 */
const ASCII_AUTHORITY =
  /^(?:[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const NON_ASCII = /[\u0080-\uffff]/;

/** Whether the text is a host name or address with an optional port, and nothing else. */
export function isAuthority(text: string): boolean {
  return ASCII_AUTHORITY.test(text) || (NON_ASCII.test(text) && AUTHORITY.test(text));
}
