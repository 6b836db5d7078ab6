/** The customer's account: registering, signing in and out, who is signed in, the password. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import {
  canonicalPhone,
  characterCount,
  checkedName,
  hashPassword,
  newToken,
  spendPasswordCheck,
  tokenHash,
  verifyPassword,
} from '../accounts';
import { HttpError, messages } from '../messages';
import { authOf, bearerToken } from '../plugins/auth';
import { addressKey } from '../rateLimits';
import { changePasswordBody, loginBody, registerBody } from '../schemas';
import type { Customer } from '../types';

export type CustomerRouteOptions = { tokenTtlMs: number };

function newSession(now: () => number, tokenTtlMs: number) {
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

const customerRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: CustomerRouteOptions;
}> = async (app, { tokenTtlMs }) => {
  const { store, write, now, limiters, refuseWhileLimited, refuseSignInWhileLimited } = app;
  const signedIn = { onRequest: app.requireCustomer };

  app.post('/api/customer/register', { schema: { body: registerBody } }, async (request, reply) => {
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
    const session = newSession(now, tokenTtlMs);
    // The store checks the number again: another registration may have taken it meanwhile.
    const customer = write(() =>
      store.addCustomer({ name, phone, ...hash, createdAt: now() }, session),
    );
    if (!customer) throw new HttpError(409, messages.phoneTaken);
    return reply.code(201).send(sessionReply(customer, session));
  });

  app.post('/api/customer/login', { schema: { body: loginBody } }, async (request) => {
    const address = addressKey(request.ip);
    const phone = canonicalPhone(request.body.phone);
    refuseSignInWhileLimited(phone, address);
    // Counted before the check and taken back on success, so that guesses sent in parallel
    // cannot all slip in while the first ones are still being checked.
    const attempt = limiters.signIn.begin(phone, address, now());
    const customer = phone === undefined ? undefined : store.customerByPhone(phone);
    if (!customer) {
      await spendPasswordCheck(request.body.password);
      throw new HttpError(401, messages.badCredentials);
    }
    if (!(await verifyPassword(request.body.password, customer))) {
      throw new HttpError(401, messages.badCredentials);
    }
    limiters.signIn.succeeded(attempt);
    const session = newSession(now, tokenTtlMs);
    write(() => store.addSession({ ...session, customerId: customer.id }));
    return sessionReply(customer, session);
  });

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

  app.post(
    '/api/customer/changepw',
    { ...signedIn, schema: { body: changePasswordBody } },
    async (request) => {
      const { customer, session } = authOf(request);
      const { oldPassword, newPassword } = request.body;
      if (characterCount(newPassword) < 4) throw new HttpError(400, messages.newPasswordTooShort);
      // The current password is a guess like a sign-in's, and counted as one of this number.
      const address = addressKey(request.ip);
      refuseSignInWhileLimited(customer.phone, address);
      const attempt = limiters.signIn.begin(customer.phone, address, now());
      if (!(await verifyPassword(oldPassword, customer))) {
        throw new HttpError(403, messages.oldPasswordWrong);
      }
      limiters.signIn.succeeded(attempt);
      const hash = await hashPassword(newPassword);
      // Other devices signed in with the old password are signed out; this one stays.
      write(() => store.setPassword(customer.id, hash, session.tokenHash));
      return { ok: true };
    },
  );
};

export default customerRoutes;
