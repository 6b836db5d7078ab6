/**
 * The limits on guessing and on sign-ups (`app.limiters`), and `app.refuseWhileLimited`, the one
 * way a route turns a used-up limit into a 429 with Retry-After. What a limit allows is decided
 * in ../rateLimits; this plugin holds the counts of this server.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../messages';
import { RATE_LIMITS, RateLimiter } from '../rateLimits';

export type Limiters = {
  loginPhone: RateLimiter;
  loginAddress: RateLimiter;
  adminAddress: RateLimiter;
  registerAddress: RateLimiter;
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
  }
}

async function limits(app: FastifyInstance) {
  const now = app.now;
  app.decorate('limiters', {
    loginPhone: new RateLimiter(RATE_LIMITS.loginFailuresPerPhone),
    loginAddress: new RateLimiter(RATE_LIMITS.loginFailuresPerAddress),
    adminAddress: new RateLimiter(RATE_LIMITS.adminKeyFailuresPerAddress),
    registerAddress: new RateLimiter(RATE_LIMITS.registrationsPerAddress),
  });
  app.decorate(
    'refuseWhileLimited',
    (limiter: RateLimiter, key: string, message: (minutes: number) => string) => {
      const waitMs = limiter.waitMs(key, now());
      if (waitMs === 0) return;
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(429, message(Math.ceil(seconds / 60)), {
        'Retry-After': String(seconds),
      });
    },
  );
}

export default fp(limits, { name: 'limits', dependencies: ['store'] });
