/*
 * Stores outbox entries in one SQLite table and hands them back by kind, in id order. Every
 * operation that touches the table first awaits one shared connection, which is given out only
 * after the schema has been brought up to date. Rows come back untyped and pass through checking
 * functions that throw on an unexpected shape. An operation given no ids, or a drop of zero or
 * fewer entries, returns before the database is opened.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OutboxEntry, OutboxFilter, OutboxStore, OutboxSummary } from './types';

// The table as the first version of the app made it; later columns come from the migrations, so that a
// database made by any earlier version ends up the same as a new one.
const firstSchema = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_kind_id ON outbox (kind, id);
`;

// Step i brings a database from user_version i to i + 1. Steps are only ever appended.
const migrations = [
  'ALTER TABLE outbox ADD COLUMN unreadable_answers INTEGER NOT NULL DEFAULT 0;',
  'ALTER TABLE outbox ADD COLUMN owner TEXT; CREATE INDEX outbox_kind_owner_id ON outbox (kind, owner, id);',
];

/**
 * Throws on an unexpected answer instead of assuming 0, which would run steps again on a database
 * that already has their columns.
 */
function versionOf(row: unknown): number {
  if (typeof row === 'object' && row !== null && 'user_version' in row) {
    const { user_version: version } = row;
    if (typeof version === 'number') return version;
  }
  throw new Error('outbox schema: expected a numeric user_version');
}

async function migrate(db: SQLiteDatabase): Promise<void> {
  // Runs at every open, so it relies on IF NOT EXISTS. It stays outside the transaction because
  // SQLite cannot switch to WAL inside one.
  await db.execAsync(firstSchema);
  // Exclusive, and the version read inside it, so that two runners opening the database at once do
  // not both add a column.
  await db.withExclusiveTransactionAsync(async (tx) => {
    const version = versionOf(await tx.getFirstAsync<unknown>('PRAGMA user_version'));
    if (version >= migrations.length) return;
    // The stored version is the index of the first step still to run: a new database at 0 gets
    // both steps, one at 1 gets only the owner step.
    for (const step of migrations.slice(version)) await tx.execAsync(step);
    await tx.execAsync(`PRAGMA user_version = ${migrations.length}`);
  });
}

let opening: Promise<SQLiteDatabase> | null = null;

/**
 * The promise is stored before anything is awaited, so calls made while the database is opening
 * share that one attempt.
 */
function database(): Promise<SQLiteDatabase> {
  if (opening === null) {
    opening = openDatabaseAsync('outbox.db').then(async (db) => {
      await migrate(db);
      return db;
    });
    // A failed open is tried again at the next call instead of failing every later delivery.
    opening.catch(() => {
      opening = null;
    });
  }
  // Callers get the promise itself, not the one made by catch, so a failed open still rejects for
  // them.
  return opening;
}

function entryOf(row: unknown): OutboxEntry {
  if (typeof row === 'object' && row !== null && 'id' in row && 'payload' in row && 'unreadable' in row && 'owner' in row) {
    const { id, payload, unreadable, owner } = row;
    if (
      typeof id === 'number' &&
      typeof payload === 'string' &&
      typeof unreadable === 'number' &&
      (typeof owner === 'string' || owner === null)
    ) {
      return { id, payload, unreadableAnswers: unreadable, owner };
    }
  }
  throw new Error('outbox row: expected an integer id, a text payload, a count of unreadable answers and an owner');
}

function countOf(row: unknown): number {
  if (typeof row === 'object' && row !== null && 'n' in row && typeof row.n === 'number') return row.n;
  throw new Error('outbox count: expected a number');
}

function summaryOf(row: unknown): OutboxSummary {
  const count = countOf(row);
  if (typeof row === 'object' && row !== null && 'oldest' in row) {
    const { oldest } = row;
    if (typeof oldest === 'number' || oldest === null) return { count, oldestCreatedAt: oldest };
  }
  throw new Error('outbox summary: expected the oldest creation time as a number or null');
}

