import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/database.js';

export function healthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/v1/health', async () => {
    db.prepare('SELECT 1').get();
    return { status: 'ok' };
  });
}
