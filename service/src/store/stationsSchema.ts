/*
 * Schema of the station side: providers, stations, chargers, guns, working hours, facilities,
 * operator status events and check-ins. Other features read these tables directly:
 *
 * providers (key TEXT PK, name_fa, name_en, kind, sort_order)
 * stations
 *   rid INTEGER PK (rowid; the key of station_rtree), id TEXT UNIQUE (the public id, e.g. "st-000123"),
 *   name, name_norm (name folded for search: Arabic yeh/kaf as Persian, no ZWNJ/diacritics, lower case),
 *   lat, lon (degrees), city, address, phone, access_notes, working_hours_notes,
 *   station_type ("public" | "semi_public" | "restricted"),
 *   source_type ("official" for operator listings | "crowdsource" for user proposals),
 *   lifecycle_status ("active" | "pending" | "closed"; the map shows active and pending),
 *   is_free (0/1), entrance_fee_amount (toman, NULL), charger_count (NULL),
 *   max_power_kw (NULL), min_price_per_kwh (toman per kWh, NULL when unknown or free),
 *   connectors (sorted codes joined with ","), connector_mask (bit per code, see domain/connectors.ts),
 *   providers (provider keys joined with ","), is_24h (0/1),
 *   created_by_user_id (users.id of a proposal, NULL for official), created_at_ms, updated_at_ms,
 *   Cached trust state, rewritten after every check-in and operator update:
 *   composite_status, confidence_score (0-100), confidence_band ("high" | "medium" | "low" | "none"),
 *   reliability_score (0-100), total_checkins, open_reports, available_guns, total_guns, status_updated_at_ms,
 *   state_valid_until_ms (when time alone may change the cached state; NULL when never),
 *   free_connector_mask (bits of the connector standards with a free gun)
 * station_rtree: R*Tree (rid, min_lat, max_lat, min_lon, max_lon); one point box per station, rid = stations.rid
 * station_providers (station_id, provider_key, external_id)
 * chargers (id TEXT PK, station_id, charger_code, provider, max_power_kw, amount_per_kw, is_free, sort_order)
 * guns (id TEXT PK, charger_id, station_id, gun_code, connector_type, connector_standard, power_kw,
 *   amount_per_kw, status_category ("available" | "charging" | "unavailable" | "offline" | "unknown"),
 *   last_provider_sync_ms (NULL when no operator data), sort_order)
 * working_hours (station_id, day_of_week 0-6 with 0 = Saturday or NULL for every day,
 *   open_time "HH:MM", close_time "HH:MM" (may be past midnight: close < open), is_24h, notes, sort_order)
 * station_facilities (station_id, code, label, sort_order)
 * operator_events (id, station_id, gun_id, status_category, occurred_at_ms): the operator feed's changes
 * checkins (id TEXT PK, station_id, user_id (users.id or NULL), device_fingerprint (the app's device id;
 *   "ip:" + a keyed digest of the address for an anonymous report without one; NULL when signed in
 *   without one), status ("charging_now" | "waiting" | "success" | "failed" | "comment"), fail_reason,
 *   note, correction_tags (JSON array text), lat, lon, accuracy_m, ignored (0/1; ignored reports are
 *   kept but count for nothing), ignored_reason ("duplicate" | "cooldown"), weight (1 signed in,
 *   0.5 anonymous, halved when sent from more than 1 km away, 0 ignored), created_at_ms)
 *
 * Times are milliseconds since the epoch. Station queries should go through store/stationQueries.ts
 * (createStationQueries(db)): it reads the in-memory index that follows these tables.
 */
import { connectorBitSql } from '../domain/connectors.js';

