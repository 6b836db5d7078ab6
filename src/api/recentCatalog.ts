/**
 * Today's categories and menus for a one-off need outside the menu screen (putting a past order
 * back into the cart). Lists answered moments ago, by the start-up prefetch or by an earlier call
 * here, still stand for the menu of the day; anything older is asked for again.
 */
import { answeredPrefetch, PREFETCH_FRESH_MS, type Catalog } from './catalogPrefetch';
import { getApiBaseUrl, listCategories, listMenus } from './client';

type Answered = { address: string | undefined; answeredAt: number; catalog: Catalog };

let last: Answered | undefined;

/** Both lists, from a reply less than PREFETCH_FRESH_MS old or else from the server; fails as they do. */
export async function recentCatalog(clock: () => number = Date.now): Promise<Catalog> {
  const now = clock();
  const prefetched = answeredPrefetch(now);
  if (prefetched) return prefetched;
  const address = getApiBaseUrl();
  if (last && last.address === address && now - last.answeredAt < PREFETCH_FRESH_MS) {
    return last.catalog;
  }
  const [categories, menus] = await Promise.all([listCategories(), listMenus()]);
  const catalog = { categories, menus };
  last = { address, answeredAt: clock(), catalog };
  return catalog;
}
