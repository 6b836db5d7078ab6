/*
 * Runs the cart store on an in-memory key-value store and a clock that moves only on request. A
 * second store made over the same memory plays a new run of the app, so whatever it shows has gone
 * through saving and restoring. The usual order is to set the owner, await the restore, change the
 * cart and then settle, so that queued writes land before they are read. The closing table covers
 * how sign-in data becomes the owner under whom a cart is saved.
 */
import type { Menu } from '../../api/records';
import { initialSelection, makeCartItem } from '../../ordering/cart';
import { buildSlots } from '../../ordering/slots';
import { createMemoryStore } from '../../testing/memoryStore';
import { cartKey, createCartStorage } from './cartStorage';
import { cartOwnerOf, createCartStore } from './cartStore';

const cookie: Menu = {
  id: 8,
  name: '쿠키',
  price: 2500,
  categoryId: 2,
  available: true,
  options: [],
};
const tea: Menu = { ...cookie, id: 9, name: '녹차', price: 3800 };
const MENUS = [cookie, tea];

/**
 * Months count from zero, so this is 15 May, 14:02 local time. A fixed start keeps slots and ages
 * independent of when the tests run.
 */
const NOW = new Date(2026, 4, 15, 14, 2).getTime();
const SERVER = 'http://127.0.0.1:8090';
/**
 * Both owners share the server and differ only in customer id, so their carts can be kept apart by
 * that id alone.
 */
const mina = cartOwnerOf({ token: 't1', serverUrl: SERVER, customerId: 3 })!;
const jun = cartOwnerOf({ token: 't2', serverUrl: SERVER, customerId: 4 })!;

const line = (menu: Menu, quantity = 1) => makeCartItem(menu, quantity, initialSelection(menu));

/**
 * Stores from `make` share one memory and one clock but no draft, which is what a restart of the
 * app leaves behind.
 */
function setUp() {
  const memory = createMemoryStore('key-value');
  let now = NOW;
  const clock = () => now;
  const make = () => createCartStore(createCartStorage(memory), clock);
  return {
    memory,
    make,
    store: make(),
    // The clock reads `now` at each call, so this also ages carts for stores that already exist.
    later: (ms: number) => {
      now += ms;
    },
  };
}

/** Lets the store's reads and its chain of writes finish. */
function settle() {
  // A zero timeout fires after the pending promise callbacks have run, which is enough for promise
  // chains that use no timers themselves.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const names = (store: ReturnType<typeof createCartStore>) =>
  store.draft().lines.map((l) => `${l.menu.name}×${l.quantity}`);

it('brings the cart, the note and the pickup time back into a new run', async () => {
  const { store, make } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(cookie, 2)]);
  store.setMemo('포장해주세요');
  // Taken from slots built at the store's own clock time, which does not move before the second
  // store restores.
  const pickupAt = buildSlots(NOW)[0]!.ts;
  store.setPickupAt(pickupAt);
  await settle();

  const next = make();
  next.setOwner(mina);
  await expect(next.restore(MENUS)).resolves.toEqual([]);
  expect(names(next)).toEqual(['쿠키×2']);
  expect(next.draft()).toMatchObject({ memo: '포장해주세요', pickupAt });
});

it('keeps another customer out of the cart and gives it back after a sign-out and sign-in', async () => {
  const { store } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(tea)]);
  await settle();

  // Signing out empties the draft in memory but must leave the saved entry alone, as mina's return
  // below shows.
  store.setOwner(undefined);
  expect(names(store)).toEqual([]);
  store.setOwner(jun);
  await store.restore(MENUS);
  expect(names(store)).toEqual([]);
  store.add([line(cookie)]);
  await settle();

  store.setOwner(undefined);
  store.setOwner(mina);
  // The change of owner allows another restore, although this store has already restored for mina
  // once.
  await store.restore(MENUS);
  expect(names(store)).toEqual(['녹차×1']);
});

