// The demo seed: about 1,750 stations in Iranian cities and along the main roads, with recent
// check-ins, operator events and a few stations failing repeatedly. Deterministic for a given clock.
import type { Db } from '../store/database.js';
import { createStationWriter, insertProviders, type StationInput } from '../store/stationWriter.js';
import { createStationTrust } from '../store/stationTrust.js';
import { distanceM } from '@nirova/shared';
import { createRandom, type Random } from './prng.js';
import { buildStation, pointNear } from './stationFactory.js';
import { addressName, SEED_CORRIDORS, SEED_TOWNS, type SeedTown } from './seedTowns.js';
import { CHECKIN_NOTES, SEED_PROVIDERS } from './seedVocabulary.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Roadside stations are about this far apart along a corridor. */
const ROADSIDE_SPACING_M = 45_000;

const townBySlug = new Map(SEED_TOWNS.map((t) => [t.slug, t]));

function roadsidePlaces(r: Random): { town: SeedTown; lat: number; lon: number; from: string; to: string }[] {
  const places: { town: SeedTown; lat: number; lon: number; from: string; to: string }[] = [];
  for (const corridor of SEED_CORRIDORS) {
    for (let i = 0; i + 1 < corridor.length; i++) {
      const a = townBySlug.get(corridor[i] as string) as SeedTown;
      const b = townBySlug.get(corridor[i + 1] as string) as SeedTown;
      const stops = Math.floor(distanceM(a.lat, a.lng, b.lat, b.lng) / ROADSIDE_SPACING_M);
      for (let k = 1; k <= stops; k++) {
        const t = (k + (r.next() - 0.5) * 0.4) / (stops + 1);
        // A little off the straight line, as roads are.
        places.push({
          town: t < 0.5 ? a : b,
          lat: a.lat + (b.lat - a.lat) * t + (r.next() - 0.5) * 0.03,
          lon: a.lng + (b.lng - a.lng) * t + (r.next() - 0.5) * 0.03,
          from: addressName(a),
          to: addressName(b),
        });
      }
    }
  }
  return places;
}

export function demoStations(nowMs: number): StationInput[] {
  const r = createRandom(20_26_12_19);
  const stations: StationInput[] = [];
  let n = 0;
  const nextId = () => `st-${String(++n).padStart(5, '0')}`;
  for (const town of SEED_TOWNS) {
    for (let i = 0; i < town.stations; i++) {
      const point = pointNear(r, town);
      stations.push(buildStation(r, { id: nextId(), town, ...point, road: undefined, nowMs }));
    }
  }
  for (const place of roadsidePlaces(r)) {
    stations.push(
      buildStation(r, { id: nextId(), town: place.town, lat: place.lat, lon: place.lon, road: place, nowMs }),
    );
  }
  return stations;
}

const STATUS_MIX = [
  ['success', 50],
  ['charging_now', 14],
  ['waiting', 10],
  ['failed', 16],
  ['comment', 10],
] as const;
const FAIL_MIX = [
  ['broken', 25],
  ['offline', 20],
  ['payment', 15],
  ['app', 10],
  ['in_use', 10],
  ['blocked', 8],
  ['cable_short', 5],
  ['other', 7],
] as const;

/** Seeds providers, stations and their recent reports; returns the number of stations. */
export function seedDemo(db: Db, nowMs: number): number {
  const r = createRandom(7_331);
  const stations = demoStations(nowMs);
  const write = createStationWriter(db);
  const trust = createStationTrust(db);
  const insertCheckin = db.prepare(`
    INSERT INTO checkins (id, station_id, device_fingerprint, status, fail_reason, note, correction_tags,
      ignored, weight, created_at_ms)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0.5, ?)`);
  const insertEvent = db.prepare(
    'INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES (?, ?, ?, ?)',
  );
  const outOfService = db.prepare("UPDATE guns SET status_category = 'unavailable' WHERE station_id = ?");
  const firstGun = db
    .prepare('SELECT id FROM guns WHERE station_id = ? ORDER BY charger_id, sort_order LIMIT 1')
    .pluck();
  let checkinNo = 0;

  db.transaction(() => {
    insertProviders(db, SEED_PROVIDERS);
    for (const station of stations) write(station);
    for (const station of stations) {
      if (r.chance(0.35)) {
        const reports = r.int(1, 6);
        for (let i = 0; i < reports; i++) {
          const status = r.weighted(STATUS_MIX);
          const notes = CHECKIN_NOTES[status] ?? [];
          insertCheckin.run(
            `seed-${++checkinNo}`,
            station.id,
            `seed-device-${r.int(1, 400)}`,
            status,
            status === 'failed' ? r.weighted(FAIL_MIX) : null,
            r.chance(0.45) ? r.pick(notes) : null,
            status === 'comment' && r.chance(0.5)
              ? JSON.stringify([r.pick(['wrong_hours', 'wrong_price', 'parking_issue'])])
              : '[]',
            nowMs - r.int(5, 5 * 24 * 60) * MINUTE,
          );
        }
      }
      // A few official stations have been failing lately: the operator has taken their guns out of
      // service and drivers report failures (drivers alone never overturn an operator that says a
      // gun works). The sheet warns about them.
      if (station.sourceType === 'official' && r.chance(0.03)) {
        const gunId = firstGun.get(station.id) as string | undefined;
        for (let i = 0; i < r.int(2, 4); i++) {
          if (gunId !== undefined)
            insertEvent.run(station.id, gunId, 'unavailable', nowMs - r.int(1, 40) * HOUR);
        }
        outOfService.run(station.id);
        for (let i = 0; i < 3; i++) {
          insertCheckin.run(
            `seed-${++checkinNo}`,
            station.id,
            `seed-device-${r.int(401, 500)}`,
            'failed',
            r.weighted(FAIL_MIX),
            null,
            '[]',
            nowMs - r.int(20, 600) * MINUTE,
          );
        }
      }
    }
    for (const station of stations) trust.refresh(station.id, nowMs);
  })();
  return stations.length;
}
