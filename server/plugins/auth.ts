/**
 * The customer's sign-in: `app.requireCustomer`, the pre-handler of every customer route, finds
 * the session of the bearer token and puts it on `request.auth`; `authOf` reads it back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { tokenHash } from '../accounts';
import { HttpError, messages } from '../messages';
import type { Customer, Session } from '../types';

export type Auth = { customer: Customer; session: Session };

declare module 'fastify' {
  interface FastifyInstance {
    requireCustomer(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The signed-in customer of a route that has `requireCustomer` before it. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new HttpError(401, messages.loginRequired);
  return request.auth;
}

async function signIn(app: FastifyInstance) {
  const { store, now } = app;
  app.decorateRequest('auth', null);
  app.decorate('requireCustomer', async (request: FastifyRequest) => {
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
  });
}

export default fp(signIn, { name: 'auth', dependencies: ['store'] });
