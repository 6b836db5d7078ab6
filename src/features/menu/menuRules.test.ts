/*
 * Checks two rules of the menu screen on plain records: which category is selected after a reload,
 * and which menus the grid then lists. Both rules compare ids strictly, so the data mixes number
 * ids with text ids of the same digits.
 */
import type { Category, Menu } from '../../api/records';
import { nextSelectedCategory, visibleMenus } from './menuRules';

function menu(id: number | string, categoryId: number | string, available = true): Menu {
  return { id, name: `메뉴 ${id}`, price: 1000, categoryId, available, options: [] };
}

const coffee: Category = { id: 1, name: '커피' };
const tea: Category = { id: 2, name: '차' };

describe('nextSelectedCategory', () => {
  it.each([
    { name: 'nothing selected yet: the first', categories: [coffee, tea], selected: null, next: 1 },
    {
      name: 'still present, no longer first: kept',
      categories: [coffee, tea],
      selected: 2,
      next: 2,
    },
    { name: 'gone after a reload: the first', categories: [tea], selected: 1, next: 2 },
    { name: 'no categories at all: none', categories: [], selected: 1, next: null },
    // Ids are compared exactly: the text "1" is not the number 1.
    {
      name: 'same digits, other type: the first',
      categories: [tea, coffee],
      selected: '1',
      next: 2,
    },
  ])('$name', ({ categories, selected, next }) => {
    expect(nextSelectedCategory(categories, selected)).toBe(next);
  });
});

describe('visibleMenus', () => {
  // Menu 3 is unavailable and menu 4 has the text "1" as its category, so the number 1 lets
  // through only menus 1 and 5. With null the category is not compared, and only menu 3 drops out.
  const menus = [menu(1, 1), menu(2, 2), menu(3, 1, false), menu(4, '1'), menu(5, 1)];

  it('lists the selected category in server order, never an unavailable menu', () => {
    expect(visibleMenus(menus, 1).map((m) => m.id)).toEqual([1, 5]);
  });

  it('lists every available menu while no category is selected', () => {
    expect(visibleMenus(menus, null).map((m) => m.id)).toEqual([1, 2, 4, 5]);
  });
});
