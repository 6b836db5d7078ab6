/** What anyone may read: the server's health, the menu and whether the shop takes orders. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

const shopRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  app.get('/api/health', async () => ({ ok: true }));
  app.get('/api/categories', async () => ({ ok: true, categories: store.categories() }));
  app.get('/api/menus', async () => ({ ok: true, menus: store.menus() }));
  app.get('/api/public/shop-status', async () => ({ ok: true, ...store.shop() }));
};

export default shopRoutes;
