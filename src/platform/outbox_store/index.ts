import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OutboxEntry, OutboxStore } from './types';

const schema = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_kind_id ON outbox (kind, id);
`;

let opening: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  if (opening === null) {
    opening = openDatabaseAsync('outbox.db').then(async (db) => {
      await db.execAsync(schema);
      return db;
    });
    // A failed open is tried again at the next call instead of failing every later delivery.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

function entryOf(row: unknown): OutboxEntry {
  if (typeof row === 'object' && row !== null && 'id' in row && 'payload' in row) {
    const { id, payload } = row;
    if (typeof id === 'number' && typeof payload === 'string') return { id, payload };
  }
  throw new Error('outbox row: expected an integer id and a text payload');
}

function countOf(row: unknown): number {
  if (typeof row === 'object' && row !== null && 'n' in row && typeof row.n === 'number') return row.n;
  throw new Error('outbox count: expected a number');
}

async function append(kind: string, payload: string): Promise<number> {
  const db = await database();
  const result = await db.runAsync(
    'INSERT INTO outbox (kind, payload, created_at) VALUES (?, ?, ?)',
    kind,
    payload,
    Date.now(),
  );
  return result.lastInsertRowId;
}

async function oldest(kind: string, limit: number): Promise<OutboxEntry[]> {
  const db = await database();
  const rows = await db.getAllAsync<unknown>(
    'SELECT id, payload FROM outbox WHERE kind = ? ORDER BY id LIMIT ?',
    kind,
    limit,
  );
  return rows.map(entryOf);
}

async function remove(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await database();
  const placeholders = ids.map(() => '?').join(', ');
  await db.runAsync(`DELETE FROM outbox WHERE id IN (${placeholders})`, [...ids]);
}

async function count(kind: string): Promise<number> {
  const db = await database();
  return countOf(await db.getFirstAsync<unknown>('SELECT COUNT(*) AS n FROM outbox WHERE kind = ?', kind));
}

async function dropOldest(kind: string, n: number): Promise<number> {
  if (n <= 0) return 0;
  const db = await database();
  const result = await db.runAsync(
    'DELETE FROM outbox WHERE id IN (SELECT id FROM outbox WHERE kind = ? ORDER BY id LIMIT ?)',
    kind,
    n,
  );
  return result.changes;
}

export const outboxStore = { append, oldest, remove, count, dropOldest } satisfies OutboxStore;
