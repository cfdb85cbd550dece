/*
 * Sends a real request from a browser page to the server that delivered the page, and checks that
 * a User-Agent value, plain or with Chinese characters, does not make the send itself fail.
 */
import { describe, expect, it } from 'vitest';
import { HiNetError } from './hi_error';
import { HiNetResponse } from './hi_net_response';
import { HttpAdapter } from './http_adapter';
import { testRequest } from '../../../test/support/test_request';

describe('HttpAdapter in the browser', () => {
  it.each(['Host-UA/2.1', 'App/1.0 (测试版)'])(
    'sends a request with the "User-Agent" %j in its header map without failing on it',
    async (agent) => {
      const request = testRequest(location.host).addHeader(agent);
      expect(request.header.get('User-Agent')).toBe(agent);
      // An error status rejects with a HiNetError whose data holds the reply, so both outcomes
      // lead to a HiNetResponse.
      const outcome = await new HttpAdapter().send(request).catch((error: unknown) => error);
      // Whatever the page server answers, an answer came back: the header did not stop the fetch.
      const response = outcome instanceof HiNetError ? outcome.data : outcome;
      expect(response).toBeInstanceOf(HiNetResponse);
      expect((response as HiNetResponse).statusCode).toBeGreaterThanOrEqual(200);
    },
  );
});
