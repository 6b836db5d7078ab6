/**
 * A journey's world: the reference café server in this process on a loopback port, the browser
 * build served beside it, and the operator's controls, spoken to over real HTTP as the café would.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { Store } from '../../server/store';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { caller, listenOn } from './cafeHttp';
import { operatorControls, type AdminOrder } from './operator';

export type { CallOptions, Reply } from './cafeHttp';
export type { AdminOrder, FailNextOptions, OrderStatusText } from './operator';

/** Where the app keeps the chosen server address (AsyncStorage's browser build: localStorage, as is). */
export const SERVER_URL_STORAGE_KEY = 'cafe-customer-server-url-v1';

export type CafeOptions = {
  /** How long a sign-in lasts; short values let a journey see a token expire. */
  tokenTtlMs?: number;
  /** Keep the café's data in this file, so `restart` reads it back from disk. */
  dataFile?: string;
  /** The café's clock; a fixed one makes every order's times the same on each run. */
  now?: () => number;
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

  const call = caller(apiUrl);
  const admin = operatorControls(call, adminKey);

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
