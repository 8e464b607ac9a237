// Writes stations with their chargers, guns, hours, facilities and providers, keeping the
// denormalised columns (connectors, mask, power, price, gun count) and the R*Tree in step.
import type { Db } from './database.js';
import { connectorCurrent, type ConnectorCode } from '@nirova/shared';
import { connectorMask, freeConnectorMask } from '../domain/connectors.js';
import { normalizeSearchText } from '../domain/text.js';
import { computeTrust, type GunStatus } from '../domain/trust.js';

/**
 * One connector of a charger. `statusCategory` and `lastProviderSyncMs` are stored as given and
 * also feed the station's first trust state.
 */
export interface GunInput {
  readonly standard: ConnectorCode;
  readonly powerKw: number | null;
  readonly statusCategory: GunStatus;
  readonly lastProviderSyncMs: number | null;
}

export interface ChargerInput {
  /**
   * Stored on the charger row only; the station's own provider list comes from
   * `StationInput.providers`, so a provider named just here does not reach it.
   */
  readonly provider: string | null;
  readonly maxPowerKw: number | null;
  /** Toman per kWh; null when unknown. */
  readonly amountPerKw: number | null;
  /**
   * Wins over `amountPerKw` when the station's lowest price is worked out, though the amount is
   * still stored as given.
   */
  readonly isFree: boolean;
  readonly guns: readonly GunInput[];
}

export interface HoursInput {
  readonly dayOfWeek: number | null;
  readonly openTime: string | null;
  readonly closeTime: string | null;
  /**
   * One entry with this set marks the whole station as open around the clock, whatever its other
   * entries say.
   */
  readonly is24h: boolean;
  readonly notes: string | null;
}

export interface StationInput {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly accessNotes: string | null;
  readonly workingHoursNotes: string | null;
  readonly stationType: 'public' | 'semi_public' | 'restricted';
  readonly sourceType: 'official' | 'crowdsource';
  readonly lifecycleStatus: 'active' | 'pending' | 'closed';
  readonly isFree: boolean;
  readonly entranceFeeAmount: number | null;
  /**
   * When null, the number of listed chargers is stored instead, or null if none are listed; a
   * given count is kept even if it differs from the list.
   */
  readonly chargerCount: number | null;
  /** Power given for the station as a whole (a proposal); otherwise the chargers' highest. */
  readonly maxPowerKw: number | null;
  readonly providers: readonly { readonly key: string; readonly externalId: string | null }[];
  /**
   * Order matters: a charger's or gun's position in its list becomes part of its id and code, and
   * its sort order.
   */
  readonly chargers: readonly ChargerInput[];
  readonly hours: readonly HoursInput[];
  readonly facilities: readonly { readonly code: string; readonly label: string | null }[];
  readonly createdByUserId: string | null;
  /**
   * Fills both the creation and the update time of the new row.
   */
  readonly createdAtMs: number;
  /** The time the station's first state is worked out for (the time of writing). */
  readonly stateAtMs: number;
}

export interface ProviderInput {
  readonly key: string;
  readonly nameFa: string;
  readonly nameEn: string | null;
  readonly kind: string;
}

/**
 * Writes the providers in list order, the position becoming `sort_order`. A row that conflicts on
 * a unique key is replaced as a whole, so columns not named here do not keep their old values.
 */
export function insertProviders(db: Db, providers: readonly ProviderInput[]): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO providers (key, name_fa, name_en, kind, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  providers.forEach((p, i) => insert.run(p.key, p.nameFa, p.nameEn, p.kind, i));
}

