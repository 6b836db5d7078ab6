/** The text a form shows for a failed operation: the failure's own message, else its fallback. */
export function failureText(failure: unknown, fallback: string): string {
  const message =
    typeof failure === 'object' && failure !== null && 'message' in failure
      ? failure.message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
