// The reference café server on loopback, and a counting proxy in front of it: the app is built
// against the proxy, so every request the app makes is seen and counted without touching the
// server's code.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';

import { offlineEnv, root } from './env.mjs';

/**
 * Starts `server/main.ts` on a free port, with `args` added (such as `--data FILE`); resolves
 * once it printed its address.
 */
export function startCafeServer({ args = [], adminKey = randomBytes(12).toString('hex') } = {}) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--admin-key',
      adminKey,
      ...args,
    ],
    { cwd: root, env: offlineEnv, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout.off('data', onData);
      // Keep draining its output so that a chatty server never blocks on a full pipe.
      child.stdout.resume();
      resolve({ url: match[1], adminKey, stop: () => stopChild(child) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`café server exited ${code}\n${output}`)));
  });
}

function stopChild(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Numeric path segments become ":id", so that every order's detail counts under one name. The
 * query stays: the order list is asked for with different filters by different timers.
 */
export function requestKey(method, url) {
  const parsed = new URL(url, 'http://x');
  const path = parsed.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
  return `${method} ${path}${parsed.search}`;
}

/** A plain forwarding proxy that counts each request by method, path and query. */
export async function startCountingProxy(targetUrl) {
  const target = new URL(targetUrl);
  let counts = new Map();
  const server = createServer((req, res) => {
    const key = requestKey(req.method ?? 'GET', req.url ?? '/');
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    /** Starts a fresh count and returns the one that was running. */
    takeCounts() {
      const taken = counts;
      counts = new Map();
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Small client for the server's own API, used to set up accounts and orders. */
export function apiClient(baseUrl, adminKey) {
  async function call(method, path, { body, token, admin = false } = {}) {
    const headers = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    if (admin) headers['x-admin-key'] = adminKey;
    const response = await fetch(baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json().catch(() => null);
    if (!response.ok || json?.ok === false) {
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    }
    return json;
  }
  return {
    call,
    register: (name, phone, password) =>
      call('POST', '/api/customer/register', { body: { name, phone, password } }),
    menus: () => call('GET', '/api/menus'),
    categories: () => call('GET', '/api/categories'),
  };
}

/** One pending order of the bench customer, for the detail screen and the order lists. */
export async function placeOrder(api, token) {
  const { menus } = await api.menus();
  const menu = menus.find((m) => m.available !== false);
  const choices = menu.options
    .filter((option) => option.required)
    .map((option) => ({ optionId: option.id, choiceId: option.choices[0].id }));
  const { order } = await api.call('POST', '/api/orders', {
    token,
    body: { items: [{ menuId: menu.id, quantity: 1, choices }] },
  });
  return order;
}
