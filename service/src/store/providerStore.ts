// The charging networks, with how many stations each serves.
import type { Db } from './database.js';

/**
 * Reads the provider list with one prepared statement, whose column aliases must match the field
 * names here because the rows are cast unchecked.
 */
export interface ProviderJson {
  readonly key: string;
  readonly nameFa: string;
  readonly nameEn: string;
  readonly kind: string;
  readonly stationCount: number;
}

export interface ProviderStore {
  list(): Promise<ProviderJson[]>;
}

export function createProviderStore(db: Db): ProviderStore {
  // Counting in a subquery keeps providers without stations, with a count of 0.
  const list = db.prepare(`
    SELECT p.key, p.name_fa AS nameFa, p.name_en AS nameEn, p.kind,
      (SELECT count(*) FROM station_providers sp WHERE sp.provider_key = p.key) AS stationCount
    FROM providers p ORDER BY p.sort_order, p.key`);
  return { list: async () => list.all() as ProviderJson[] };
}
