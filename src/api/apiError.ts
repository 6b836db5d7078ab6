/**
 * The one failure type of server access. Its message is the text the customer sees, so it is
 * always worded for them (Korean), or is the HTTP client's or JSON reader's own text.
 */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}
