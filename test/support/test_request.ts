import { BaseRequest } from '../../src/http/request/base_request';

export const SECRET = 'Zq-7s3cret+Pass';

class TestRequest extends BaseRequest {}

/** A request to a test server carrying the credential, as every endpoint does. */
export function testRequest(authority: string, path = 'index.php'): BaseRequest {
  const request = new TestRequest();
  request.pathSuffix = path;
  request.authority = authority;
  return request.add('padapi', 'test.php').add('encpass', SECRET).addHeader('Host-UA/2.1');
}
