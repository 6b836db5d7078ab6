/**
 * News of a sign-in the café no longer accepts, from the request layer to its one listener, the
 * auth provider, which renews the sign-in or ends it.
 */

/**
 * A request that carried the current token was answered 401. `accepted` tells whether any
 * request with this token was answered with success before: a token the server refuses from
 * its first use on says something else about the server than one it has stopped accepting.
 */
export type TokenRefusal = { token: string; accepted: boolean };

let listener: ((refusal: TokenRefusal) => void) | undefined;

/** Hears of every refusal of the current token from now on; returns the unsubscribe. */
export function onTokenRefused(next: (refusal: TokenRefusal) => void): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function reportTokenRefusal(refusal: TokenRefusal): void {
  listener?.(refusal);
}
