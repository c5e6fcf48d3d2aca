import Database from 'better-sqlite3';

export type GeoSample = { geo_token: string; ua_token: string; coordinate_time: string; received_at: number };

// Reads what the stand-in stored, straight from its SQLite file, as an operator would check it.
export function readService<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

// Changes the stand-in's data behind its back, as the transport office would (a traveller moved to
// another route, say), while the service runs.
export function changeService(dbFile: string, sql: string, ...params: unknown[]): number {
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db.prepare(sql).run(...params).changes;
  } finally {
    db.close();
  }
}

// The traveller marks the stand-in stored for a trip, by the traveller's name, in the order they came.
export function travellerMarksByName(dbFile: string, uaToken: string): { name: string; action: string }[] {
  return readService(
    dbFile,
    `SELECT travellers.name AS name, action FROM traveller_marks JOIN travellers ON travellers.id = traveller_id
     WHERE ua_token = ? ORDER BY received_at, traveller_marks.rowid`,
    uaToken,
  );
}
