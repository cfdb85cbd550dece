/**
 * Turns a location string into a route name and a flat record of decoded query parameters, cutting
 * at the first "?" and then at each "&".
 */
export interface ParsedLocation {
  name: string;
  parameters: Record<string, string>;
}

/** Splits a location into route name and query parameters (form-decoded, "+" as blank). */
export function parseLocation(location: string): ParsedLocation {
  const queryStart = location.indexOf('?');
  const name = queryStart < 0 ? location : location.slice(0, queryStart);
  const parameters: Record<string, string> = {};
  if (queryStart >= 0) {
    for (const pair of location.slice(queryStart + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      // Decoding comes after the splitting, so an escaped %26 or %3D stays inside its value. A
      // repeated key keeps its last value.
      parameters[decodeComponent(key)] = decodeComponent(value);
    }
  }
  return { name, parameters };
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    // A malformed escape such as %E0%A4 throws here; the text is then kept undecoded, its plus
    // signs already blanks.
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
