import { useEffect, useRef } from 'react';

import { listMyOrders } from '../api/client';
import type { Id } from '../api/records';
import { isAppActive, onAppStateChange } from '../platform/appState';
import { useAuth } from '../session/AuthProvider';
import { createPollGate } from '../shell/usePolling';
import {
  announceBecameCanceled,
  announceBecameDone,
  forgetAnnouncements,
} from './readyAnnouncements';
import { applyPoll, emptyMemory, type WatchMemory } from './watchRules';

const WATCH_POLL_MS = 3000;

type TrackedMemory = WatchMemory & { trackedCustomerId?: Id };

/**
 * Announces orders that become done, wherever the customer is in the app. Draws nothing; it polls
 * all of the customer's orders while signed in and in the foreground, and must sit inside the
 * AuthProvider so that it follows sign-in, sign-out and a change of customer.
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

    // One flag per run: a reply that lands after sign-out or a change of customer must not touch
    // the memory that the next run starts from.
    let stopped = false;
    // A poll whose request is unanswered keeps the next ones from asking again, so that a silent
    // server never collects a queue of them; its time-out frees the way within one request.
    const gate = createPollGate();

    const tick = async () => {
      // Only the start of a poll looks at the foreground; a reply to a poll begun in the
      // foreground still counts if the app went to the background meanwhile.
      if (!isAppActive()) return;
      let orders;
      try {
        orders = await listMyOrders('all');
      } catch {
        // Background work: the next poll tries again, and the memory of the last good poll stays
        // so that a change that happened meanwhile is still caught.
        return;
      }
      if (stopped) return;
      // `announcedIds` keeps an order that leaves "done" and comes back from being announced twice.
      const outcome = applyPoll(orders, memory.current);
      memory.current = { ...outcome.memory, trackedCustomerId: memory.current.trackedCustomerId };
      // What the order detail already announced is neither signalled again nor counted.
      announceBecameDone(outcome.newlyDone);
      announceBecameCanceled(outcome.newlyCanceled);
    };

    const poll = () => void gate.run(tick);
    poll();
    const timer = setInterval(poll, WATCH_POLL_MS);
    // The timer keeps its rhythm; a return to the foreground adds one poll so that an order that
    // finished in the background is announced at once.
    const unsubscribe = onAppStateChange((active) => {
      if (active) poll();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    };
  }, [token, customerId]);

  return null;
}
