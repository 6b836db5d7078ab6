/**
 * The café's starting menu: what a fresh server (and every reset) serves. Prices are whole won.
 * Ids are handed out in one running sequence per kind, so an option or a choice id never repeats
 * across menus and an order line can always be traced back to exactly one group.
 */
import type { Category, Menu, MenuChoice, MenuOption } from './types';

/**
 * The order within the pair matters: seedMenus unpacks it by position.
 */
type ChoiceSpec = readonly [name: string, extra: number];
/**
 * Carries no id, so that one group can be shared by several menus and still get a fresh id in each
 * of them.
 */
type OptionSpec = { name: string; required: boolean; multi: boolean; choices: ChoiceSpec[] };

const temperature: OptionSpec = {
  name: '온도',
  required: true,
  multi: false,
  choices: [
    ['HOT', 0],
    ['ICE', 0],
  ],
};
const size: OptionSpec = {
  name: '사이즈',
  required: true,
  multi: false,
  choices: [
    ['레귤러', 0],
    ['라지', 500],
  ],
};
const beans: OptionSpec = {
  name: '원두',
  required: true,
  multi: false,
  choices: [
    ['하우스 블렌드 (고소한 맛)', 0],
    ['싱글 오리진 (산미)', 800],
  ],
};
const ice: OptionSpec = {
  name: '얼음 양',
  required: false,
  multi: false,
  choices: [
    ['얼음 적게', 0],
    ['얼음 보통', 0],
    ['얼음 많이', 0],
  ],
};
const sweetness: OptionSpec = {
  name: '당도',
  required: false,
  multi: false,
  choices: [
    ['덜 달게', 0],
    ['보통', 0],
    ['더 달게', 0],
  ],
};
const milk: OptionSpec = {
  name: '우유 변경',
  required: false,
  multi: false,
  choices: [
    ['오트 우유', 600],
    ['두유', 500],
    ['저지방 우유', 0],
  ],
};
const coffeeExtras: OptionSpec = {
  name: '추가',
  required: false,
  multi: true,
  choices: [
    ['샷 추가', 500],
    ['바닐라 시럽', 500],
    ['헤이즐넛 시럽', 500],
    ['연하게 (물 추가)', 0],
  ],
};
/**
 * Bears the same name as coffeeExtras but offers the extra shot alone; after seeding, the two are
 * told apart by id, not by name.
 */
const shot: OptionSpec = {
  name: '추가',
  required: false,
  multi: true,
  choices: [['샷 추가', 500]],
};
const whipped: OptionSpec = {
  name: '토핑',
  required: false,
  multi: true,
  choices: [
    ['휘핑크림', 500],
    ['초코 드리즐', 300],
  ],
};
/**
 * The one group here that is both required and multi, as its name tells the customer: one or more.
 */
const yogurtToppings: OptionSpec = {
  name: '토핑 (1개 이상)',
  required: true,
  multi: true,
  choices: [
    ['그래놀라', 0],
    ['꿀', 0],
    ['블루베리', 700],
    ['생딸기', 900],
  ],
};
const cakeExtras: OptionSpec = {
  name: '추가',
  required: false,
  multi: true,
  choices: [
    ['생크림', 500],
    ['블루베리 소스', 500],
  ],
};

type MenuSpec = {
  name: string;
  price: number;
  categoryId: number;
  /**
   * Left out means on sale: seedMenus fills in true.
   */
  available?: boolean;
  options: OptionSpec[];
};

/**
 * These ids are written by hand, and each categoryId below must match one of them; the types would
 * let a wrong number through.
 */
const categories: Category[] = [
  { id: 1, name: '커피' },
  { id: 2, name: '라떼·음료' },
  { id: 3, name: '티·에이드' },
  { id: 4, name: '디저트' },
];

/**
 * The position in this list becomes the menu's id, so the scone, twelfth here, gets 12. Inserting
 * or moving an entry shifts the ids of the menus after it, along with their option and choice ids;
 * a new entry at the end leaves the existing ones alone.
 */
const menus: MenuSpec[] = [
  {
    name: '아메리카노',
    price: 4500,
    categoryId: 1,
    options: [temperature, beans, size, ice, coffeeExtras],
  },
  {
    name: '카페라떼',
    price: 5000,
    categoryId: 1,
    options: [temperature, size, milk, coffeeExtras],
  },
  {
    name: '바닐라라떼',
    price: 5500,
    categoryId: 1,
    options: [temperature, size, sweetness, milk, coffeeExtras],
  },
  { name: '콜드브루', price: 5000, categoryId: 1, options: [size, ice] },
  { name: '에스프레소', price: 3500, categoryId: 1, options: [shot] },
  // Seasonal: listed so the app shows how a sold-out item looks.
  { name: '딸기 라떼', price: 6500, categoryId: 2, available: false, options: [size, sweetness] },
  {
    name: '초코 라떼',
    price: 5500,
    categoryId: 2,
    options: [temperature, size, sweetness, whipped],
  },
  { name: '말차 라떼', price: 6000, categoryId: 2, options: [temperature, size, milk] },
  { name: '얼그레이 티', price: 4500, categoryId: 3, options: [temperature] },
  { name: '자몽 에이드', price: 6000, categoryId: 3, options: [sweetness, ice] },
  { name: '레몬 에이드', price: 5500, categoryId: 3, options: [sweetness] },
  { name: '버터 스콘', price: 3500, categoryId: 4, options: [] },
  { name: '뉴욕 치즈케이크', price: 6500, categoryId: 4, options: [cakeExtras] },
  { name: '그릭 요거트 볼', price: 7000, categoryId: 4, options: [yogurtToppings] },
];

/**
 * Hands out copies, so a caller that changes a category does not change the list for the next
 * call.
 */
export function seedCategories(): Category[] {
  return categories.map((category) => ({ ...category }));
}

/**
 * The counters start afresh on each call, so two calls give equal menus, which the store's tests
 * rely on. They are raised before use: the americano's five groups get 101 to 105 and their
 * thirteen choices 1001 to 1013, so the latte's temperature group is 106 with choices 1014 and
 * 1015. The objects are new each time, although the specs are shared.
 */
export function seedMenus(): Menu[] {
  let optionId = 100;
  let choiceId = 1000;
  return menus.map((entry, index) => ({
    id: index + 1,
    name: entry.name,
    price: entry.price,
    categoryId: entry.categoryId,
    available: entry.available ?? true,
    options: entry.options.map((option): MenuOption => ({
      id: ++optionId,
      name: option.name,
      required: option.required,
      multi: option.multi,
      choices: option.choices.map(([name, extra]): MenuChoice => ({ id: ++choiceId, name, extra })),
    })),
  }));
}
