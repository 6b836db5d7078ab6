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
import { STATUS_CODES } from 'node:http';

import {
  MIN_ADMIN_KEY_LENGTH,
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
import { openDataFile } from './dataFile';
import { type FaultReply, Faults } from './faults';
import { HttpError, isHttpError, messages } from './messages';
import {
  type OrderRequestBody,
  checkedMemo,
  checkedPickupAt,
  customerView,
  isActive,
  priceOrderLines,
} from './orders';
import { RATE_LIMITS, RateLimiter, addressKey } from './rateLimits';
import {
  adminDelayBody,
  adminOrderStatusBody,
  adminReplyBody,
  adminShopStatusBody,
  changePasswordBody,
  loginBody,
  orderBody,
  adminOrderListQuery,
  orderListQuery,
  registerBody,
  validationText,
} from './schemas';
import { type OrderFilter, Store } from './store';
import type { Customer, OrderRecord, Session } from './types';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';
/** How long a repeated Idempotency-Key answers with the order it made. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Slow or idle clients must not hold the server down. Headers arrive within 10 s and a whole
 * request (bodies are at most 64 KiB) within 30 s, even on a poor phone connection; Node looks for
 * late ones every second. An idle keep-alive connection is kept 30 s, longer than any poll
 * interval of the app, so polls reuse their connection. 500 connections are room for a hundred
 * phones at the five or six connections a client opens at most, and far below the descriptors
 * the process may open, so that a flood of connections is turned away at the door instead of
 * exhausting the process. A reply that takes long (fault delays) is not cut: the time-outs
 * measure how long the client takes to send, not the server to answer.
 */
export const CONNECTION_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  maxConnections: 500,
};
export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** Visible ASCII, as clients make them (UUIDs, random hex). */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** "loopback": any http origin on 127.0.0.1, localhost or [::1], whatever the port. */
export type CorsOrigins = 'loopback' | '*' | readonly string[];

export type ServerOptions = {
  /**
   * The state to serve; by default a fresh in-memory café, or what `dataFile` names. A store
   * handed in stays open when the server closes; one opened from `dataFile` is closed with it.
   */
  store?: Store;
  dataFile?: string;
  /** Without a key the operator API refuses everything with 403; a key must be 16+ characters. */
  adminKey?: string;
  tokenTtlMs?: number;
  corsOrigins?: CorsOrigins;
  /** The café's time zone: the operator page's clock and the day of the display numbers. */
  timeZone?: string;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDRs or "loopback"). */
  trustProxy?: readonly string[];
  connectionLimits?: Partial<ConnectionLimits>;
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
    /** Set by a "lost" fault: carry the request out, then drop the connection. */
    loseReply: boolean;
  }
}

const fail = (error: string) => ({ ok: false as const, error });

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** Throws for a zone name the clock cannot use. */
export function checkedTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`시간대 값이 올바르지 않습니다: ${zone} (예: Asia/Seoul)`);
  }
}

