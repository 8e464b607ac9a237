// The charging networks the map can filter by.
import type { FastifyPluginAsync } from 'fastify';
import { createProviderStore } from '../store/providerStore.js';

export const providerRoutes: FastifyPluginAsync = async (app) => {
  const providers = createProviderStore(app.db);
  app.get('/providers', async () => ({ items: providers.list() }));
};
