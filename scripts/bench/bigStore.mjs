// The big store of the server benchmark: a data file in the format earlier servers wrote, which
// the server imports into its database at start.
import { writeFileSync } from 'node:fs';

/**
 * A data file in the format earlier servers wrote, with `count` orders of 1,000 customers over
 * the last 100 days, nearly all of them finished. The server imports it into its database.
 */
export function writeBigStore(file, { categories, menus }, count) {
  const now = Date.now();
  const customers = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    name: `단골 ${index + 1}`,
    phone: `010${String(10_000_000 + index).padStart(8, '0')}`,
    // Never signed in with: the bench's own customers register through the API.
    passwordSalt: '00',
    passwordHash: '00',
    createdAt: now - 200 * 86_400_000,
  }));
  const priced = menus
    .filter((menu) => menu.available)
    .map((menu) => ({
      menuId: menu.id,
      menuName: menu.name,
      quantity: 1,
      unitPrice: menu.price,
      lineTotal: menu.price,
      choices: menu.options
        .filter((option) => option.required)
        .map((option) => ({
          optionId: option.id,
          optionName: option.name,
          choiceId: option.choices[0].id,
          choiceName: option.choices[0].name,
          extra: option.choices[0].extra,
        })),
    }));
  const statuses = ['done', 'done', 'done', 'done', 'done', 'done', 'done', 'done', 'canceled'];
  const orders = Array.from({ length: count }, (_, index) => {
    const items = [priced[index % priced.length], priced[(index * 7 + 3) % priced.length]];
    const createdAt = now - Math.round(((count - index) / count) * 100 * 86_400_000);
    return {
      id: index + 1,
      orderNumber: (index % 200) + 1,
      customerId: (index % customers.length) + 1,
      status: index >= count - 30 ? 'pending' : statuses[index % statuses.length],
      items,
      total: items.reduce((sum, line) => sum + line.lineTotal, 0),
      createdAt,
      pickupAt: index % 3 === 0 ? null : createdAt + 20 * 60_000,
      memo: index % 4 === 0 ? '포장해 주세요' : '',
      hiddenByCustomer: index % 10 === 0,
    };
  });
  const state = {
    shop: { open: true, adminOnline: true },
    categories,
    menus,
    customers,
    sessions: [],
    orders,
    nextCustomerId: customers.length + 1,
    nextOrderId: count + 1,
    orderNumberDay: '',
    lastOrderNumber: 0,
  };
  writeFileSync(file, JSON.stringify({ version: 1, state }));
}