/** The stations table's values of a new station, its first state worked out from its guns alone. */
export function stationValues(s: StationInput) {
  const guns = s.chargers.flatMap((c) => c.guns);
  // Each standard counts once, in sorted order, so the stored text does not depend on the order of
  // the guns: standards B, A, B give "A,B".
  const codes = [...new Set(guns.map((g) => g.standard))].sort();
  const powers = s.chargers.flatMap((c) => [c.maxPowerKw, ...c.guns.map((g) => g.powerKw)]);
  // Unknown powers are dropped first, because `Math.max` would count null as 0. The station's own
  // figure competes with the others and does not override them: a station at 50, a charger at null
  // and a gun at 60 give 60. With nothing known the column stays null, since the maximum of an
  // empty list is -Infinity.
  const knownPowers = [s.maxPowerKw, ...powers].filter((p): p is number => p !== null);
  // A free charger makes the lowest price 0, so that free charging passes any price limit.
  const prices = s.chargers
    .filter((c) => c.isFree || c.amountPerKw !== null)
    .map((c) => (c.isFree ? 0 : (c.amountPerKw as number)));
  // `every` is true for an empty list, so without the length check a station with no chargers
  // listed would be marked free.
  const allFree = s.chargers.length > 0 && s.chargers.every((c) => c.isFree);
  const stateAtMs = s.stateAtMs;
  // No check-ins are passed, so the guns and the life cycle alone decide this state. The same
  // `stateAtMs` is stored as the time of the status, which keeps it in line with the validity
  // limit computed here.
  const trust = computeTrust({
    lifecycleStatus: s.lifecycleStatus,
    checkins: [],
    guns: guns.map((g) => ({ statusCategory: g.statusCategory, lastProviderSyncMs: g.lastProviderSyncMs })),
    nowMs: stateAtMs,
  });
  // Flags become 1 or 0 because the SQLite driver does not bind booleans. The lowest price is null
  // when no charger has a known one; chargers priced 5000, unknown and free leave 5000 and 0,
  // hence 0.
  return {
    id: s.id,
    name: s.name,
    nameNorm: normalizeSearchText(s.name),
    lat: s.lat,
    lon: s.lon,
    city: s.city,
    address: s.address,
    phone: s.phone,
    accessNotes: s.accessNotes,
    workingHoursNotes: s.workingHoursNotes,
    stationType: s.stationType,
    sourceType: s.sourceType,
    lifecycleStatus: s.lifecycleStatus,
    isFree: s.isFree || allFree ? 1 : 0,
    entranceFeeAmount: s.entranceFeeAmount,
    chargerCount: s.chargerCount ?? (s.chargers.length > 0 ? s.chargers.length : null),
    maxPowerKw: knownPowers.length > 0 ? Math.max(...knownPowers) : null,
    minPrice: prices.length > 0 ? Math.min(...prices) : null,
    connectors: codes.join(','),
    connectorMask: connectorMask(codes),
    providers: s.providers.map((p) => p.key).join(','),
    is24h: s.hours.some((h) => h.is24h) ? 1 : 0,
    createdByUserId: s.createdByUserId,
    createdAtMs: s.createdAtMs,
    totalGuns: trust.totalGuns,
    availableGuns: trust.availableGuns,
    compositeStatus: trust.compositeStatus,
    confidenceScore: trust.confidenceScore,
    confidenceBand: trust.confidenceBand,
    stateAtMs,
    validUntilMs: trust.validUntilMs,
    freeConnectorMask: freeConnectorMask(guns),
  };
}

/** The station's values in the column order of STATION_INSERT_COLUMNS. */
export const stationValueList = (v: ReturnType<typeof stationValues>): unknown[] => [
  v.id,
  v.name,
  v.nameNorm,
  v.lat,
  v.lon,
  v.city,
  v.address,
  v.phone,
  v.accessNotes,
  v.workingHoursNotes,
  v.stationType,
  v.sourceType,
  v.lifecycleStatus,
  v.isFree,
  v.entranceFeeAmount,
  v.chargerCount,
  v.maxPowerKw,
  v.minPrice,
  v.connectors,
  v.connectorMask,
  v.providers,
  v.is24h,
  v.createdByUserId,
  v.createdAtMs,
  v.createdAtMs,
  v.totalGuns,
  v.availableGuns,
  v.compositeStatus,
  v.confidenceScore,
  v.confidenceBand,
  v.stateAtMs,
  v.validUntilMs,
  v.freeConnectorMask,
];

/**
 * The order here must match `stationValueList` item by item, since values are bound by position
 * and a swap would go unnoticed wherever the types agree. `createdAtMs` appears twice there, for
 * `created_at_ms` and `updated_at_ms`. Keep to plain column names: the writer splits this text at
 * commas to count its placeholders.
 */
export const STATION_INSERT_COLUMNS = `id, name, name_norm, lat, lon, city, address, phone, access_notes,
      working_hours_notes, station_type, source_type, lifecycle_status, is_free, entrance_fee_amount,
      charger_count, max_power_kw, min_price_per_kwh, connectors, connector_mask, providers, is_24h,
      created_by_user_id, created_at_ms, updated_at_ms, total_guns, available_guns, composite_status,
      confidence_score, confidence_band, status_updated_at_ms, state_valid_until_ms, free_connector_mask`;

