// One station in full: the detail record, the live status and the timeline of reports, built from
// the rows a `StationDetailRows` reads (SQLite here, PostgreSQL in postgres/).
import type { Db } from './database.js';
import { PIN_COLUMNS, toPin, type PinRow } from './stationPins.js';
import { chargerStatusLabel, statusLabel } from '@nirova/shared';
import type { TrustState } from '../domain/trust.js';
import type { FaultPattern } from '../domain/faultPattern.js';
import type { TrustEvidence } from './stationTrust.js';
import type { StationTrust } from './stationStore.js';

/**
 * Turns the stored rows of a station into the JSON answers about it. One factory prepares the
 * SQLite queries and returns them as a set of row readers; another takes such readers together
 * with a trust service and builds the answers, so the assembling code contains no SQL. Detail and
 * status first refresh the trust state and then read the rows, while the timeline and the pin use
 * rows alone. Column names stay in snake case up to the assembling step, where they become camel
 * case, millisecond times become ISO text and 0/1 columns become booleans. An unknown station
 * gives undefined.
 */
export interface DetailRow extends PinRow {
  readonly phone: string | null;
  readonly access_notes: string | null;
  readonly working_hours_notes: string | null;
  readonly charger_count: number | null;
  readonly entrance_fee_amount: number | null;
  readonly open_reports: number;
  readonly created_at_ms: number;
}

/**
 * charger_id is what ties a gun to its charger: detail nests guns by it, while status lists the
 * guns flat and passes it on as chargerId.
 */
export interface GunRow {
  readonly id: string;
  readonly charger_id: string;
  readonly gun_code: string | null;
  readonly connector_type: string;
  readonly connector_standard: string;
  readonly power_kw: number | null;
  readonly amount_per_kw: number | null;
  readonly status_category: string;
  readonly last_provider_sync_ms: number | null;
}

/**
 * Null passes through, so a time that was never recorded stays null in the JSON and does not
 * become 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export type TimelineSource = 'checkin' | 'operator' | 'all';

export interface StationDetailStore {
  exists(id: string): Promise<boolean>;
  /**
   * The caller supplies the clock, so the refresh, the evidence and the fault pattern in one
   * answer are all asked for at the same moment.
   */
  detail(id: string, nowMs: number): Promise<Record<string, unknown> | undefined>;
  status(id: string, nowMs: number): Promise<Record<string, unknown> | undefined>;
  timeline(id: string, limit: number, source: TimelineSource): Promise<Record<string, unknown> | undefined>;
  /**
   * Reads the station row as stored, without refreshing the trust state first.
   */
  pin(id: string): Promise<ReturnType<typeof toPin> | undefined>;
}

export interface ChargerRow {
  readonly id: string;
  readonly charger_code: string | null;
  readonly provider: string | null;
  readonly max_power_kw: number | null;
  readonly amount_per_kw: number | null;
  /**
   * A 0/1 number rather than a boolean; detail treats exactly 1 as free.
   */
  readonly is_free: number;
}

export interface HoursRow {
  readonly day_of_week: number | null;
  readonly open_time: string | null;
  readonly close_time: string | null;
  readonly is_24h: number;
  readonly notes: string | null;
}

export interface CheckinEventRow {
  readonly id: string;
  readonly status: string;
  readonly fail_reason: string | null;
  readonly note: string | null;
  /**
   * JSON text of an array of strings. The timeline parses it for each check-in, so a single
   * malformed value makes the whole timeline call reject.
   */
  readonly correction_tags: string;
  readonly created_at_ms: number;
  /**
   * Null marks an anonymous check-in, which the timeline shows with the source 'anonymous'.
   */
  readonly user_id: string | null;
  readonly device_fingerprint: string | null;
  readonly display_name: string | null;
}

export interface OperatorEventRow {
  readonly id: number;
  readonly gun_id: string;
  readonly status_category: string;
  readonly occurred_at_ms: number;
  /**
   * Null, like connector_standard, when the event's gun no longer has a row; the event itself is
   * still returned.
   */
  readonly gun_code: string | null;
  readonly connector_standard: string | null;
}

