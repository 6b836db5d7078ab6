/**
 * The café's order server: accounts, menu, orders, shop status, and the operator API. Everything
 * is answered in JSON; every refusal is `{ ok: false, error }` with a Korean text the app can
 * show as it is. `buildServer` only builds; the caller decides where it listens.
 */
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteShorthandOptions,
} from 'fastify';

import {
  adminKeyMatches,
  canonicalPhone,
  characterCount,
  checkedName,
  hashPassword,
  newToken,
  spendPasswordCheck,
  tokenHash,
  verifyPassword,
} from './accounts';
import { adminPageHtml, adminPageScript } from './adminPage';
import { type FaultReply, Faults } from './faults';
import { HttpError, isHttpError, messages } from './messages';
import {
  type OrderRequestBody,
  customerView,
  isActive,
  newestFirst,
  priceOrderLines,
} from './orders';
import {
  adminDelayBody,
  adminOrderStatusBody,
  adminReplyBody,
  adminShopStatusBody,
  changePasswordBody,
  loginBody,
  orderBody,
  orderListQuery,
  registerBody,
  validationText,
} from './schemas';
import { Store } from './store';
import type { Customer, OrderRecord, Session } from './types';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** "loopback": any http origin on 127.0.0.1, localhost or [::1], whatever the port. */
export type CorsOrigins = 'loopback' | '*' | readonly string[];

export type ServerOptions = {
  /** The state to serve; by default a fresh in-memory café (or `dataFile` when given). */
  store?: Store;
  dataFile?: string;
  /** Without a key the operator API refuses everything with 403. */
  adminKey?: string;
  tokenTtlMs?: number;
  corsOrigins?: CorsOrigins;
  now?: () => number;
};

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

export function originAllowed(policy: CorsOrigins, origin: string): boolean {
  if (policy === '*') return true;
  if (policy === 'loopback') return LOOPBACK_ORIGIN.test(origin);
  return policy.includes(origin);
}

type Auth = { customer: Customer; session: Session };

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

const fail = (error: string) => ({ ok: false as const, error });

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

