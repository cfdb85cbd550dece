const KEPT = /[A-Za-z0-9\-._~]/;
const ALL_KEPT = /^[A-Za-z0-9\-._~]*$/;

/**
 * A query key or value in the form encoding of UTF-8 bytes: letters, digits and "-._~" kept,
 * a blank as "+", every other byte as "%XX" (upper case). Not URLSearchParams, which
 * encodes "~" and keeps "*".
 */
export function encodeQueryComponent(text: string): string {
  // Most keys and values (ids, hashes, client tags) need nothing escaped.
  if (ALL_KEPT.test(text)) return text;
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && KEPT.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}
