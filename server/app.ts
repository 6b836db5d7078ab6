/**
 * The café's order server: accounts, menu, orders, shop status, and the operator API. Everything
 * is answered in JSON; every refusal is `{ ok: false, error }` with a Korean text the app can
 * show as it is. `buildServer` only builds; the caller decides where it listens.
 *
 * Composition only: the cross-cutting pieces are plugins in ./plugins (each decorates what the
 * routes use), the routes one plugin per resource in ./routes, registered in this order.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';

import { openDataFile } from './dataFile';
import {
  CONNECTION_LIMITS,
  DEFAULT_TIME_ZONE,
  DEFAULT_TOKEN_TTL_MS,
  type ServerOptions,
  checkedAdminKey,
  checkedTimeZone,
  fastifyOptions,
} from './options';
import auth from './plugins/auth';
import cors from './plugins/cors';
import faults from './plugins/faults';
import limits from './plugins/limits';
import replies from './plugins/replies';
import storePlugin from './plugins/store';
import adminRoutes from './routes/admin';
import adminPageRoutes from './routes/adminPage';
import customerRoutes from './routes/customer';
import orderRoutes from './routes/orders';
import shopRoutes from './routes/shop';
import { ORDER_LIMITS } from './orderLimits';
import { Store } from './store';

export {
  BODY_LIMIT_BYTES,
  CONNECTION_LIMITS,
  type ConnectionLimits,
  type CorsOrigins,
  DEFAULT_TIME_ZONE,
  DEFAULT_TOKEN_TTL_MS,
  IDEMPOTENCY_WINDOW_MS,
  type ServerOptions,
  checkedAdminKey,
  checkedTimeZone,
} from './options';
export { originAllowed } from './plugins/cors';

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const adminKey = checkedAdminKey(options.adminKey);
  const timeZone = checkedTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const ownStore = options.store === undefined;
  const store =
    options.store ??
    (options.dataFile !== undefined ? openDataFile(options.dataFile).store : Store.inMemory());
  const now = options.now ?? Date.now;
  const connection = { ...CONNECTION_LIMITS, ...options.connectionLimits };

  const app = Fastify(
    fastifyOptions(connection, options.trustProxy),
  ).withTypeProvider<JsonSchemaToTsProvider>();
  app.server.maxConnections = connection.maxConnections;

  void app.register(replies);
  void app.register(storePlugin, { store, ownStore, now, backupFolder: options.backupFolder });
  void app.register(cors, { origins: options.corsOrigins ?? 'loopback' });
  // Before the faults: a client over its share is turned away before any delay holds it.
  void app.register(limits, {
    maxPerAddress: connection.maxConnectionsPerAddress,
    trustProxy: options.trustProxy ?? [],
  });
  void app.register(faults);
  void app.register(auth);

  void app.register(customerRoutes, { tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS });
  void app.register(shopRoutes);
  void app.register(orderRoutes, {
    timeZone,
    orderLimits: { ...ORDER_LIMITS, ...options.orderLimits },
  });
  void app.register(adminRoutes, { adminKey, prefix: '/api/admin' });
  void app.register(adminPageRoutes, { timeZone });

  return app;
}
