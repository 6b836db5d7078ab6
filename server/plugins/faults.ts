/**
 * Fault injection on the app's paths, set up through the operator API (`app.faults`): delays,
 * made-up replies, cut connections and replies lost after the request was carried out. The
 * operator API itself is never slowed or broken.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { type FaultReply, Faults } from '../faults';
import { pathOf } from '../options';

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults;
  }
  interface FastifyRequest {
    /** Set by a "lost" fault: carry the request out, then drop the connection. */
    loseReply: boolean;
  }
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

async function faultInjection(app: FastifyInstance) {
  const faults = new Faults();
  const pendingDelays = new Set<() => void>();
  app.decorate('faults', faults);
  app.decorateRequest('loseReply', false);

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
}

export default fp(faultInjection, { name: 'faults' });
