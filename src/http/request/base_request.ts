import { LogUtils } from '../../utils/log_utils';
import { HttpMethod } from '../core/http_method';
import { encodeQueryComponent } from '../../utils/query_component';
import { textForm } from './query_text';

/** Query keys whose values are credentials; their values never reach a log line. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['encpass']);

/** One GET to the server's "coop/mobile/" scripts; the kinds differ only in type. */
export abstract class BaseRequest {
  /** Appended to the path "coop/mobile/"; every endpoint sets "index.php". */
  pathSuffix?: string;
  /** The server's host, optionally with ":port". */
  authority = '';
  /** The query, in insertion order. */
  readonly params = new Map<string, string>();
  /** The request headers, in insertion order. */
  readonly header = new Map<string, string>();

  /** Stores the text form of value under key; a repeated key keeps its place. */
  add(key: string, value: unknown): this {
    this.params.set(key, textForm(value));
    return this;
  }

  addHeader(value: unknown): this {
    this.header.set('User-Agent', textForm(value));
    return this;
  }

  httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }

  /** The complete URL; logged with the credential's value left out. */
  url(): string {
    LogUtils.e('url', `url:${this.compose(true)}`);
    return this.compose(false);
  }

  /** The URL as it may be shown in a log: the credential's value left out. */
  loggableUrl(): string {
    return this.compose(true);
  }

  /** The text with every form of the credential's value taken out, for log lines and errors. */
  redact(text: string): string {
    let redacted = text;
    for (const form of this.secretForms()) redacted = redacted.split(form).join('');
    return redacted;
  }

  private secretForms(): string[] {
    const forms = new Set<string>();
    for (const [key, value] of this.params) {
      if (!SECRET_KEYS.has(key) || value === '') continue;
      forms.add(value);
      forms.add(encodeQueryComponent(value));
      forms.add(encodeURIComponent(value));
      forms.add(JSON.stringify(value).slice(1, -1));
    }
    // Longest first, so that a raw value inside its encoded form leaves nothing behind.
    return [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
  }

  private compose(redacted: boolean): string {
    let path = 'coop/mobile/';
    if (this.pathSuffix !== undefined) {
      path += path.endsWith('/') ? this.pathSuffix : `/${this.pathSuffix}`;
    }
    const query = [...this.params]
      .map(([key, value]) => {
        const shown = redacted && SECRET_KEYS.has(key) ? '' : encodeQueryComponent(value);
        return `${encodeQueryComponent(key)}=${shown}`;
      })
      .join('&');
    return `http://${this.authority}/${path}${query === '' ? '' : `?${query}`}`;
  }
}
