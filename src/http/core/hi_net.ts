import { debugPrint, LogUtils, textOf } from '../../utils/log_utils';
import type { BaseRequest } from '../request/base_request';
import { HiNetError, NeedAuth, NetworkError } from './hi_error';
import { HiNetResponse } from './hi_net_response';
import { HttpAdapter } from './http_adapter';

/** The reply of a request and the error it failed with, if any. */
interface Exchange {
  response?: HiNetResponse;
  error?: { value: unknown };
}

/** The one facade for server requests: sends, checks the envelope, returns its "content". */
export class HiNet {
  private static current: HiNet | undefined;

  private constructor() {}

  static getInstance(): HiNet {
    HiNet.current ??= new HiNet();
    return HiNet.current;
  }

  /** The envelope's "content" (undefined when missing) of a 200 reply whose "flag" is "001". */
  async fire<T = unknown>(request: BaseRequest): Promise<T | undefined> {
    const { response, error } = await this.exchange(request);
    if (!response) {
      this.printLog(error?.value);
      throw error?.value;
    }
    const body = response.data;
    switch (response.statusCode) {
      case 200:
        return contentOf<T>(body);
      case 403:
        throw new NeedAuth(textOf(body), body);
      default:
        if (error) throw error.value;
        throw new HiNetError(textOf(body), body);
    }
  }

  send<T = unknown>(request: BaseRequest): Promise<HiNetResponse<T>> {
    return new HttpAdapter().send<T>(request);
  }

  printLog(value: unknown): void {
    LogUtils.e('hi_net:', value);
  }

  private async exchange(request: BaseRequest): Promise<Exchange> {
    try {
      const response = await this.send(request);
      debugPrint(response.toString());
      return { response };
    } catch (value) {
      if (value instanceof HiNetError) {
        this.printLog(value.message);
        const response = value.data instanceof HiNetResponse ? value.data : undefined;
        return { response, error: { value } };
      }
      this.printLog(value);
      return { error: { value } };
    }
  }
}

function contentOf<T>(body: unknown): T | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The reply body is not a JSON object');
  }
  const envelope = body as { flag?: unknown; content?: unknown };
  // The host gets the body exactly as the server sent it; only log lines leave the credential out.
  if (envelope.flag !== '001') throw new NetworkError(JSON.stringify(body));
  return envelope.content as T | undefined;
}
