// The charging networks the map can filter by.
import type { FastifyPluginAsync } from 'fastify';

export const providerRoutes: FastifyPluginAsync = async (app) => {
  const providers = app.stores.providers;
  app.get('/providers', async () => ({ items: await providers.list() }));
};
