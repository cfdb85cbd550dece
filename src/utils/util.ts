import { parametersChannel } from '../config/channels';
import type { CodecValue } from './bridge/codec';

type ParameterMap = Record<string, CodecValue>;

function isParameterMap(value: unknown): value is ParameterMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host bridge facade: the host's parameter map, the web base URL and web pages. */
export class Singleton {
  private static current: Singleton | undefined;

  private parameters: ParameterMap | undefined;
  private stale = true;
  act: CodecValue | undefined;
  appName: CodecValue | undefined;

  static get instance(): Singleton {
    Singleton.current ??= new Singleton();
    return Singleton.current;
  }

  /** A fresh instance, as a new engine would have. */
  static resetForTesting(): void {
    Singleton.current = undefined;
  }

  /** The next read fetches the map from the host again ("refresh_login"). */
  markStale(): void {
    this.stale = true;
  }

  get isStale(): boolean {
    return this.stale;
  }

  /** The value under key; null when the map lacks it; "" when the host could not be asked. */
  async getParameters(key: string): Promise<CodecValue> {
    try {
      if (!this.parameters || this.stale) {
        this.stale = false;
        const answer = await parametersChannel.invokeMethod<unknown>('initParameters');
        if (!isParameterMap(answer)) throw new TypeError('initParameters did not answer a map');
        this.parameters = answer;
        this.act = answer.act;
        this.appName = answer.appName;
      }
      return this.parameters[key] ?? null;
    } catch {
      return '';
    }
  }

  /** The web-page base: http for a "url" holding "dev" anywhere, https otherwise. */
  async getUrl(): Promise<string> {
    const url = await this.getParameters('url');
    if (typeof url !== 'string') throw new TypeError('The host parameter "url" is not a text');
    return url.includes('dev') ? `http://${url}` : `https://${url}`;
  }

  /** Asks the host to show the page at the base URL + path; does not wait for it. */
  async invokeWebView(path: string): Promise<void> {
    const flv = await this.getParameters('flv');
    const uid = await this.getParameters('uid');
    if (!isOptionalText(flv) || !isOptionalText(uid)) {
      throw new TypeError('The host parameters "flv" and "uid" must be texts');
    }
    const base = await this.getUrl();
    parametersChannel.send('webViewInfo', {
      uid: uid ?? '',
      flv: flv ?? '',
      webView_url: base + path,
    });
  }
}

function isOptionalText(value: CodecValue): value is string | null {
  return value === null || typeof value === 'string';
}
