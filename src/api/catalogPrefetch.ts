/**
 * The menu's two lists, asked for at start-up as soon as the server address is known, so that the
 * menu screen's first load can take the replies instead of waiting for a round trip of its own
 * after the tabs have mounted. A prefetch serves once, only the address it was sent to and only
 * while fresh; anything else, and every later load, asks the server again.
 */
import { getApiBaseUrl, listCategories, listMenus } from './client';
import type { Category, Menu } from './records';

export type Catalog = { categories: Category[]; menus: Menu[] };

/**
 * How long after it was sent a prefetch may still stand in for a load: long enough for a start
 * through the login screen, short enough that the lists are as current as a load at that moment
 * would have been for all a customer can tell.
 */
export const PREFETCH_FRESH_MS = 10_000;

type Prefetch = {
  address: string;
  sentAt: number;
  replies: Promise<Catalog>;
  /** Set once both lists have arrived; a failure sets `failed` instead. */
  value?: Catalog;
  failed?: boolean;
};

let current: Prefetch | undefined;

/**
 * Sends both list requests to the API client's current address, replacing any earlier prefetch.
 * Does nothing without an address. Never fails: a failed prefetch is simply never used.
 */
export function prefetchCatalog(now: number = Date.now()): void {
  const address = getApiBaseUrl();
  if (address === undefined) return;
  const prefetch: Prefetch = {
    address,
    sentAt: now,
    replies: Promise.all([listCategories(), listMenus()]).then(([categories, menus]) => ({
      categories,
      menus,
    })),
  };
  prefetch.replies.then(
    (value) => {
      prefetch.value = value;
    },
    () => {
      prefetch.failed = true;
    },
  );
  current = prefetch;
}

/** The current prefetch if it may still serve; one that may not is dropped on the way. */
function usable(now: number): Prefetch | undefined {
  const prefetch = current;
  if (prefetch === undefined) return undefined;
  const serves =
    !prefetch.failed &&
    prefetch.address === getApiBaseUrl() &&
    now - prefetch.sentAt <= PREFETCH_FRESH_MS;
  if (!serves) current = undefined;
  return serves ? prefetch : undefined;
}

/** Both lists of a usable prefetch that has already answered, without taking it. */
export function answeredPrefetch(now: number = Date.now()): Catalog | undefined {
  return usable(now)?.value;
}

/**
 * Takes the prefetch, once: its replies, still pending or already in, when it may serve now, and
 * undefined otherwise. A pending one that fails later answers undefined, so the caller asks the
 * server itself and shows the failure of its own request, if any.
 */
export function takePrefetch(now: number = Date.now()): Promise<Catalog | undefined> | undefined {
  const prefetch = usable(now);
  current = undefined;
  return prefetch?.replies.catch(() => undefined);
}
