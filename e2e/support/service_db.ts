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