async function append(kind: string, payload: string, owner: string | null = null): Promise<number> {
  const db = await database();
  const result = await db.runAsync(
    'INSERT INTO outbox (kind, payload, created_at, owner) VALUES (?, ?, ?, ?)',
    kind,
    payload,
    Date.now(),
    owner,
  );
  // The id column is an INTEGER PRIMARY KEY, which SQLite makes the same as the rowid.
  return result.lastInsertRowId;
}

/**
 * An undefined owner reads every owner's entries, while null reads only those without one. The
 * limit applies after the filters: with matching ids 3, 5 and 8, a limit of 2 gives 3 and 5, and
 * afterId 5 then gives 8.
 */
async function oldest(kind: string, limit: number, { afterId = 0, owner }: OutboxFilter = {}): Promise<OutboxEntry[]> {
  const db = await database();
  const columns = 'SELECT id, payload, unreadable_answers AS unreadable, owner FROM outbox';
  const rows =
    owner === undefined
      ? await db.getAllAsync<unknown>(
          `${columns} WHERE kind = ? AND id > ? ORDER BY id LIMIT ?`,
          kind,
          afterId,
          limit,
        )
      : await db.getAllAsync<unknown>(
          `${columns} WHERE kind = ? AND id > ? AND (owner IS NULL OR owner = ?) ORDER BY id LIMIT ?`,
          kind,
          afterId,
          owner,
          limit,
        );
  // One malformed row rejects the whole read.
  return rows.map(entryOf);
}

/**
 * Three ids give "?, ?, ?"; only the marks enter the SQL text, and the ids themselves are bound.
 */
const placeholders = (ids: readonly number[]) => ids.map(() => '?').join(', ');

async function remove(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await database();
  await db.runAsync(`DELETE FROM outbox WHERE id IN (${placeholders(ids)})`, [...ids]);
}

async function countUnreadableAnswer(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await database();
  // The addition happens inside the statement, so overlapping calls cannot overwrite each other's
  // count.
  await db.runAsync(
    `UPDATE outbox SET unreadable_answers = unreadable_answers + 1 WHERE id IN (${placeholders(ids)})`,
    [...ids],
  );
}

async function relabel(ids: readonly number[], kind: string): Promise<void> {
  if (ids.length === 0) return;
  const db = await database();
  // The new kind is bound first because its mark precedes those of the ids.
  await db.runAsync(`UPDATE outbox SET kind = ? WHERE id IN (${placeholders(ids)})`, [kind, ...ids]);
}

async function count(kind: string): Promise<number> {
  const db = await database();
  return countOf(await db.getFirstAsync<unknown>('SELECT COUNT(*) AS n FROM outbox WHERE kind = ?', kind));
}

// owner = NULL is never true, so a null owner counts the entries without one, as the filter of oldest does.
async function summary(kind: string, owner: string | null): Promise<OutboxSummary> {
  const db = await database();
  // An aggregate without GROUP BY answers one row even when nothing matches: a count of 0 and a
  // null oldest.
  return summaryOf(
    await db.getFirstAsync<unknown>(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox WHERE kind = ? AND (owner IS NULL OR owner = ?)',
      kind,
      owner,
    ),
  );
}

async function dropOldest(kind: string, n: number): Promise<number> {
  // SQLite reads a negative LIMIT as no limit, so without this check n = -1 would delete every
  // entry of the kind.
  if (n <= 0) return 0;
  const db = await database();
  const result = await db.runAsync(
    'DELETE FROM outbox WHERE id IN (SELECT id FROM outbox WHERE kind = ? ORDER BY id LIMIT ?)',
    kind,
    n,
  );
  // Can be less than n: asking for 5 when 3 are stored answers 3.
  return result.changes;
}

export const outboxStore = {
  append,
  oldest,
  remove,
  count,
  summary,
  dropOldest,
  countUnreadableAnswer,
  relabel,
} satisfies OutboxStore;
