/** A host name or address with an optional port: nothing that adds a path, query or fragment. */
const AUTHORITY =
  /^(?:[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?(?:\.[\p{L}\p{N}_](?:[\p{L}\p{N}_-]*[\p{L}\p{N}_])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/u;
/**
 * The same pattern with ASCII letters and digits in place of all letters and digits. It accepts
 * a plain host without the Unicode tables, whose first use costs a few milliseconds on a slow
 * phone, on the way of the first request; other text goes on to the full pattern.
 */
const ASCII_AUTHORITY = new RegExp(AUTHORITY.source.replace(/\\p\{L\}\\p\{N\}/g, 'A-Za-z0-9'));

/** Whether the text is a host name or address with an optional port, and nothing else. */
export function isAuthority(text: string): boolean {
  return ASCII_AUTHORITY.test(text) || AUTHORITY.test(text);
}
