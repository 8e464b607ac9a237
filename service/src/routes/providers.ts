// The charging networks the map can filter by.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/database.js';

export function providerRoutes(app: FastifyInstance, db: Db): void {
  const list = db.prepare(`
    SELECT p.key, p.name_fa AS nameFa, p.name_en AS nameEn, p.kind,
      (SELECT count(*) FROM station_providers sp WHERE sp.provider_key = p.key) AS stationCount
    FROM providers p ORDER BY p.sort_order, p.key`);
  app.get('/v1/providers', async () => ({ items: list.all() }));
}