/** The configured key, or undefined for none; throws for a key too short to keep out guesses. */
export function checkedAdminKey(key: string | undefined): string | undefined {
  if (key === undefined || key === '') return undefined;
  if (characterCount(key) < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(
      `운영 키가 너무 짧습니다 (${characterCount(key)}자). ${MIN_ADMIN_KEY_LENGTH}자 이상으로 정하세요. ` +
        '예: openssl rand -hex 16',
    );
  }
  return key;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const adminKey = checkedAdminKey(options.adminKey);
  const timeZone = checkedTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const ownStore = options.store === undefined;
  const store =
    options.store ??
    (options.dataFile !== undefined ? openDataFile(options.dataFile).store : Store.inMemory());
  const now = options.now ?? Date.now;
  const tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
  const corsOrigins = options.corsOrigins ?? 'loopback';
  const connection = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const limiters = {
    loginPhone: new RateLimiter(RATE_LIMITS.loginFailuresPerPhone),
    loginAddress: new RateLimiter(RATE_LIMITS.loginFailuresPerAddress),
    adminAddress: new RateLimiter(RATE_LIMITS.adminKeyFailuresPerAddress),
    registerAddress: new RateLimiter(RATE_LIMITS.registrationsPerAddress),
  };
  const dayOf = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const faults = new Faults();
  const pendingDelays = new Set<() => void>();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Keep-alive connections of clients must not hold a closing server open.
    forceCloseConnections: true,
    requestTimeout: connection.requestTimeoutMs,
    keepAliveTimeout: connection.keepAliveTimeoutMs,
    http: {
      headersTimeout: connection.headersTimeoutMs,
      connectionsCheckingInterval: connection.checkIntervalMs,
    },
    ...(options.trustProxy && options.trustProxy.length > 0
      ? { trustProxy: [...options.trustProxy] }
      : {}),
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
    // Requests that never became requests (too slow, unreadable headers) get the same form of
    // refusal as the rest, written straight to the socket.
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, text] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, messages.requestTimeout]
          : code === 'HPE_HEADER_OVERFLOW'
            ? [431, messages.headersTooLarge]
            : [400, messages.badRequest];
      const body = JSON.stringify(fail(text));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  app.server.maxConnections = connection.maxConnections;
  app.decorateRequest('auth', null);
  app.decorateRequest('loseReply', false);

  /**
   * Runs one change of the store. A change the database refused (a full disk, an I/O error) has
   * left nothing behind; the client is told it failed rather than shown something unsaved.
   */
  function write<T>(change: () => T): T {
    try {
      return change();
    } catch (error) {
      if (isHttpError(error)) throw error;
      console.error(`저장 실패: ${(error as Error).message}`);
      throw new HttpError(500, messages.saveFailed);
    }
  }

  function prune(): void {
    try {
      const time = now();
      store.prune(time, time - IDEMPOTENCY_WINDOW_MS);
    } catch (error) {
      // The next round tries again; nothing depends on pruning but the file's size.
      console.error(`정리 실패: ${(error as Error).message}`);
    }
  }
  prune();
  // Node's timer, whatever the DOM typings say; upkeep alone never keeps the process alive.
  const pruneTimer = setInterval(prune, PRUNE_INTERVAL_MS) as unknown as NodeJS.Timeout;
  pruneTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    if (ownStore) store.close();
  });

  /** Refuses with 429 while `key` has used up its attempts. */
  function refuseWhileLimited(
    limiter: RateLimiter,
    key: string,
    message: (minutes: number) => string,
  ): void {
    const waitMs = limiter.waitMs(key, now());
    if (waitMs === 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    throw new HttpError(429, message(Math.ceil(seconds / 60)), { 'Retry-After': String(seconds) });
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
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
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
    if (fault.kind === 'lost') {
      request.loseReply = true;
      return;
    }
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

  // The request has been carried out; its reply goes nowhere.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.loseReply) return payload;
    request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onClose', async () => {
    for (const finish of [...pendingDelays]) finish();
  });

  // --- errors in one form.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notFound)));

  app.setErrorHandler((error, request, reply) => {
    if (isHttpError(error)) {
      return reply.code(error.statusCode).headers(error.headers).send(fail(error.message));
    }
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
  function newSession() {
    const token = newToken();
    const createdAt = now();
    return { token, tokenHash: tokenHash(token), createdAt, expiresAt: createdAt + tokenTtlMs };
  }

  function sessionReply(customer: Customer, session: { token: string; expiresAt: number }) {
    return {
      ok: true as const,
      token: session.token,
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
    // An expired sign-in stays until the next prune; it is refused the same either way.
    if (!session || !customer || session.expiresAt <= now()) {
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
      const address = addressKey(request.ip);
      refuseWhileLimited(limiters.registerAddress, address, messages.registerLimited);
      const name = checkedName(request.body.name);
      const phone = canonicalPhone(request.body.phone);
      if (phone === undefined) throw new HttpError(400, messages.phoneInvalid);
      const { password } = request.body;
      if (characterCount(password) < 4) throw new HttpError(400, messages.passwordTooShort);
      // Counted from here: a taken number answers too, and must not be a free way to ask.
      limiters.registerAddress.count(address, now());
      if (store.customerByPhone(phone)) throw new HttpError(409, messages.phoneTaken);
      const hash = await hashPassword(password);
      const session = newSession();
      // The store checks the number again: another registration may have taken it meanwhile.
      const customer = write(() =>
        store.addCustomer({ name, phone, ...hash, createdAt: now() }, session),
      );
      if (!customer) throw new HttpError(409, messages.phoneTaken);
      return reply.code(201).send(sessionReply(customer, session));
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/api/customer/login',
    { schema: { body: loginBody } },
    async (request) => {
      const address = addressKey(request.ip);
      const phone = canonicalPhone(request.body.phone);
      refuseWhileLimited(limiters.loginAddress, address, messages.loginLimited);
      if (phone !== undefined) {
        refuseWhileLimited(limiters.loginPhone, phone, messages.loginLimited);
      }
      // Counted before the check and taken back on success, so that guesses sent in parallel
      // cannot all slip in while the first ones are still being checked.
      const attemptedAt = now();
      limiters.loginAddress.count(address, attemptedAt);
      if (phone !== undefined) limiters.loginPhone.count(phone, attemptedAt);
      const customer = phone === undefined ? undefined : store.customerByPhone(phone);
      if (!customer) {
        await spendPasswordCheck(request.body.password);
        throw new HttpError(401, messages.badCredentials);
      }
      if (!(await verifyPassword(request.body.password, customer))) {
        throw new HttpError(401, messages.badCredentials);
      }
      limiters.loginAddress.uncount(address, attemptedAt);
      limiters.loginPhone.forget(customer.phone);
      const session = newSession();
      write(() => store.addSession({ ...session, customerId: customer.id }));
      return sessionReply(customer, session);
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

  // Signing out always succeeds: a token that is already gone is as signed out as can be. It is
  // done before the body is read, so that no body, however broken, keeps a token alive.
  app.post(
    '/api/logout',
    {
      onRequest: async (request, reply) => {
        const token = bearerToken(request);
        if (token !== undefined && store.session(tokenHash(token))) {
          write(() => store.removeSession(tokenHash(token)));
        }
        return reply.send({ ok: true });
      },
    },
    async () => ({ ok: true }),
  );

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
      // Other devices signed in with the old password are signed out; this one stays.
      write(() => store.setPassword(customer.id, hash, session.tokenHash));
      return { ok: true };
    },
  );

  // --- menu and shop.
  app.get('/api/categories', async () => ({ ok: true, categories: store.categories() }));
  app.get('/api/menus', async () => ({ ok: true, menus: store.menus() }));
  app.get('/api/public/shop-status', async () => ({ ok: true, ...store.shop() }));

  // --- orders.

  /** The checkout's own key, when the client sent one; a malformed one is refused. */
  function idempotencyKeyOf(request: FastifyRequest): string | undefined {
    const value = request.headers['idempotency-key'];
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
      throw new HttpError(400, messages.idempotencyKeyInvalid);
    }
    return value;
  }

  app.post<{ Body: OrderRequestBody }>(
    '/api/orders',
    { ...signedIn, schema: { body: orderBody } },
    async (request, reply) => {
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
    },
  );

  app.get<{ Querystring: { status?: OrderFilter } }>(
    '/api/customer/orders',
    { ...signedIn, schema: { querystring: orderListQuery } },
    async (request) => {
      const { customer } = authOf(request);
      const orders = store.customerOrders(customer.id, request.query.status ?? 'active');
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
    write(() => store.hideOrder(order.id));
    return { ok: true };
  });

  // --- operator API. The key goes in the X-Admin-Key header (not Authorization, which belongs to
  // customers' tokens), so an operator tool can never be mistaken for a signed-in customer.
  void app.register(
    async (admin) => {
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
      admin.post<{ Body: { open?: boolean; adminOnline?: boolean } }>(
        '/shop-status',
        { schema: { body: adminShopStatusBody } },
        async (request) => {
          const { open, adminOnline } = request.body;
          if (open === undefined && adminOnline === undefined) {
            throw new HttpError(400, messages.shopStatusInvalid);
          }
          return { ok: true, ...write(() => store.setShop({ open, adminOnline })) };
        },
      );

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

      admin.get<{ Querystring: { status?: OrderFilter; limit?: string } }>(
        '/orders',
        { schema: { querystring: adminOrderListQuery } },
        async (request) => {
          const { status = 'all' } = request.query;
          const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
          // One more than asked for tells whether older orders were left out.
          const found = store.allOrders(status, limit === undefined ? undefined : limit + 1);
          const more = limit !== undefined && found.length > limit;
          const orders = more ? found.slice(0, limit) : found;
          // One look-up per customer, not per order.
          const customers = new Map<number, Customer | undefined>();
          const customerOf = (id: number) => {
            if (!customers.has(id)) customers.set(id, store.customerById(id));
            return customers.get(id);
          };
          const listed = orders.map((order) => adminView(order, customerOf));
          return limit === undefined
            ? { ok: true, orders: listed }
            : { ok: true, orders: listed, more };
        },
      );

      admin.post<{ Params: { id: string }; Body: { status: string } }>(
        '/orders/:id/status',
        { schema: { body: adminOrderStatusBody } },
        async (request) => {
          const order = store.orderById(request.params.id);
          if (!order) throw new HttpError(404, messages.orderNotFound);
          write(() => store.setOrderStatus(order.id, request.body.status));
          return { ok: true, order: adminView({ ...order, status: request.body.status }) };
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
          lost?: boolean;
        };
      }>('/faults/reply', { schema: { body: adminReplyBody } }, async (request) => {
        const { method, path, count, status, text, cut, lost } = request.body;
        const hasJson = Object.hasOwn(request.body, 'json');
        const kinds = [hasJson, text !== undefined, cut === true, lost === true];
        if (kinds.filter(Boolean).length > 1) throw new HttpError(400, messages.faultInvalid);
        const reply: FaultReply = cut
          ? { kind: 'cut', status }
          : lost
            ? { kind: 'lost', status }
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
        write(() => store.reset());
        faults.clear();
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
      .send(adminPageHtml(timeZone)),
  );
  app.get('/admin/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(adminPageScript),
  );

  return app;
}