it('saves nothing before the restore, so an empty start never wipes the saved cart', async () => {
  const { store, memory, make } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(tea)]);
  await settle();

  const next = make();
  next.setOwner(mina);
  next.setMemo('먼저 쓴 메모');
  await settle();
  // Looks at the raw saved text: had the early note been written, it would have replaced the entry
  // and the tea would be gone.
  expect(memory.entries.get(cartKey(mina))).toContain('녹차');
  // A line put in before the restore stays after the saved ones; the note typed first wins.
  next.add([line(cookie)]);
  await next.restore(MENUS);
  expect(names(next)).toEqual(['녹차×1', '쿠키×1']);
  expect(next.draft().memo).toBe('먼저 쓴 메모');
});

it('drops and names the lines that today’s menu lacks, at today’s prices for the rest', async () => {
  const { store, make } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(cookie), line(tea, 3)]);
  await settle();

  const next = make();
  next.setOwner(mina);
  // `restore` resolves to the names of the dropped lines. The tea saved at 3,800 comes back at
  // 4,000; its quantity of 3 plays no part in a unit price.
  await expect(next.restore([{ ...tea, price: 4000 }])).resolves.toEqual(['쿠키']);
  expect(next.draft().lines.map((l) => l.unitPrice)).toEqual([4000]);
});

it('restores once per sign-in: a second call, or one racing the first, adds nothing', async () => {
  const { store, make } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(cookie)]);
  await settle();

  const next = make();
  next.setOwner(mina);
  // The second call starts while the first is still reading, and the third comes after both.
  // Merging the saved line again would show as a further entry or a higher quantity.
  await Promise.all([next.restore(MENUS), next.restore(MENUS)]);
  await next.restore(MENUS);
  expect(names(next)).toEqual(['쿠키×1']);
});

it('empties the saved cart when the cart is cleared by a placed order', async () => {
  const { store, memory } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(cookie)]);
  store.setMemo('덜 달게');
  await settle();
  expect(memory.entries.has(cartKey(mina))).toBe(true);
  // Clearing has to remove the entry itself, not save an empty cart in its place.
  store.clear();
  await settle();
  expect(memory.entries.has(cartKey(mina))).toBe(false);
  expect(store.draft()).toEqual({ lines: [], memo: '', pickupAt: null });
});

it('forgets a cart older than a day', async () => {
  const { store, make, later } = setUp();
  store.setOwner(mina);
  await store.restore(MENUS);
  store.add([line(cookie)]);
  await settle();
  // Exactly 24 hours after the save, so an age of precisely one day already counts as too old.
  later(24 * 60 * 60 * 1000);

  const next = make();
  next.setOwner(mina);
  await next.restore(MENUS);
  expect(names(next)).toEqual([]);
});

it('keeps working in memory when the store refuses', async () => {
  const { store, memory } = setUp();
  // Set before the owner, so the first read fails too. The restore still resolves, with nothing
  // reported as dropped, and the line added afterwards stays in the draft.
  memory.failing = { get: true, set: true, remove: true };
  store.setOwner(mina);
  await expect(store.restore(MENUS)).resolves.toEqual([]);
  store.add([line(cookie)]);
  await settle();
  expect(names(store)).toEqual(['쿠키×1']);
});

// The id's type is part of the owner, so 3 and '3' are different customers. The phone number
// serves when there is no id, and without a token, a server address or any identity there is no
// owner.
it.each([
  ['signed out', { serverUrl: SERVER, customerId: 3 }, undefined],
  ['no server address', { token: 't', customerId: 3 }, undefined],
  ['a numeric id', { token: 't', serverUrl: SERVER, customerId: 3 }, 'number:3'],
  ['a text id', { token: 't', serverUrl: SERVER, customerId: '3' }, 'string:3'],
  [
    'no id, a phone number',
    { token: 't', serverUrl: SERVER, phone: '01012345678' },
    'phone:01012345678',
  ],
  ['neither', { token: 't', serverUrl: SERVER }, undefined],
])('owns the cart by customer: %s', (_case, auth, customer) => {
  expect(cartOwnerOf(auth)?.customer).toBe(customer);
});
