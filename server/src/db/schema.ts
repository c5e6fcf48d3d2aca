import Database from 'better-sqlite3';

// Tables of the stand-in service. Times the service takes itself are ISO 8601 UTC texts
// (`*_at`); times the app sends are kept as the text it sent (`mark_time`, `coordinate_time`).
//
//   attendants(id, name, phone UNIQUE, blocked 0|1)
//   pending_otps(attendant_id PK, salt, code_hash, expires_at ms since epoch, wrong_codes)
//       at most one pending code per attendant, kept as SHA-256 hex of salt ':' code; a login
//       while it holds keeps it, a login after it has expired or been voided replaces it.
//   otps_sent(attendant_id, client, sent_at ms)   codes sent and not used to sign in, for their rate
//   client_logins(client, requested_at ms)   recent logins per client address
//   client_wrong_otps(client, failed_at ms)   recent wrong codes per client address
//   sessions(token_hash PK, attendant_id, created_at, last_used_at)
//       SHA-256 hex of the bearer token; the token itself is never stored. A token whose last use
//       lies longer ago than the session lifetime is refused and its row removed.
//   routes(id, attendant_id, route_number, name, display_name, route_type 'Pick'|'Drop',
//       route_type_id, route_pair_id, start_location_id, start_location_name, start_time,
//       end_location_id, end_location_name, end_time, status, created_on, updated_on,
//       data_updated_on)                      route_* times of day 'HH:MM:SS', *_on ms since epoch
//   stops(id, route_id, sequence, name, arrival, departure, latitude, longitude,
//       distance_from_last, distance_from_next (metres along the path), status, created_on, updated_on)
//   path_points(route_id, sequence, latitude, longitude, is_stop_point 0|1, description, status, created_on)
//   travellers(id, name, traveller_type, registration_id, class_name, section, gender,
//       father_name, mother_name, father_phone (may be NULL), mother_phone, phone1, phone2,
//       address1, address2, date_of_birth, date_of_admission (ms since epoch), status,
//       created_on, updated_on)
//   assignments(traveller_id, route_id, stop_id, start_date, end_date)   one row per traveller and route
//   trips(ua_token PK, attendant_id, route_id, route_name, start_mark_time, start_latitude,
//       start_longitude, started_at, stop_mark_time, stop_latitude, stop_longitude, stopped_at,
//       app_version_sync, app_version_mark)    stop_* NULL while the trip runs
//   traveller_marks(attendance_token PK, ua_token, attendant_id, route_id, traveller_id,
//       action 'Pick'|'Drop'|'Cancel', mark_time, latitude, longitude, received_at)
//   stop_marks(id, ua_token, attendant_id, route_id, stop_id, action 'Done'|'Skip', mark_time,
//       latitude, longitude, received_at)      every tap is a row of its own; a mark equal to the
//       last one stored for its stop is a tap sent again after its answer was lost
//   geo_samples(geo_token PK, ua_token, user_token, attendant_id, route_id, tracker_id,
//       latitude, longitude, coordinate_time, received_at)
const tables: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS attendants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    blocked INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS pending_otps (
    attendant_id INTEGER PRIMARY KEY REFERENCES attendants(id),
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_codes INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS otps_sent (
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS otps_sent_by_attendant ON otps_sent (attendant_id, sent_at)',
  'CREATE INDEX IF NOT EXISTS otps_sent_by_time ON otps_sent (sent_at)',
  `CREATE TABLE IF NOT EXISTS client_logins (
    client TEXT NOT NULL,
    requested_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS client_logins_by_client ON client_logins (client, requested_at)',
  'CREATE INDEX IF NOT EXISTS client_logins_by_time ON client_logins (requested_at)',
  `CREATE TABLE IF NOT EXISTS client_wrong_otps (
    client TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS client_wrong_otps_by_client ON client_wrong_otps (client, failed_at)',
  'CREATE INDEX IF NOT EXISTS client_wrong_otps_by_time ON client_wrong_otps (failed_at)',
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS routes (
    id INTEGER PRIMARY KEY,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    route_number INTEGER NOT NULL,
    name TEXT NOT NULL,
    display_name TEXT NOT NULL,
    route_type TEXT NOT NULL,
    route_type_id INTEGER NOT NULL,
    route_pair_id INTEGER,
    start_location_id INTEGER NOT NULL,
    start_location_name TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_location_id INTEGER NOT NULL,
    end_location_name TEXT NOT NULL,
    end_time TEXT NOT NULL,
    status INTEGER NOT NULL,
    created_on INTEGER NOT NULL,
    updated_on INTEGER NOT NULL,
    data_updated_on INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stops (
    id INTEGER PRIMARY KEY,
    route_id INTEGER NOT NULL REFERENCES routes(id),
    sequence INTEGER NOT NULL,
    name TEXT NOT NULL,
    arrival TEXT NOT NULL,
    departure TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    distance_from_last INTEGER NOT NULL,
    distance_from_next INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_on INTEGER NOT NULL,
    updated_on INTEGER NOT NULL,
    UNIQUE (route_id, sequence)
  )`,
  `CREATE TABLE IF NOT EXISTS path_points (
    route_id INTEGER NOT NULL REFERENCES routes(id),
    sequence INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    is_stop_point INTEGER NOT NULL,
    description TEXT NOT NULL,
    status INTEGER NOT NULL,
    created_on INTEGER NOT NULL,
    PRIMARY KEY (route_id, sequence)
  )`,
  `CREATE TABLE IF NOT EXISTS travellers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    traveller_type TEXT NOT NULL,
    registration_id TEXT NOT NULL,
    class_name TEXT NOT NULL,
    section TEXT NOT NULL,
    gender TEXT NOT NULL,
    father_name TEXT NOT NULL,
    mother_name TEXT NOT NULL,
    father_phone TEXT,
    mother_phone TEXT NOT NULL,
    phone1 TEXT NOT NULL,
    phone2 TEXT NOT NULL,
    address1 TEXT NOT NULL,
    address2 TEXT NOT NULL,
    date_of_birth INTEGER NOT NULL,
    date_of_admission INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_on INTEGER NOT NULL,
    updated_on INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS assignments (
    traveller_id INTEGER NOT NULL REFERENCES travellers(id),
    route_id INTEGER NOT NULL REFERENCES routes(id),
    stop_id INTEGER NOT NULL REFERENCES stops(id),
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    PRIMARY KEY (traveller_id, route_id)
  )`,
  `CREATE TABLE IF NOT EXISTS trips (
    ua_token TEXT PRIMARY KEY,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    route_id INTEGER NOT NULL REFERENCES routes(id),
    route_name TEXT,
    start_mark_time TEXT NOT NULL,
    start_latitude REAL,
    start_longitude REAL,
    started_at TEXT NOT NULL,
    stop_mark_time TEXT,
    stop_latitude REAL,
    stop_longitude REAL,
    stopped_at TEXT,
    app_version_sync TEXT NOT NULL,
    app_version_mark TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS traveller_marks (
    attendance_token TEXT PRIMARY KEY,
    ua_token TEXT NOT NULL,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    route_id INTEGER NOT NULL,
    traveller_id INTEGER NOT NULL,
    action TEXT NOT NULL,
    mark_time TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    received_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stop_marks (
    id INTEGER PRIMARY KEY,
    ua_token TEXT NOT NULL,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    route_id INTEGER NOT NULL,
    stop_id INTEGER NOT NULL,
    action TEXT NOT NULL,
    mark_time TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    received_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS geo_samples (
    geo_token TEXT PRIMARY KEY,
    ua_token TEXT NOT NULL,
    user_token TEXT NOT NULL,
    attendant_id INTEGER NOT NULL REFERENCES attendants(id),
    route_id INTEGER NOT NULL,
    tracker_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    coordinate_time TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`,
];

// Bring a file written by an earlier version of the service up to these rules, so a demo's
// existing database still opens; on a file that already keeps them each step changes nothing.
type Upgrade = string | ((db: Db) => void);

// SQLite has no ADD COLUMN IF NOT EXISTS: the column is added only when the table lacks it.
function addColumn(table: string, column: string, definition: string, fill: string): Upgrade {
  return (db) => {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (columns.some((existing) => existing.name === column)) return;
    db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).run();
    db.prepare(fill).run();
  };
}

const upgrades: readonly Upgrade[] = [
  // Earlier versions kept pending codes in the clear; they last minutes, so they are simply dropped.
  'DROP TABLE IF EXISTS otps',
  // Earlier versions took a stop mark with the trip, stop, action and second of one stored before
  // for a resend, which dropped a tap made again within the same second.
  'DROP INDEX IF EXISTS stop_marks_once',
  // Earlier versions locked an attendant after wrong codes and counted logins per attendant, which
  // let anyone who knew his number keep him signed out; the counts last minutes and are dropped.
  'DROP TABLE IF EXISTS sign_in_locks',
  'DROP TABLE IF EXISTS otp_failures',
  'DROP TABLE IF EXISTS login_requests',
  // Earlier versions did not record a session's last use: its idle time runs from its start.
  addColumn('sessions', 'last_used_at', "TEXT NOT NULL DEFAULT ''", 'UPDATE sessions SET last_used_at = created_at'),
  addColumn('pending_otps', 'wrong_codes', 'INTEGER NOT NULL DEFAULT 0', 'UPDATE pending_otps SET wrong_codes = 0'),
];

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Tests and the developer read the file while the service writes to it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const step of [...tables, ...upgrades]) {
      if (typeof step === 'string') db.prepare(step).run();
      else step(db);
    }
  })();
  return db;
}
