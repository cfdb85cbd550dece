import { encodeQueryComponent } from './query_component';

/**
 * A credential this long is taken out of a log line wherever it appears. A shorter one (say
 * "0") would take digits out of every number, so it goes only where it stands on its own: as
 * the value of the credential's key, or as a word no letter or digit touches.
 */
const ANYWHERE_MIN_LENGTH = 8;

/** "encpass=value" in a query; the value ends where a query value would. */
const QUERY_VALUE = /(\bencpass=)[^&#\s"'<>\\]*/gi;
/** "encpass": value in a JSON object, and "encpass", value in a list of query pairs. */
const JSON_VALUE = /("encpass"\s*[:,]\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;

const credentials = new Set<string>();

/** A credential the module was handed; log lines leave it out from now on. */
export function rememberCredential(value: string): void {
  if (value !== '') credentials.add(value);
}

/** The text as a log line may show it: without the value of any credential. */
export function redactCredentials(text: string): string {
  let redacted = text.replace(QUERY_VALUE, '$1').replace(JSON_VALUE, '$1""');
  for (const form of anywhereForms()) redacted = redacted.split(form).join('');
  for (const word of standaloneWords()) redacted = redacted.replace(word, '');
  return redacted;
}

function standaloneWords(): RegExp[] {
  const words: RegExp[] = [];
  for (const value of credentials) {
    if (value.length >= ANYWHERE_MIN_LENGTH) continue;
    const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    words.push(new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'gu'));
  }
  return words;
}

function anywhereForms(): string[] {
  const forms = new Set<string>();
  for (const value of credentials) {
    if (value.length < ANYWHERE_MIN_LENGTH) continue;
    forms.add(value);
    forms.add(encodeQueryComponent(value));
    forms.add(encodeURIComponent(value));
    forms.add(JSON.stringify(value).slice(1, -1));
  }
  // Longest first, so that a raw value inside its encoded form leaves nothing behind.
  return [...forms].sort((a, b) => b.length - a.length);
}
