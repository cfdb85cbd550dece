import { describe, expect, it } from 'vitest';
import { HiNetError } from './hi_error';
import { HiNetResponse } from './hi_net_response';
import { HttpAdapter } from './http_adapter';
import { testRequest } from './test_support/test_request';

describe('HttpAdapter in the browser', () => {
  it('sends a request with a "User-Agent" in its header map without failing on it', async () => {
    const request = testRequest(location.host);
    expect(request.header.get('User-Agent')).toBe('Host-UA/2.1');
    const outcome = await new HttpAdapter().send(request).catch((error: unknown) => error);
    // Whatever the page server answers, an answer came back: the header did not stop the fetch.
    const response = outcome instanceof HiNetError ? outcome.data : outcome;
    expect(response).toBeInstanceOf(HiNetResponse);
    expect((response as HiNetResponse).statusCode).toBeGreaterThanOrEqual(200);
  });
});
