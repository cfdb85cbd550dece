/** No NUL, CR or LF: a value that cannot end its header line and start another. */
export function isSafeHeaderValue(value: string): boolean {
  return !/[\0\r\n]/.test(value);
}

/**
 * Whether fetch can send the text as a header value: a safe value in Latin-1 only (a byte
 * string). fetch throws on anything else, which would fail the whole request.
 */
export function isSendableHeaderValue(value: string): boolean {
  return isSafeHeaderValue(value) && !/[\u0100-\uffff]/.test(value);
}
