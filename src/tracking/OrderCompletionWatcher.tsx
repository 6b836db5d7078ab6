import { useEffect, useRef } from 'react';

import { listMyOrders } from '../api/client';
import type { Id } from '../api/records';
import { useAuth } from '../session/AuthProvider';
import { startSteadyPolling } from '../shell/usePolling';
import { announceBecameDone, forgetAnnouncements } from './readyAnnouncements';
import { applyPoll, emptyMemory, type WatchMemory } from './watchRules';

const WATCH_POLL_MS = 3000;

type TrackedMemory = WatchMemory & { trackedCustomerId?: Id };

/**
 * Announces orders that become done, wherever the customer is in the app. Draws nothing; it polls
 * all of the customer's orders every WATCH_POLL_MS while signed in and in the foreground (a steady
 * poll: at once, on each return to the foreground, one request at a time), and must sit inside
 * the AuthProvider so that it follows sign-in, sign-out and a change of customer.
 */
export function OrderCompletionWatcher(): null {
  const { token, customerId } = useAuth();
  // Kept across polling runs, so a new token for the same customer does not re-announce or miss
  // anything; cleared only on sign-out or when another customer signs in.
  const memory = useRef<TrackedMemory>(emptyMemory());

  useEffect(() => {
    if (!token) {
      memory.current = emptyMemory();
      forgetAnnouncements();
      return;
    }
    if (memory.current.trackedCustomerId !== customerId) {
      memory.current = { ...emptyMemory(), trackedCustomerId: customerId };
      forgetAnnouncements();
    }

    // A reply that lands after sign-out or a change of customer must not touch the memory that
    // the next run starts from: its run says it was stopped.
    return startSteadyPolling(async (run) => {
      let orders;
      try {
        orders = await listMyOrders('all');
      } catch {
        // Background work: the next poll tries again, and the memory of the last good poll stays
        // so that a change that happened meanwhile is still caught.
        return;
      }
      if (run.stopped) return;
      // `announcedIds` keeps an order that leaves "done" and comes back from being announced twice.
      const outcome = applyPoll(orders, memory.current);
      memory.current = { ...outcome.memory, trackedCustomerId: memory.current.trackedCustomerId };
      // What the order detail already announced is neither signalled again nor counted.
      announceBecameDone(outcome.newlyDone);
    }, WATCH_POLL_MS);
  }, [token, customerId]);

  return null;
}
