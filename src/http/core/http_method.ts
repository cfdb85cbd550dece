/** Request methods; every request of the module is a GET. */
export class HttpMethod {
  static readonly GET = new HttpMethod('GET');

  private constructor(readonly name: 'GET') {}

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}
