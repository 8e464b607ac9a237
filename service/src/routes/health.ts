// Liveness: the service answers and its database can be read.
import type { FastifyPluginAsync } from 'fastify';
import { checkDatabase } from '../store/database.js';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => {
    checkDatabase(app.db);
    return { status: 'ok' };
  });
};
