/**
 * The one failure type of server access. Its message is the text the customer sees, so it is
 * always worded for them, in Korean: the server's own message or one of the app's.
 */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The one reading of any failure as text for the customer: its `message` when that is a text, a
 * thrown text as it stands, and `fallback` when that leaves nothing (an empty message included).
 * Screens, the request layer and the sign-in's credential check all read failures through this.
 */
export function failureText(failure: unknown, fallback = ''): string {
  const message =
    typeof failure === 'string'
      ? failure
      : typeof failure === 'object' && failure !== null && 'message' in failure
        ? failure.message
        : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
