/** The customer's orders: checking out, the list, one order, and removing one from the history. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { HttpError, messages } from '../messages';
import { IDEMPOTENCY_WINDOW_MS } from '../options';
import { type OrderLimits, orderRefusal, orderRefusalError } from '../orderLimits';
import { checkedMemo, checkedPickupAt, customerView, isActive, priceOrderLines } from '../orders';
import { authOf } from '../plugins/auth';
import { orderBody, orderListQuery, orderParams } from '../schemas';
import type { OrderRecord } from '../types';

/** Visible ASCII, as clients make them (UUIDs, random hex). */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The checkout's own key, when the client sent one; a malformed one is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new HttpError(400, messages.idempotencyKeyInvalid);
  }
  return value;
}

export type OrderRouteOptions = { timeZone: string; orderLimits: OrderLimits };

const orderRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: OrderRouteOptions }> = async (
  app,
  { timeZone, orderLimits },
) => {
  const { store, write, now } = app;
  const signedIn = { onRequest: app.requireCustomer };
  const dayOf = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });

  app.post('/api/orders', { ...signedIn, schema: { body: orderBody } }, async (request, reply) => {
    const { customer } = authOf(request);
    // A retry of a checkout whose reply was lost gets the order already made, whatever has
    // changed since (the shop may have closed); the key names the checkout, not the body.
    const key = idempotencyKeyOf(request);
    if (key !== undefined) {
      const earlier = store.orderForKey(customer.id, key, now() - IDEMPOTENCY_WINDOW_MS);
      if (earlier) return reply.code(200).send({ ok: true, order: customerView(earlier) });
    }
    const createdAt = now();
    const memo = checkedMemo(request.body.memo ?? '');
    const pickupAt = checkedPickupAt(request.body.pickupAt, createdAt);
    const shop = store.shop();
    if (!shop.open) throw new HttpError(409, messages.shopClosed);
    if (!shop.adminOnline) throw new HttpError(409, messages.adminOffline);
    const { lines, total } = priceOrderLines(store.menus(), request.body.items);
    // Checked and stored with nothing awaited between, so parallel orders cannot both slip in.
    const load = store.orderLoad(customer.id, orderLimits.perCustomerHour.max);
    const refusal = orderRefusal(load, createdAt, orderLimits);
    if (refusal) throw orderRefusalError(refusal);
    const { order, created } = write(() =>
      store.addOrder(
        {
          customerId: customer.id,
          status: 'pending',
          items: lines,
          total,
          createdAt,
          pickupAt,
          memo,
        },
        dayOf.format(createdAt),
        key === undefined ? undefined : { key, since: createdAt - IDEMPOTENCY_WINDOW_MS },
      ),
    );
    return reply.code(created ? 201 : 200).send({ ok: true, order: customerView(order) });
  });

  app.get(
    '/api/customer/orders',
    { ...signedIn, schema: { querystring: orderListQuery } },
    async (request) => {
      const { customer } = authOf(request);
      const orders = store.customerOrders(customer.id, request.query.status ?? 'active');
      return { ok: true, orders: orders.map(customerView) };
    },
  );

  /** Another customer's order, and one removed from the history, are simply not there. */
  function ownOrder(request: FastifyRequest, id: string): OrderRecord {
    const { customer } = authOf(request);
    const order = store.orderById(id);
    if (!order || order.customerId !== customer.id || order.hiddenByCustomer) {
      throw new HttpError(404, messages.orderNotFound);
    }
    return order;
  }

  const oneOrder = { ...signedIn, schema: { params: orderParams } };

  app.get('/api/customer/orders/:id', oneOrder, async (request) => ({
    ok: true,
    order: customerView(ownOrder(request, request.params.id)),
  }));

  app.delete('/api/customer/orders/:id', oneOrder, async (request) => {
    const order = ownOrder(request, request.params.id);
    if (isActive(order)) throw new HttpError(409, messages.orderStillActive);
    write(() => store.hideOrder(order.id));
    return { ok: true };
  });
};

export default orderRoutes;
