/** The result of every request: the body on success, otherwise what went wrong. Never an error. */
export class HttpResponse {
  constructor(
    readonly data: string,
    readonly succeeded: boolean,
  ) {}

  static success(body: string): HttpResponse {
    return new HttpResponse(body, true);
  }

  static failure(description: string): HttpResponse {
    return new HttpResponse(description, false);
  }
}
