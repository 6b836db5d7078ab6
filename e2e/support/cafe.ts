/**
 * A journey's world: the reference café server in this process on a loopback port, the browser
 * build served beside it, and the operator's controls, spoken to over real HTTP as the café would.
 */
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { Store } from '../../server/store';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';

/** Where the app keeps the chosen server address (AsyncStorage's browser build: localStorage, as is). */
export const SERVER_URL_STORAGE_KEY = 'cafe-customer-server-url-v1';

export type OrderStatusText = 'pending' | 'preparing' | 'done' | 'canceled' | (string & {});

export type CafeOptions = {
  /** How long a sign-in lasts; short values let a journey see a token expire. */
  tokenTtlMs?: number;
  /** Keep the café's data in this file, so `restart` reads it back from disk. */
  dataFile?: string;
  /** The café's clock; a fixed one makes every order's times the same on each run. */
  now?: () => number;
};

export type Reply = { status: number; text: string; json: unknown };

export type CallOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

/** An order as the operator API lists it. */
export type AdminOrder = {
  id: number;
  orderNumber: number;
  status: string;
  total: number;
  createdAt: number;
  pickupAt: number | null;
  memo: string;
  items: {
    menuName: string;
    quantity: number;
    lineTotal: number;
    choices: { choiceName: string }[];
  }[];
  customerId: number;
  customerName: string;
  customerPhone: string;
  hiddenByCustomer: boolean;
};

export type FailNextOptions = {
  /** HTTP status of the replaced reply; 500 unless given. */
  status?: number;
  /** The reply body: a JSON value for "json" (the default when a body is given), a text for "text". */
  body?: unknown;
  /**
   * "cut" drops the connection without any reply (the café never sees the request); "lost"
   * carries the request out and then drops the connection instead of the reply; "empty" sends
   * no body.
   */
  kind?: 'json' | 'text' | 'empty' | 'cut' | 'lost';
  /** How many requests get this reply; 1 unless given. */
  count?: number;
  /** Only this method; every method but OPTIONS unless given. */
  method?: string;
};