export const stationsSchemaSql = `
  CREATE TABLE providers (
    key TEXT PRIMARY KEY,
    name_fa TEXT NOT NULL,
    name_en TEXT,
    kind TEXT NOT NULL DEFAULT 'manual',
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE stations (
    rid INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_norm TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    city TEXT,
    address TEXT,
    phone TEXT,
    access_notes TEXT,
    working_hours_notes TEXT,
    station_type TEXT NOT NULL DEFAULT 'public',
    source_type TEXT NOT NULL DEFAULT 'official',
    lifecycle_status TEXT NOT NULL DEFAULT 'active',
    is_free INTEGER NOT NULL DEFAULT 0,
    entrance_fee_amount REAL,
    charger_count INTEGER,
    max_power_kw REAL,
    min_price_per_kwh REAL,
    connectors TEXT NOT NULL DEFAULT '',
    connector_mask INTEGER NOT NULL DEFAULT 0,
    providers TEXT NOT NULL DEFAULT '',
    is_24h INTEGER NOT NULL DEFAULT 0,
    created_by_user_id TEXT,
    created_at_ms INTEGER NOT NULL,
    updated_at_ms INTEGER NOT NULL,
    composite_status TEXT NOT NULL DEFAULT 'unknown',
    confidence_score INTEGER NOT NULL DEFAULT 0,
    confidence_band TEXT NOT NULL DEFAULT 'none',
    reliability_score INTEGER NOT NULL DEFAULT 0,
    total_checkins INTEGER NOT NULL DEFAULT 0,
    open_reports INTEGER NOT NULL DEFAULT 0,
    available_guns INTEGER NOT NULL DEFAULT 0,
    total_guns INTEGER NOT NULL DEFAULT 0,
    status_updated_at_ms INTEGER
  );
  CREATE INDEX stations_creator ON stations (created_by_user_id, created_at_ms);
  CREATE INDEX stations_source ON stations (source_type);

  CREATE VIRTUAL TABLE station_rtree USING rtree (rid, min_lat, max_lat, min_lon, max_lon);

  CREATE TABLE station_providers (
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    provider_key TEXT NOT NULL,
    external_id TEXT,
    PRIMARY KEY (station_id, provider_key)
  );
  CREATE INDEX station_providers_key ON station_providers (provider_key);

  CREATE TABLE chargers (
    id TEXT PRIMARY KEY,
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    charger_code TEXT,
    provider TEXT,
    max_power_kw REAL,
    amount_per_kw REAL,
    is_free INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chargers_station ON chargers (station_id, sort_order);

  CREATE TABLE guns (
    id TEXT PRIMARY KEY,
    charger_id TEXT NOT NULL REFERENCES chargers (id) ON DELETE CASCADE,
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    gun_code TEXT,
    connector_type TEXT NOT NULL DEFAULT '',
    connector_standard TEXT NOT NULL,
    power_kw REAL,
    amount_per_kw REAL,
    status_category TEXT NOT NULL DEFAULT 'unknown',
    last_provider_sync_ms INTEGER,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX guns_station ON guns (station_id, sort_order);
  CREATE INDEX guns_charger ON guns (charger_id, sort_order);

  CREATE TABLE working_hours (
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    day_of_week INTEGER,
    open_time TEXT,
    close_time TEXT,
    is_24h INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX working_hours_station ON working_hours (station_id, sort_order);

  CREATE TABLE station_facilities (
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    label TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX station_facilities_station ON station_facilities (station_id, sort_order);

  CREATE TABLE operator_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    gun_id TEXT NOT NULL,
    status_category TEXT NOT NULL,
    occurred_at_ms INTEGER NOT NULL
  );
  CREATE INDEX operator_events_station ON operator_events (station_id, occurred_at_ms);

  CREATE TABLE checkins (
    id TEXT PRIMARY KEY,
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    user_id TEXT,
    device_fingerprint TEXT,
    status TEXT NOT NULL,
    fail_reason TEXT,
    note TEXT,
    correction_tags TEXT NOT NULL DEFAULT '[]',
    lat REAL,
    lon REAL,
    accuracy_m REAL,
    ignored INTEGER NOT NULL DEFAULT 0,
    ignored_reason TEXT,
    weight REAL NOT NULL DEFAULT 1,
    created_at_ms INTEGER NOT NULL
  );
  CREATE INDEX checkins_station ON checkins (station_id, created_at_ms);
  CREATE INDEX checkins_user ON checkins (user_id, created_at_ms);
  CREATE INDEX checkins_device ON checkins (device_fingerprint, created_at_ms);
`;

/** When each station's cached state is due for a recomputation (see domain/trust.ts). */
export const stationsStateExpirySql = `
  ALTER TABLE stations ADD COLUMN state_valid_until_ms INTEGER;
  CREATE INDEX stations_state_valid_until ON stations (state_valid_until_ms);
`;

/**
 * Bits of the connector standards with a free gun on each station (see domain/connectors.ts), so
 * that a connector filter can tell whether a gun of the driver's plug is free.
 */
export const stationsFreeConnectorsSql = `
  ALTER TABLE stations ADD COLUMN free_connector_mask INTEGER NOT NULL DEFAULT 0;
  UPDATE stations SET free_connector_mask = (
    SELECT COALESCE(SUM(bit), 0) FROM (
      SELECT DISTINCT ${connectorBitSql} AS bit FROM guns
      WHERE guns.station_id = stations.id AND guns.status_category = 'available'
    )
  );
`;