/** The rows of one station that the detail, status and timeline are made of. */
export interface StationDetailRows {
  station(id: string): Promise<DetailRow | undefined>;
  exists(id: string): Promise<boolean>;
  /** In their order on the station. */
  chargers(id: string): Promise<ChargerRow[]>;
  /** By charger, in their order on it. */
  guns(id: string): Promise<GunRow[]>;
  providers(id: string): Promise<{ provider_key: string; external_id: string | null }[]>;
  hours(id: string): Promise<HoursRow[]>;
  facilities(id: string): Promise<{ code: string; label: string | null }[]>;
  /** Counted check-ins, newest first (then the latest written). */
  checkinEvents(id: string, limit: number): Promise<CheckinEventRow[]>;
  /**
   * Must count by the same condition as checkinEvents, without its limit, or the timeline's total
   * would disagree with its items.
   */
  checkinTotal(id: string): Promise<number>;
  /** Newest first. */
  operatorEvents(id: string, limit: number): Promise<OperatorEventRow[]>;
  operatorTotal(id: string): Promise<number>;
}

/**
 * The statements are prepared once here and reused by every call, so the tables and columns they
 * name must exist before this runs.
 */
export function createSqliteDetailRows(db: Db): StationDetailRows {
  const stationRow = db.prepare(`
    SELECT ${PIN_COLUMNS}, s.phone, s.access_notes, s.working_hours_notes, s.charger_count,
      s.entrance_fee_amount, s.open_reports, s.created_at_ms
    FROM stations s WHERE s.id = ?`);
  // With pluck, get gives the bare value 1 for a match and undefined for no row, which is what the
  // exists reader below tests.
  const exists = db.prepare('SELECT 1 FROM stations WHERE id = ?').pluck();
  const chargers = db.prepare(`
    SELECT id, charger_code, provider, max_power_kw, amount_per_kw, is_free FROM chargers
    WHERE station_id = ? ORDER BY sort_order`);
  const guns = db.prepare('SELECT * FROM guns WHERE station_id = ? ORDER BY charger_id, sort_order');
  const providers = db.prepare(
    'SELECT provider_key, external_id FROM station_providers WHERE station_id = ?',
  );
  const hours = db.prepare(`
    SELECT day_of_week, open_time, close_time, is_24h, notes FROM working_hours
    WHERE station_id = ? ORDER BY sort_order`);
  const facilities = db.prepare(
    'SELECT code, label FROM station_facilities WHERE station_id = ? ORDER BY sort_order',
  );
  // The left join keeps check-ins without a user, whose display_name is then null. Ignored
  // check-ins are left out here and in the count below. The rowid settles equal times, so the
  // later written one comes first and a limit cuts at a definite place.
  const checkinEvents = db.prepare(`
    SELECT c.id, c.status, c.fail_reason, c.note, c.correction_tags, c.created_at_ms, c.user_id,
      c.device_fingerprint, u.display_name
    FROM checkins c LEFT JOIN users u ON u.id = c.user_id
    WHERE c.station_id = ? AND c.ignored = 0 ORDER BY c.created_at_ms DESC, c.rowid DESC LIMIT ?`);
  const checkinTotal = db
    .prepare('SELECT count(*) FROM checkins WHERE station_id = ? AND ignored = 0')
    .pluck();
  const operatorEvents = db.prepare(`
    SELECT e.id, e.gun_id, e.status_category, e.occurred_at_ms, g.gun_code, g.connector_standard
    FROM operator_events e LEFT JOIN guns g ON g.id = e.gun_id
    WHERE e.station_id = ? ORDER BY e.occurred_at_ms DESC, e.id DESC LIMIT ?`);
  const operatorTotal = db.prepare('SELECT count(*) FROM operator_events WHERE station_id = ?').pluck();

  // The database calls are synchronous; the async wrappers fit them to the promise interface and
  // turn a thrown database error into a rejection. The casts are not checked at run time, so a
  // changed column has to be changed in the row types too.
  return {
    station: async (id) => stationRow.get(id) as DetailRow | undefined,
    exists: async (id) => exists.get(id) !== undefined,
    chargers: async (id) => chargers.all(id) as ChargerRow[],
    guns: async (id) => guns.all(id) as GunRow[],
    providers: async (id) => providers.all(id) as { provider_key: string; external_id: string | null }[],
    hours: async (id) => hours.all(id) as HoursRow[],
    facilities: async (id) => facilities.all(id) as { code: string; label: string | null }[],
    checkinEvents: async (id, limit) => checkinEvents.all(id, limit) as CheckinEventRow[],
    checkinTotal: async (id) => checkinTotal.get(id) as number,
    operatorEvents: async (id, limit) => operatorEvents.all(id, limit) as OperatorEventRow[],
    operatorTotal: async (id) => operatorTotal.get(id) as number,
  };
}