export type RegisteredCustomer = {
  token: string;
  customerId: number;
  name: string;
  phone: string;
  expiresAt: number;
};

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with e2e/jest.config.js`);
  return value;
}

/** The app's built-in default address: a closed loopback port, so its start-up test fails. */
export function defaultApiUrl(): string {
  return required('E2E_DEFAULT_API_URL', process.env.E2E_DEFAULT_API_URL);
}

function webDir(): string {
  return required('E2E_WEB_DIR', process.env.E2E_WEB_DIR);
}

async function listenOn(app: FastifyInstance, port: number): Promise<number> {
  // A port freed a moment ago can still be held by the kernel for a short while.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await app.listen({ host: '127.0.0.1', port });
      return (app.server.address() as AddressInfo).port;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startCafe(options: CafeOptions = {}) {
  const adminKey = randomBytes(18).toString('hex');
  // In memory, one store outlives a restart, as a real server's disk would.
  const memory = options.dataFile === undefined ? Store.inMemory() : undefined;
  const build = () =>
    buildServer({
      adminKey,
      tokenTtlMs: options.tokenTtlMs,
      now: options.now,
      ...(memory ? { store: memory } : { dataFile: options.dataFile }),
    });

  let app: FastifyInstance | undefined = build();
  const port = await listenOn(app, 0);
  const apiUrl = `http://127.0.0.1:${port}`;
  const web = await serveStatic(webDir());
  const appUrl: string = web.url;

  /**
   * One request on its own connection: a pooled keep-alive connection would outlive `stop` and
   * fail the first call after `restart`.
   */
  function call(path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        apiUrl + path,
        {
          method: options.method ?? (body !== undefined ? 'POST' : 'GET'),
          headers,
          agent: false,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            try {
              json = text === '' ? undefined : JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: incoming.statusCode ?? 0, text, json });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /** An operator call that must succeed; anything else stops the journey with the reply. */
  async function operator(path: string, options: CallOptions = {}): Promise<unknown> {
    const reply = await call(`/api/admin${path}`, {
      ...options,
      headers: { ...options.headers, 'X-Admin-Key': adminKey },
    });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`operator ${path} answered ${reply.status}: ${reply.text}`);
    }
    return reply.json;
  }

  const admin = {
    async setShop(status: { open?: boolean; adminOnline?: boolean }) {
      return (await operator('/shop-status', { body: status })) as {
        open: boolean;
        adminOnline: boolean;
      };
    },
    async listOrders(status: 'all' | 'active' | 'past' = 'all'): Promise<AdminOrder[]> {
      const reply = (await operator(`/orders?status=${status}`)) as { orders: AdminOrder[] };
      return reply.orders;
    },
    /** Sells a menu out, brings it back, or gives it a new base price, by its name. */
    async setMenu(name: string, change: { available?: boolean; price?: number }) {
      const menus = ((await call('/api/menus')).json as { menus: { id: number; name: string }[] })
        .menus;
      const menu = menus.find((candidate) => candidate.name === name);
      if (!menu) throw new Error(`no menu ${name}`);
      await operator(`/menus/${menu.id}`, { body: change });
    },
    async setStatus(id: number | string, status: OrderStatusText): Promise<AdminOrder> {
      const reply = (await operator(`/orders/${encodeURIComponent(String(id))}/status`, {
        body: { status },
      })) as { order: AdminOrder };
      return reply.order;
    },
    /** Slows every request on `path` (patterns: `*` within a segment, `**` anything); 0 removes. */
    async delay(path: string, ms: number, method?: string) {
      await operator('/faults/delay', { body: { path, ms, ...(method ? { method } : {}) } });
    },
    /** Replaces the next replies on `path`; the café never sees those requests, unless "lost". */
    async failNext(path: string, fault: FailNextOptions = {}) {
      const kind = fault.kind ?? (fault.body === undefined ? 'empty' : 'json');
      const reply: Record<string, unknown> = {
        path,
        count: fault.count ?? 1,
        status: fault.status ?? 500,
      };
      if (fault.method) reply.method = fault.method;
      if (kind === 'json') reply.json = fault.body;
      if (kind === 'text') reply.text = String(fault.body ?? '');
      if (kind === 'cut') reply.cut = true;
      if (kind === 'lost') reply.lost = true;
      await operator('/faults/reply', { body: reply });
    },
    async clearFaults() {
      await operator('/faults', { method: 'DELETE' });
    },
    /** Seed menu, no customers, no orders, shop open, no faults. */
    async reset() {
      await operator('/reset', { method: 'POST' });
    },
  };

  /** Signs a customer up through the API, as another phone would. */
  async function register(
    name: string,
    phone: string,
    password: string,
  ): Promise<RegisteredCustomer> {
    const reply = await call('/api/customer/register', { body: { name, phone, password } });
    if (reply.status !== 201) throw new Error(`register answered ${reply.status}: ${reply.text}`);
    return reply.json as RegisteredCustomer;
  }

  /**
   * Places an order through the API for a signed-in customer, by menu name, with the first
   * choice of every required option and nothing else.
   */
  async function placeOrder(token: string, menuName: string, quantity = 1): Promise<AdminOrder> {
    type SeedMenu = {
      id: number;
      name: string;
      options: { id: number; required: boolean; choices: { id: number }[] }[];
    };
    const menus = ((await call('/api/menus')).json as { menus: SeedMenu[] }).menus;
    const menu = menus.find((candidate) => candidate.name === menuName);
    if (!menu) throw new Error(`no menu ${menuName}`);
    const choices = menu.options
      .filter((option) => option.required && option.choices[0] !== undefined)
      .map((option) => ({ optionId: option.id, choiceId: option.choices[0]?.id }));
    const reply = await call('/api/orders', {
      token,
      body: { items: [{ menuId: menu.id, quantity, choices }] },
    });
    if (reply.status !== 201) throw new Error(`order answered ${reply.status}: ${reply.text}`);
    return (reply.json as { order: AdminOrder }).order;
  }

  /** The server goes away: connections are refused until `restart`. */
  async function stop(): Promise<void> {
    if (!app) return;
    const closing = app;
    app = undefined;
    await closing.close();
  }

  /** The same server comes back on the same port, with the data it had. */
  async function restart(): Promise<void> {
    await stop();
    const next = build();
    await listenOn(next, port);
    app = next;
  }

  async function close(): Promise<void> {
    await stop();
    await web.close();
  }

  return {
    apiUrl,
    appUrl,
    adminKey,
    /** The only origins a journey's page may reach. */
    origins: [apiUrl, appUrl],
    /** Storage for a profile that has already chosen this server. */
    storageWithServer: (): Record<string, string> => ({ [SERVER_URL_STORAGE_KEY]: apiUrl }),
    call,
    admin,
    register,
    placeOrder,
    stop,
    restart,
    close,
  };
}

export type Cafe = Awaited<ReturnType<typeof startCafe>>;