/** The rows of a station's chargers and guns, with their ids and codes, in table column order. */
export function chargerAndGunRows(s: StationInput): { chargers: unknown[][]; guns: unknown[][] } {
  const chargers: unknown[][] = [];
  const guns: unknown[][] = [];
  s.chargers.forEach((c, ci) => {
    // Ids and codes count from 1, sort orders from 0. For station "s1", the second charger is
    // "s1-c2" with code "C2", and its third gun is "s1-c2-g3" with code "2-3". The same input
    // therefore yields the same ids, and reordering chargers changes them.
    const chargerId = `${s.id}-c${ci + 1}`;
    chargers.push([
      chargerId,
      s.id,
      `C${ci + 1}`,
      c.provider,
      c.maxPowerKw,
      c.amountPerKw,
      c.isFree ? 1 : 0,
      ci,
    ]);
    // A gun row repeats its station's id and its charger's price, so both can be read without a
    // join to the charger.
    c.guns.forEach((g, gi) => {
      guns.push([
        `${chargerId}-g${gi + 1}`,
        chargerId,
        s.id,
        `${ci + 1}-${gi + 1}`,
        connectorCurrent(g.standard),
        g.standard,
        g.powerKw,
        c.amountPerKw,
        g.statusCategory,
        g.lastProviderSyncMs,
        gi,
      ]);
    });
  });
  return { chargers, guns };
}

/** Prepared statements for many inserts in one transaction (the seeds insert 100,000 stations). */
export function createStationWriter(db: Db): (station: StationInput) => void {
  // One placeholder for each listed column, so the count follows the column list when that
  // changes.
  const insertStation = db.prepare(`
    INSERT INTO stations (${STATION_INSERT_COLUMNS})
    VALUES (${STATION_INSERT_COLUMNS.split(',')
      .map(() => '?')
      .join(', ')})`);
  // A station is a point, so the lower and upper bounds receive the same latitude and the same
  // longitude.
  const insertBox = db.prepare(
    'INSERT INTO station_rtree (rid, min_lat, max_lat, min_lon, max_lon) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProvider = db.prepare(
    'INSERT INTO station_providers (station_id, provider_key, external_id) VALUES (?, ?, ?)',
  );
  const insertCharger = db.prepare(`
    INSERT INTO chargers (id, station_id, charger_code, provider, max_power_kw, amount_per_kw, is_free, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // `chargerAndGunRows` builds its arrays in exactly this column order; a change to one needs the
  // same change in the other.
  const insertGun = db.prepare(`
    INSERT INTO guns (id, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
      amount_per_kw, status_category, last_provider_sync_ms, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertHours = db.prepare(`
    INSERT INTO working_hours (station_id, day_of_week, open_time, close_time, is_24h, notes, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertFacility = db.prepare(
    'INSERT INTO station_facilities (station_id, code, label, sort_order) VALUES (?, ?, ?, ?)',
  );

  // Writes one station and all its dependent rows. It opens no transaction of its own, so the
  // caller has to hold one, or a failure halfway leaves a station with part of its rows. The
  // station goes first because its box needs the new rid, and chargers go before the guns that
  // refer to them.
  return (s: StationInput) => {
    const info = insertStation.run(stationValueList(stationValues(s)));
    // The driver may report the row id as a number or a bigint; this makes it a plain number. It
    // links the station's row to its box in the R*Tree.
    const rid = Number(info.lastInsertRowid);
    insertBox.run(rid, s.lat, s.lat, s.lon, s.lon);
    for (const p of s.providers) insertProvider.run(s.id, p.key, p.externalId);
    const { chargers, guns } = chargerAndGunRows(s);
    for (const charger of chargers) insertCharger.run(charger);
    for (const gun of guns) insertGun.run(gun);
    s.hours.forEach((h, i) =>
      insertHours.run(s.id, h.dayOfWeek, h.openTime, h.closeTime, h.is24h ? 1 : 0, h.notes, i),
    );
    s.facilities.forEach((f, i) => insertFacility.run(s.id, f.code, f.label, i));
  };
}
