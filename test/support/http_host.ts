import type { CodecValue } from '../../src/utils/bridge/codec';
import { FakeHost } from './fake_host';

export interface HttpCall {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** What the host answers to one "http" request: a reply form, or a result of any shape. */
export type HttpAnswer =
  | { result: CodecValue }
  | { error: { code: string; message: string | null; details: CodecValue } }
  | { notImplemented: true };

/** Performs a request as a native host would: with its own client, headers as given. */
export async function performNatively(call: HttpCall): Promise<HttpAnswer> {
  try {
    const response = await fetch(call.url, { headers: call.headers });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { result: { status: response.status, headers, body: await response.text() } };
  } catch (error) {
    return { error: { code: 'IO', message: String(error), details: null } };
  }
}

/** A host on the Android transport that answers "http" requests with the given function. */
export function installHttpHost(
  answer: (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>,
  timeoutMs = 5000,
): HttpCall[] {
  const calls: HttpCall[] = [];
  new FakeHost(
    {},
    {
      transport: 'android',
      timeoutMs,
      keepParameters: true,
      answer: (call) => {
        if (call.channel !== 'http') return 'silent';
        const request = call.args as unknown as HttpCall;
        calls.push(request);
        return answer(request);
      },
    },
  );
  return calls;
}
