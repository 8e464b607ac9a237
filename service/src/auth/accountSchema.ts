/*
 * Schema of the account side (besides users and one-time codes):
 *
 * favorites (user_id, station_id, created_at_ms): a user's saved stations, at most 50 each
 * vehicles (id, user_id, catalog_id (NULL when described by hand), nickname, brand, model, name_fa,
 *   battery_kwh, ac_connector, dc_connector, max_ac_kw, onboard_ac, is_default (0/1; exactly one per
 *   user with vehicles), created_at_ms, updated_at_ms)
 * trip_plans (id, user_id, origin/dest lat and lon, origin_label, destination_label, vehicle_id,
 *   remaining_km, risk_level, result_json (validated object text), created_at_ms, updated_at_ms)
 * usage_events (id, name, session_id, platform, station_id, source, target, query_text, props_json,
 *   user_id (NULL when anonymous), created_at_ms)
 */
export const accountSchemaSql = `
  CREATE TABLE favorites (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    station_id TEXT NOT NULL REFERENCES stations (id) ON DELETE CASCADE,
    created_at_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, station_id)
  );

  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    catalog_id TEXT,
    nickname TEXT,
    brand TEXT,
    model TEXT,
    name_fa TEXT,
    battery_kwh REAL,
    ac_connector TEXT,
    dc_connector TEXT,
    max_ac_kw REAL,
    onboard_ac TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at_ms INTEGER NOT NULL,
    updated_at_ms INTEGER NOT NULL
  );
  CREATE INDEX vehicles_user ON vehicles (user_id, created_at_ms);

  CREATE TABLE trip_plans (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    origin_lat REAL NOT NULL,
    origin_lon REAL NOT NULL,
    dest_lat REAL NOT NULL,
    dest_lon REAL NOT NULL,
    origin_label TEXT,
    destination_label TEXT,
    vehicle_id TEXT REFERENCES vehicles (id) ON DELETE SET NULL,
    remaining_km REAL,
    risk_level TEXT,
    result_json TEXT NOT NULL DEFAULT '{}',
    created_at_ms INTEGER NOT NULL,
    updated_at_ms INTEGER NOT NULL
  );
  CREATE INDEX trip_plans_user ON trip_plans (user_id, created_at_ms);

  CREATE TABLE usage_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    session_id TEXT,
    platform TEXT,
    station_id TEXT,
    source TEXT,
    target TEXT,
    query_text TEXT,
    props_json TEXT,
    user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
    created_at_ms INTEGER NOT NULL
  );
  CREATE INDEX usage_events_name ON usage_events (name, created_at_ms);
`;
