import { LogUtils } from '../../utils/log_utils';
import { HttpMethod } from '../core/http_method';
import { rememberCredential } from '../../utils/log_redaction';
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
    const text = textForm(value);
    if (SECRET_KEYS.has(key)) rememberCredential(text);
    this.params.set(key, text);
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
