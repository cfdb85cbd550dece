import { redactCredentials } from './log_redaction';

/** The module's one log line format; there is no level switch. */
export class LogUtils {
  static e(tag: string, message: unknown): void {
    debugPrint(`E -> ${tag}: ${textOf(message)}`);
  }
}

/** A plain debug line; like every log line, it never shows a credential. */
export function debugPrint(message: unknown): void {
  console.log(redactCredentials(textOf(message)));
}

/** The text form of a value as the log shows it: maps and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
