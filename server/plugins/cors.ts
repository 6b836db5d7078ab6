/** CORS: the browser build runs on another origin and sends the bearer token. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { messages } from '../messages';
import { type CorsOrigins, fail } from '../options';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

export function originAllowed(policy: CorsOrigins, origin: string): boolean {
  if (policy === '*') return true;
  if (policy === 'loopback') return LOOPBACK_ORIGIN.test(origin);
  return policy.includes(origin);
}

async function cors(app: FastifyInstance, { origins }: { origins: CorsOrigins }) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && originAllowed(origins, origin);
    // Set before any outcome is chosen, since replies differ by origin and a shared cache must not
    // hand one origin's reply to another.
    reply.header('Vary', 'Origin');
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    const preflight =
      request.method === 'OPTIONS' &&
      origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined;
    // Other requests go on to their route even from an origin not allowed; they merely lack the
    // header that lets a browser page read the reply.
    if (!preflight) return;
    if (!allowed) return reply.code(403).send(fail(messages.originNotAllowed));
    // X-Admin-Key is not among the headers, so a browser page on another origin cannot send it.
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

export default fp(cors, { name: 'cors' });
