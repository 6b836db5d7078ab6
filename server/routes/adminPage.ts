/** The operator's page: a small same-origin tool over the operator API. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { adminPageHtml, adminPageScript } from '../adminPage';

export type AdminPageOptions = { timeZone: string };

const adminPageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminPageOptions }> = async (
  app,
  { timeZone },
) => {
  app.get('/admin', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
      .header('X-Frame-Options', 'DENY')
      // The page is HTML and nothing else, and its address is passed on to no other site.
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(adminPageHtml(timeZone)),
  );
  app.get('/admin/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(adminPageScript),
  );
};

export default adminPageRoutes;
