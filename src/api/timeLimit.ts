import { ApiError } from './apiError';

/**
 * Runs one HTTP exchange with a signal that aborts it after `timeoutMs`, reply body included, and
 * fails with `timeoutMessage` when that is what ended it. Aborting also frees the connection.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  timeoutMessage: string,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await exchange(controller.signal);
  } catch (error) {
    // The flag, not the error's name, tells a time-out apart: clients word aborts differently.
    if (timedOut) throw new ApiError(timeoutMessage);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
