import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { failureText } from '../../api/apiError';
import { listCategories, listMenus } from '../../api/client';
import type { Category, Id, Menu } from '../../api/records';
import { LOAD_FALLBACK_MESSAGE, nextSelectedCategory } from './menuRules';

/**
 * The categories, the menus and the selected category, loaded again on every gain of focus;
 * `afterLoad` (the shop status) follows each load, whatever its outcome.
 */
export function useMenuCatalog(afterLoad: () => Promise<void>) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [menus, setMenus] = useState<Menu[]>([]);
  const [selected, setSelected] = useState<Id | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setError(null);
    const [categoryResult, menuResult] = await Promise.allSettled([listCategories(), listMenus()]);
    if (categoryResult.status === 'fulfilled' && menuResult.status === 'fulfilled') {
      const nextCategories = categoryResult.value;
      setCategories(nextCategories);
      setMenus(menuResult.value);
      setSelected((current) => nextSelectedCategory(nextCategories, current));
    } else {
      // The previous lists stay on screen under the error bar.
      const failure =
        categoryResult.status === 'rejected'
          ? categoryResult.reason
          : menuResult.status === 'rejected'
            ? menuResult.reason
            : undefined;
      setError(failureText(failure, LOAD_FALLBACK_MESSAGE));
    }
    setLoading(false);
    await afterLoad();
  }, [afterLoad]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return { categories, menus, selected, setSelected, loading, error, load };
}
