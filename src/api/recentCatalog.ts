/**
 * Today's categories and menus for a one-off need outside the menu screen (putting a past order
 * back into the cart). The start-up prefetch serves while it is fresh, as it would for the menu
 * screen; otherwise both lists are asked for now. Nothing else is kept: a menu the café has just
 * sold out must not come back into the cart from an older reply.
 */
import { answeredPrefetch, type Catalog } from './catalogPrefetch';
import { listCategories, listMenus } from './client';

/** Both lists, from an answered fresh prefetch or else from the server; fails as they do. */
export async function recentCatalog(now: number = Date.now()): Promise<Catalog> {
  const prefetched = answeredPrefetch(now);
  if (prefetched) return prefetched;
  const [categories, menus] = await Promise.all([listCategories(), listMenus()]);
  return { categories, menus };
}