export function createStationDetailStore(rows: StationDetailRows, trust: StationTrust): StationDetailStore {
  const gunJson = (g: GunRow) => ({
    id: g.id,
    gunCode: g.gun_code,
    connectorType: g.connector_type,
    connectorStandard: g.connector_standard,
    powerKw: g.power_kw,
    statusCategory: g.status_category,
    statusLabel: chargerStatusLabel(g.status_category),
    isAvailable: g.status_category === 'available',
    amountPerKw: g.amount_per_kw,
    lastProviderSync: iso(g.last_provider_sync_ms),
  });

  // Score, band and open reports come from the refreshed state, the evidence explains them, and
  // the check-in total is handed in from the station row.
  const confidenceJson = (state: TrustState, totalCheckins: number, evidence: TrustEvidence) => ({
    score: state.confidenceScore,
    band: state.confidenceBand,
    compositeStatus: state.compositeStatus,
    compositeStatusLabel: statusLabel(state.compositeStatus),
    reliabilityScore: state.reliabilityScore,
    totalCheckins,
    openReports: state.openReports,
    // What the score rests on, so that the app can explain it.
    recentCheckins: evidence.recentCheckins,
    lastCheckinAt: iso(evidence.lastCheckinAtMs),
  });

  const faultJson = (pattern: FaultPattern | null) => pattern;

  return {
    exists: (id) => rows.exists(id),
    async pin(id) {
      const row = await rows.station(id);
      return row === undefined ? undefined : toPin(row);
    },
    async detail(id, nowMs) {
      // Awaited before the row is read, so that anything the refresh stores for this station is
      // already in the row the pin fields are made from.
      const state = await trust.refresh(id, nowMs);
      const row = await rows.station(id);
      // Both are tested because they are separate reads: the station can disappear between them.
      if (state === undefined || row === undefined) return undefined;
      // The names on the left match the calls by position, so both lists must be changed together.
      // The reads do not depend on each other; if one fails, the whole detail fails.
      const [gunRows, chargerRows, providerRows, hourRows, facilityRows, evidence, faultPattern] =
        await Promise.all([
          rows.guns(id),
          rows.chargers(id),
          rows.providers(id),
          rows.hours(id),
          rows.facilities(id),
          trust.evidence(id, nowMs),
          trust.faultPattern(id, nowMs),
        ]);
      // The pin fields are spread first, so a key written below wins over a pin key of the same
      // name. Guns are filtered per charger and keep the order they were read in; a charger
      // without guns gets an empty list, and a gun whose charger is not among the rows does not
      // appear.
      return {
        ...toPin(row),
        phone: row.phone,
        accessNotes: row.access_notes,
        chargerCount: row.charger_count,
        entranceFeeAmount: row.entrance_fee_amount,
        createdAt: iso(row.created_at_ms),
        confidence: confidenceJson(state, row.total_checkins, evidence),
        providers: providerRows.map((p) => ({
          provider: p.provider_key,
          externalId: p.external_id,
        })),
        chargers: chargerRows.map((c) => ({
          id: c.id,
          chargerCode: c.charger_code,
          provider: c.provider,
          maxPowerKw: c.max_power_kw,
          amountPerKw: c.amount_per_kw,
          isFree: c.is_free === 1,
          guns: gunRows.filter((g) => g.charger_id === c.id).map(gunJson),
        })),
        workingHours: hourRows.map((h) => ({
          dayOfWeek: h.day_of_week,
          openTime: h.open_time,
          closeTime: h.close_time,
          is24h: h.is_24h === 1,
          notes: h.notes,
        })),
        facilities: facilityRows,
        faultPattern: faultJson(faultPattern),
      };
    },
    async status(id, nowMs) {
      const state = await trust.refresh(id, nowMs);
      if (state === undefined) return undefined;
      // Read only once the state is known to exist, so an unknown station costs no further
      // queries.
      const [row, gunRows] = await Promise.all([rows.station(id), rows.guns(id)]);
      if (row === undefined) return undefined;
      return {
        id,
        compositeStatus: state.compositeStatus,
        compositeStatusLabel: statusLabel(state.compositeStatus),
        confidenceScore: state.confidenceScore,
        confidenceBand: state.confidenceBand,
        totalCheckins: row.total_checkins,
        availableGuns: state.availableGuns,
        totalGuns: state.totalGuns,
        guns: gunRows.map((g) => ({
          id: g.id,
          chargerId: g.charger_id,
          statusCategory: g.status_category,
          isAvailable: g.status_category === 'available',
          lastProviderSync: iso(g.last_provider_sync_ms),
        })),
      };
    },
    async timeline(id, limit, source) {
      // Keeps an unknown station (undefined) apart from a known one without events, which gives
      // empty items and a total of 0.
      if (!(await rows.exists(id))) return undefined;
      // The raw time is kept beside each entry for the merge sort and dropped before the answer is
      // returned.
      const items: { at: number; json: Record<string, unknown> }[] = [];
      let total = 0;
      if (source !== 'operator') {
        total += await rows.checkinTotal(id);
        // Taking up to the full limit from each source is enough, because the newest entries of
        // the merged list must be among the newest of their own source. With limit 2, check-ins at
        // 90 and 70 and operator events at 80 and 60 merge to 90, 80.
        for (const c of await rows.checkinEvents(id, limit)) {
          // The id prefix keeps a check-in and an operator event with the same number apart. The
          // seed key falls back from user to device to the check-in's own id, so an anonymous
          // reporter keeps one seed per device, and without a device each check-in gets its own.
          items.push({
            at: c.created_at_ms,
            json: {
              id: `checkin:${c.id}`,
              kind: 'checkin',
              source: c.user_id === null ? 'anonymous' : 'user',
              occurredAt: iso(c.created_at_ms),
              statusCategory: c.status,
              chargedSuccess: c.status === 'success',
              failReason: c.fail_reason,
              note: c.note,
              correctionTags: JSON.parse(c.correction_tags) as string[],
              actorDisplayName: c.display_name,
              actorSeed: actorSeed(c.user_id ?? c.device_fingerprint ?? c.id),
              gun: null,
            },
          });
        }
      }
      // 'all' passes this test and the one above, so both sources are added to the items and the
      // total.
      if (source !== 'checkin') {
        total += await rows.operatorTotal(id);
        for (const e of await rows.operatorEvents(id, limit)) {
          items.push({
            at: e.occurred_at_ms,
            json: {
              id: `operator:${e.id}`,
              kind: 'status',
              source: 'operator',
              occurredAt: iso(e.occurred_at_ms),
              statusCategory: e.status_category,
              gun: { id: e.gun_id, gunCode: e.gun_code, connectorStandard: e.connector_standard },
            },
          });
        }
      }
      // The sort is stable: at equal times check-ins stay ahead of operator events, and each
      // source keeps its own query order.
      items.sort((a, b) => b.at - a.at);
      // The total counts every event of the chosen sources, not just those returned: 5 check-ins
      // and 4 operator events give 9 even with a limit of 2.
      return { id, items: items.slice(0, limit).map((i) => i.json), meta: { total, limit, source } };
    },
  };
}

/** A stable, non-identifying seed for the reporter's avatar colour. */
function actorSeed(key: string): string {
  // The 32-bit FNV-1a start value; with the prime in the loop it makes the same key give the same
  // seed on every run. Changing either changes every seed.
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits exactly; an ordinary product could pass the range in which
  // numbers are exact and lose those bits.
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
  // The loop leaves a signed number, so the shift makes it unsigned and no minus sign appears: -1
  // becomes 4294967295, written '1z141z3'. The result has at most seven characters.
  return (hash >>> 0).toString(36);
}
