/**
 * Whether fetch can send the text as a header value: Latin-1 only (a byte string) and no NUL,
 * CR or LF. fetch throws on anything else, which would fail the whole request.
 */
export function isSendableHeaderValue(value: string): boolean {
  return !/[\0\r\n\u0100-\uffff]/.test(value);
}