function localDay(ts: number): string {
  const date = new Date(ts);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const store =
    options.store ??
    (options.dataFile !== undefined ? Store.open(options.dataFile) : Store.inMemory());
  const now = options.now ?? Date.now;
  const tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
  const corsOrigins = options.corsOrigins ?? 'loopback';
  const adminKey = options.adminKey ? options.adminKey : undefined;
  const faults = new Faults();
  const pendingDelays = new Set<() => void>();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Keep-alive connections of clients must not hold a closing server open.
    forceCloseConnections: true,
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        verbose: true,
        keywords: ['errorText'],
      },
    },
    schemaErrorFormatter: (errors) => new Error(validationText(errors)),
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(messages.badRequest));
    },
  });

  app.decorateRequest('auth', null);

  /** Saves after a change; a failed write is reported to the client rather than hidden. */
  function commit(): void {
    try {
      store.save(now());
    } catch (error) {
      console.error(`저장 실패: ${(error as Error).message}`);
      throw new HttpError(500, messages.saveFailed);
    }
  }

  // --- bodies: JSON only; an empty body counts as none, since clients send the header anyway.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // --- CORS: the browser build runs on another origin and sends the bearer token.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && originAllowed(corsOrigins, origin);
    reply.header('Vary', 'Origin');
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    const preflight =
      request.method === 'OPTIONS' &&
      origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!allowed) return reply.code(403).send(fail(messages.originNotAllowed));
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  // --- fault injection on the app's paths; the operator API itself is never slowed or broken.
  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pendingDelays.add(finish);
    });
  }

  function sendFault(request: FastifyRequest, reply: FastifyReply, fault: FaultReply) {
    if (fault.kind === 'cut') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    reply.code(fault.status);
    if (fault.kind === 'json') {
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.json));
    }
    if (fault.kind === 'text' && fault.text) {
      return reply.type('text/plain; charset=utf-8').send(fault.text);
    }
    return reply.removeHeader('content-type').send('');
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/') || path === '/api/admin' || path.startsWith('/api/admin/')) {
      return;
    }
    const plan = faults.take(request.method, path);
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    if (plan.reply) return sendFault(request, reply, plan.reply);
  });

  app.addHook('onClose', async () => {
    for (const finish of [...pendingDelays]) finish();
  });

  // --- errors in one form.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notFound)));

  app.setErrorHandler((error, request, reply) => {
    if (isHttpError(error)) return reply.code(error.statusCode).send(fail(error.message));
    const known = (error ?? {}) as {
      validation?: unknown;
      code?: string;
      statusCode?: number;
      message?: string;
    };
    const message = typeof known.message === 'string' ? known.message : String(error);
    if (known.validation) return reply.code(400).send(fail(message));
    switch (known.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(messages.bodyTooLarge));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(messages.unsupportedMediaType));
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(fail(messages.badJson));
    }
    const status = known.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(messages.badRequest));
    console.error(`${request.method} ${pathOf(request)} 처리 중 오류: ${message}`);
    return reply.code(500).send(fail(messages.internal));
  });

  // --- customers.
  function createSession(customer: Customer) {
    const token = newToken();
    const createdAt = now();
    const session: Session = {
      tokenHash: tokenHash(token),
      customerId: customer.id,
      createdAt,
      expiresAt: createdAt + tokenTtlMs,
    };
    store.addSession(session);
    commit();
    return {
      ok: true as const,
      token,
      customerId: customer.id,
      name: customer.name,
      phone: customer.phone,
      expiresAt: session.expiresAt,
    };
  }

  async function requireCustomer(request: FastifyRequest) {
    const token = bearerToken(request);
    if (token === undefined) throw new HttpError(401, messages.loginRequired);
    const hash = tokenHash(token);
    const session = store.session(hash);
    const customer = session && store.customerById(session.customerId);
    if (!session || !customer || session.expiresAt <= now()) {
      if (session) store.removeSession(hash);
      throw new HttpError(401, messages.sessionExpired);
    }
    request.auth = { customer, session };
  }

  function authOf(request: FastifyRequest): Auth {
    if (!request.auth) throw new HttpError(401, messages.loginRequired);
    return request.auth;
  }

  const signedIn: RouteShorthandOptions = { onRequest: requireCustomer };

  app.get('/api/health', async () => ({ ok: true }));

  app.post<{ Body: { name: string; phone: string; password: string } }>(
    '/api/customer/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const name = checkedName(request.body.name);
      const phone = canonicalPhone(request.body.phone);
      if (phone === undefined) throw new HttpError(400, messages.phoneInvalid);
      const { password } = request.body;
      if (characterCount(password) < 4) throw new HttpError(400, messages.passwordTooShort);
      if (store.customerByPhone(phone)) throw new HttpError(409, messages.phoneTaken);
      const hash = await hashPassword(password);
      // Checked again: another registration may have taken the number while hashing.
      if (store.customerByPhone(phone)) throw new HttpError(409, messages.phoneTaken);
      const customer: Customer = {
        id: store.state.nextCustomerId++,
        name,
        phone,
        ...hash,
        createdAt: now(),
      };
      store.state.customers.push(customer);
      return reply.code(201).send(createSession(customer));
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/api/customer/login',
    { schema: { body: loginBody } },
    async (request) => {
      const phone = canonicalPhone(request.body.phone);
      const customer = phone === undefined ? undefined : store.customerByPhone(phone);
      if (!customer) {
        await spendPasswordCheck(request.body.password);
        throw new HttpError(401, messages.badCredentials);
      }
      if (!(await verifyPassword(request.body.password, customer))) {
        throw new HttpError(401, messages.badCredentials);
      }
      return createSession(customer);
    },
  );

  app.get('/api/customer/me', signedIn, async (request) => {
    const { customer, session } = authOf(request);
    return {
      ok: true,
      customerId: customer.id,
      name: customer.name,
      phone: customer.phone,
      expiresAt: session.expiresAt,
    };
  });

  // Signing out always succeeds: a token that is already gone is as signed out as can be.
  app.post('/api/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== undefined && store.session(tokenHash(token))) {
      store.removeSession(tokenHash(token));
      commit();
    }
    return { ok: true };
  });

  app.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/api/customer/changepw',
    { ...signedIn, schema: { body: changePasswordBody } },
    async (request) => {
      const { customer, session } = authOf(request);
      const { oldPassword, newPassword } = request.body;
      if (characterCount(newPassword) < 4) throw new HttpError(400, messages.newPasswordTooShort);
      if (!(await verifyPassword(oldPassword, customer))) {
        throw new HttpError(403, messages.oldPasswordWrong);
      }
      const hash = await hashPassword(newPassword);
      customer.passwordSalt = hash.passwordSalt;
      customer.passwordHash = hash.passwordHash;
      // Other devices signed in with the old password are signed out; this one stays.
      store.removeSessionsOf(customer.id, session.tokenHash);
      commit();
      return { ok: true };
    },
  );

  // --- menu and shop.
  app.get('/api/categories', async () => ({ ok: true, categories: store.state.categories }));
  app.get('/api/menus', async () => ({ ok: true, menus: store.state.menus }));
  app.get('/api/public/shop-status', async () => ({ ok: true, ...store.state.shop }));

  // --- orders.
  function nextOrderNumber(createdAt: number): number {
    const day = localDay(createdAt);
    if (store.state.orderNumberDay !== day) {
      store.state.orderNumberDay = day;
      store.state.lastOrderNumber = 0;
    }
    return ++store.state.lastOrderNumber;
  }

  app.post<{ Body: OrderRequestBody }>(
    '/api/orders',
    { ...signedIn, schema: { body: orderBody } },
    async (request, reply) => {
      const { customer } = authOf(request);
      if (!store.state.shop.open) throw new HttpError(409, messages.shopClosed);
      if (!store.state.shop.adminOnline) throw new HttpError(409, messages.adminOffline);
      const { lines, total } = priceOrderLines(store.state.menus, request.body.items);
      const createdAt = now();
      const order: OrderRecord = {
        id: store.state.nextOrderId++,
        orderNumber: nextOrderNumber(createdAt),
        customerId: customer.id,
        status: 'pending',
        items: lines,
        total,
        createdAt,
        pickupAt: request.body.pickupAt ?? null,
        memo: (request.body.memo ?? '').trim(),
        hiddenByCustomer: false,
      };
      store.state.orders.push(order);
      commit();
      return reply.code(201).send({ ok: true, order: customerView(order) });
    },
  );

  function filterByStatus(orders: OrderRecord[], status: string | undefined): OrderRecord[] {
    if (status === 'all') return orders;
    const wantActive = status !== 'past';
    return orders.filter((order) => isActive(order) === wantActive);
  }

  app.get<{ Querystring: { status?: string } }>(
    '/api/customer/orders',
    { ...signedIn, schema: { querystring: orderListQuery } },
    async (request) => {
      const { customer } = authOf(request);
      const mine = store.state.orders.filter(
        (order) => order.customerId === customer.id && !order.hiddenByCustomer,
      );
      const orders = filterByStatus(mine, request.query.status ?? 'active').sort(newestFirst);
      return { ok: true, orders: orders.map(customerView) };
    },
  );

  /** Another customer's order, and one removed from the history, are simply not there. */
  function ownOrder(request: FastifyRequest<{ Params: { id: string } }>): OrderRecord {
    const { customer } = authOf(request);
    const order = store.orderById(request.params.id);
    if (!order || order.customerId !== customer.id || order.hiddenByCustomer) {
      throw new HttpError(404, messages.orderNotFound);
    }
    return order;
  }

  app.get<{ Params: { id: string } }>('/api/customer/orders/:id', signedIn, async (request) => ({
    ok: true,
    order: customerView(ownOrder(request)),
  }));

  app.delete<{ Params: { id: string } }>('/api/customer/orders/:id', signedIn, async (request) => {
    const order = ownOrder(request);
    if (isActive(order)) throw new HttpError(409, messages.orderStillActive);
    order.hiddenByCustomer = true;
    commit();
    return { ok: true };
  });

  // --- operator API. The key goes in the X-Admin-Key header (not Authorization, which belongs to
  // customers' tokens), so an operator tool can never be mistaken for a signed-in customer.
  void app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request) => {
        if (adminKey === undefined) throw new HttpError(403, messages.adminDisabled);
        const given = request.headers['x-admin-key'];
        if (typeof given !== 'string' || !adminKeyMatches(given, adminKey)) {
          throw new HttpError(401, messages.adminKeyWrong);
        }
      });

      const shopReply = () => ({ ok: true, ...store.state.shop });
      admin.get('/shop-status', async () => shopReply());
      admin.post<{ Body: { open?: boolean; adminOnline?: boolean } }>(
        '/shop-status',
        { schema: { body: adminShopStatusBody } },
        async (request) => {
          const { open, adminOnline } = request.body;
          if (open === undefined && adminOnline === undefined) {
            throw new HttpError(400, messages.shopStatusInvalid);
          }
          if (open !== undefined) store.state.shop.open = open;
          if (adminOnline !== undefined) store.state.shop.adminOnline = adminOnline;
          commit();
          return shopReply();
        },
      );

      const adminView = (order: OrderRecord) => {
        const customer = store.customerById(order.customerId);
        return {
          ...customerView(order),
          customerId: order.customerId,
          customerName: customer?.name ?? '',
          customerPhone: customer?.phone ?? '',
          hiddenByCustomer: order.hiddenByCustomer,
        };
      };

      admin.get<{ Querystring: { status?: string } }>(
        '/orders',
        { schema: { querystring: orderListQuery } },
        async (request) => {
          const orders = filterByStatus([...store.state.orders], request.query.status ?? 'all');
          return { ok: true, orders: orders.sort(newestFirst).map(adminView) };
        },
      );

      admin.post<{ Params: { id: string }; Body: { status: string } }>(
        '/orders/:id/status',
        { schema: { body: adminOrderStatusBody } },
        async (request) => {
          const order = store.orderById(request.params.id);
          if (!order) throw new HttpError(404, messages.orderNotFound);
          order.status = request.body.status;
          commit();
          return { ok: true, order: adminView(order) };
        },
      );

      admin.get('/faults', async () => ({ ok: true, ...faults.list() }));

      admin.post<{ Body: { method?: string; path: string; ms: number } }>(
        '/faults/delay',
        { schema: { body: adminDelayBody } },
        async (request) => {
          faults.setDelay(request.body.method, request.body.path, request.body.ms);
          return { ok: true, ...faults.list() };
        },
      );

      admin.post<{
        Body: {
          method?: string;
          path: string;
          count: number;
          status: number;
          json?: unknown;
          text?: string;
          cut?: boolean;
        };
      }>('/faults/reply', { schema: { body: adminReplyBody } }, async (request) => {
        const { method, path, count, status, text, cut } = request.body;
        const hasJson = Object.hasOwn(request.body, 'json');
        if ([hasJson, text !== undefined, cut === true].filter(Boolean).length > 1) {
          throw new HttpError(400, messages.faultInvalid);
        }
        const reply: FaultReply = cut
          ? { kind: 'cut', status }
          : hasJson
            ? { kind: 'json', status, json: request.body.json }
            : text
              ? { kind: 'text', status, text }
              : { kind: 'empty', status };
        faults.addReplies(method, path, count, reply);
        return { ok: true, ...faults.list() };
      });

      admin.delete('/faults', async () => {
        faults.clear();
        return { ok: true, ...faults.list() };
      });

      admin.post('/reset', async () => {
        store.reset();
        faults.clear();
        commit();
        return { ok: true };
      });
    },
    { prefix: '/api/admin' },
  );

  // --- the operator's page: a small same-origin tool over the operator API above.
  app.get('/admin', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
      .header('X-Frame-Options', 'DENY')
      .send(adminPageHtml),
  );
  app.get('/admin/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(adminPageScript),
  );

  return app;
}
