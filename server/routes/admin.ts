/**
 * The operator API under /api/admin: the shop's status, the orders, the faults, a reset. The key
 * goes in the X-Admin-Key header (not Authorization, which belongs to customers' tokens), so an
 * operator tool can never be mistaken for a signed-in customer.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { adminKeyMatches } from '../accounts';
import { HttpError, messages } from '../messages';
import { customerView } from '../orders';
import { addressKey } from '../rateLimits';
import {
  adminOrderListQuery,
  adminMenuBody,
  adminOrderStatusBody,
  adminShopStatusBody,
  orderParams,
} from '../schemas';
import type { Customer, OrderRecord } from '../types';
import adminFaultRoutes from './adminFaults';

/**
 * Without a key the whole operator API answers 403.
 */
export type AdminRouteOptions = { adminKey: string | undefined };

const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminRouteOptions }> = async (
  admin,
  { adminKey },
) => {
  const { store, write, now, faults, limiters, refuseWhileLimited } = admin;

  // Runs before each route here and in the fault routes registered below. The limit comes before
  // the key check, so an address that has used up its tries is refused even with the right key. A
  // missing header counts as a failed try just like a wrong key.
  admin.addHook('onRequest', async (request) => {
    if (adminKey === undefined) throw new HttpError(403, messages.adminDisabled);
    const address = addressKey(request.ip);
    refuseWhileLimited(limiters.adminAddress, address, messages.adminLimited);
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !adminKeyMatches(given, adminKey)) {
      limiters.adminAddress.count(address, now());
      throw new HttpError(401, messages.adminKeyWrong);
    }
  });

  const shopReply = () => ({ ok: true, ...store.shop() });
  admin.get('/shop-status', async () => shopReply());
  admin.post('/shop-status', { schema: { body: adminShopStatusBody } }, async (request) => {
    const { open, adminOnline } = request.body;
    // Either field may be left out, but a body with neither would change nothing and is refused.
    if (open === undefined && adminOnline === undefined) {
      throw new HttpError(400, messages.shopStatusInvalid);
    }
    return { ok: true, ...write(() => store.setShop({ open, adminOnline })) };
  });

  admin.post(
    '/menus/:id',
    { schema: { params: orderParams, body: adminMenuBody } },
    async (request) => {
      const { available, price } = request.body;
      if (available === undefined && price === undefined) {
        throw new HttpError(400, messages.menuChangeInvalid);
      }
      const id = Number(request.params.id);
      // An id such as `abc` becomes NaN and ends in the same 404 as an unknown menu, without a
      // call to the store.
      const menu = Number.isSafeInteger(id)
        ? write(() => store.updateMenu(id, { available, price }))
        : undefined;
      if (!menu) throw new HttpError(404, messages.menuNotFound);
      return { ok: true, menu };
    },
  );

  // The look-up can be swapped so that a list can share its results; a single order uses the store
  // directly. A customer who is not found gives an empty name and phone, and the order is still
  // shown.
  const adminView = (
    order: OrderRecord,
    customerOf: (id: number) => Customer | undefined = (id) => store.customerById(id),
  ) => {
    const customer = customerOf(order.customerId);
    return {
      ...customerView(order),
      customerId: order.customerId,
      customerName: customer?.name ?? '',
      customerPhone: customer?.phone ?? '',
      hiddenByCustomer: order.hiddenByCustomer,
    };
  };

  admin.get('/orders', { schema: { querystring: adminOrderListQuery } }, async (request) => {
    const { status = 'all' } = request.query;
    const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
    // One more than asked for tells whether older orders were left out.
    const found = store.allOrders(status, limit === undefined ? undefined : limit + 1);
    // With a limit of 20 the store is asked for 21: if 21 come back, `more` is true and the last
    // is cut off; with 20 or fewer it is false.
    const more = limit !== undefined && found.length > limit;
    const orders = more ? found.slice(0, limit) : found;
    // One look-up per customer, not per order.
    const customers = new Map<number, Customer | undefined>();
    const customerOf = (id: number) => {
      // Tests `has` rather than the value, so a customer who was not found is remembered too and
      // not looked up again.
      if (!customers.has(id)) customers.set(id, store.customerById(id));
      return customers.get(id);
    };
    const listed = orders.map((order) => adminView(order, customerOf));
    // `more` is sent only when a limit was given; without one nothing was left out.
    return limit === undefined ? { ok: true, orders: listed } : { ok: true, orders: listed, more };
  });

  admin.post(
    '/orders/:id/status',
    { schema: { params: orderParams, body: adminOrderStatusBody } },
    async (request) => {
      const order = store.orderById(request.params.id);
      if (!order) throw new HttpError(404, messages.orderNotFound);
      write(() => store.setOrderStatus(order.id, request.body.status));
      // The record read before the change is copied with the new status on top, which saves a
      // second read.
      return { ok: true, order: adminView({ ...order, status: request.body.status }) };
    },
  );

  // The fault routes take over the key hook because it was added before this call; registered
  // ahead of it, they would be open without a key.
  await admin.register(adminFaultRoutes);

  admin.post('/reset', async () => {
    // The store goes first: if it refuses, `write` throws and the faults stay as they were. Counts
    // of wrong keys are not cleared by a reset.
    write(() => store.reset());
    faults.clear();
    return { ok: true };
  });
};

export default adminRoutes;
