/**
 * The limits on guessing, on sign-ups and on connections (`app.limiters`), and
 * `app.refuseWhileLimited`, the one way a route turns a used-up limit into a 429 with
 * Retry-After. What a limit allows is decided in ../rateLimits and ../connectionLimits; this
 * plugin holds the counts of this server.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { OpenCounts, capConnectionsPerAddress, proxyMatcher } from '../connectionLimits';
import { HttpError, messages } from '../messages';
import { RATE_LIMITS, RateLimiter, SignInGuard, addressKey } from '../rateLimits';

export type Limiters = {
  /** Sign-ins, and the current password of a password change, which is as good a guess. */
  signIn: SignInGuard;
  adminAddress: RateLimiter;
  registerAddress: RateLimiter;
};

export type LimitsOptions = {
  /** Open connections per client address, and requests in progress per address behind a proxy. */
  maxPerAddress: number;
  trustProxy: readonly string[];
};

declare module 'fastify' {
  interface FastifyInstance {
    limiters: Limiters;
    /** Refuses with 429 while `key` has used up its attempts. */
    refuseWhileLimited(
      limiter: RateLimiter,
      key: string,
      message: (minutes: number) => string,
    ): void;
    /** Refuses with 429 while `phone` may not be tried from `address`. */
    refuseSignInWhileLimited(phone: string | undefined, address: string): void;
  }
}

function refusal(waitMs: number, message: (minutes: number) => string): HttpError {
  const seconds = Math.ceil(waitMs / 1000);
  return new HttpError(429, message(Math.ceil(seconds / 60)), { 'Retry-After': String(seconds) });
}

async function limits(app: FastifyInstance, { maxPerAddress, trustProxy }: LimitsOptions) {
  const now = app.now;
  app.decorate('limiters', {
    signIn: new SignInGuard(),
    adminAddress: new RateLimiter(RATE_LIMITS.adminKeyFailuresPerAddress),
    registerAddress: new RateLimiter(RATE_LIMITS.registrationsPerAddress),
  });
  app.decorate(
    'refuseWhileLimited',
    (limiter: RateLimiter, key: string, message: (minutes: number) => string) => {
      const waitMs = limiter.waitMs(key, now());
      if (waitMs > 0) throw refusal(waitMs, message);
    },
  );
  app.decorate('refuseSignInWhileLimited', (phone: string | undefined, address: string) => {
    const waitMs = app.limiters.signIn.waitMs(phone, address, now());
    if (waitMs > 0) throw refusal(waitMs, messages.loginLimited);
  });

  capConnectionsPerAddress(app.server, maxPerAddress, proxyMatcher(trustProxy));

  // Behind a proxy every connection is the proxy's, so a client is held to its share by the
  // requests it has in progress. This runs first and before the body is read: a refused request
  // frees the proxy's connection at once. A direct client never reaches this cap before the one
  // on its connections.
  const inProgress = new OpenCounts(maxPerAddress);
  app.addHook('onRequest', async (request, reply) => {
    const key = addressKey(request.ip);
    if (!inProgress.admit(key)) {
      throw new HttpError(429, messages.tooManyConnections, { 'Retry-After': '1' });
    }
    reply.raw.once('close', () => inProgress.release(key));
  });
}

export default fp(limits, { name: 'limits', dependencies: ['store'] });
