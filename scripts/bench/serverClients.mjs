// What the server benchmarks send: one request at a time over an agent, customers registered
// for a run, and the café's counter that finishes orders as they come in.
import { Agent, request } from 'node:http';

// A customer may place 30 orders an hour: the orders of a run are spread over enough customers
// that each places this many at most.
export const ORDERS_PER_CUSTOMER = 25;

/** One request over `agent`; resolves with the status, the JSON body and the time it took. */
export function send(agent, url, { method = 'GET', body, headers = {} }) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      url,
      {
        method,
        agent,
        headers: {
          ...headers,
          ...(text === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
        },
      },
      (incoming) => {
        const chunks = [];
        incoming.on('data', (chunk) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode, json: raw ? JSON.parse(raw) : undefined, ms });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/**
 * Registers enough customers for `orders`, each from an address of its own: the server must trust
 * the loopback proxy (`--trust-proxy loopback`), since one address may register only 30 an hour.
 */
export async function registerCustomers(url, agents, orders) {
  const count = Math.ceil(orders / ORDERS_PER_CUSTOMER);
  const tokens = [];
  let index = 0;
  await Promise.all(
    agents.map(async (agent) => {
      while (index < count) {
        const own = index++;
        const reply = await send(agent, `${url}/api/customer/register`, {
          method: 'POST',
          body: {
            name: `벤치 손님 ${own + 1}`,
            phone: `0109${String(own).padStart(7, '0')}`,
            password: 'bench-pass-1',
          },
          headers: { 'X-Forwarded-For': `10.9.${own >> 8}.${own & 255}` },
        });
        if (reply.status !== 201) throw new Error(`register answered ${reply.status}`);
        tokens.push(reply.json.token);
      }
    }),
  );
  return tokens;
}

/**
 * The café's counter: marks every placed order done, as the operator does, so that the orders
 * waiting at once stay under the café's limit however long the run. It has as many connections
 * as there are clients ordering, so that it keeps up with them.
 */
export function startCounter(url, adminKey, workerCount) {
  const agent = new Agent({ keepAlive: true, maxSockets: workerCount });
  const queue = [];
  const idle = [];
  let stopping = false;
  const worker = async () => {
    for (;;) {
      const id = queue.shift();
      if (id === undefined) {
        if (stopping) return;
        await new Promise((done) => idle.push(done));
        continue;
      }
      const reply = await send(agent, `${url}/api/admin/orders/${id}/status`, {
        method: 'POST',
        body: { status: 'done' },
        headers: { 'X-Admin-Key': adminKey },
      });
      if (reply.status !== 200) throw new Error(`status answered ${reply.status}`);
    }
  };
  const workers = Array.from({ length: workerCount }, worker);
  return {
    finish: (id) => {
      queue.push(id);
      idle.shift()?.();
    },
    stop: async () => {
      stopping = true;
      for (const done of idle.splice(0)) done();
      await Promise.all(workers);
      agent.destroy();
    },
  };
}
