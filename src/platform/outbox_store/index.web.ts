import type { OutboxEntry, OutboxStore } from './types';

const databaseName = 'ranu_outbox';
const storeName = 'outbox';
const kindIndex = 'kind';

type StoredEntry = { id: number; kind: string; payload: string; created_at: number };

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening === null) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(storeName, { keyPath: 'id', autoIncrement: true });
        store.createIndex(kindIndex, 'kind');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed open is tried again at the next call instead of failing every later delivery.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

// Runs one transaction and settles when it has been committed, not merely when its requests answered.
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: { value: T } | null = null;
    tx.oncomplete = () => {
      if (result === null) reject(new Error('outbox transaction completed without a result'));
      else resolve(result.value);
    };
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('outbox transaction aborted'));
    work(tx.objectStore(storeName), (value) => {
      result = { value };
    });
  });
}

function entryOf(value: unknown): OutboxEntry {
  if (typeof value === 'object' && value !== null && 'id' in value && 'payload' in value) {
    const { id, payload } = value;
    if (typeof id === 'number' && typeof payload === 'string') return { id, payload };
  }
  throw new Error('outbox record: expected an integer id and a text payload');
}

function append(kind: string, payload: string): Promise<number> {
  return transact<number>('readwrite', (store, done) => {
    const record: Omit<StoredEntry, 'id'> = { kind, payload, created_at: Date.now() };
    const request = store.add(record);
    request.onsuccess = () => {
      if (typeof request.result === 'number') done(request.result);
    };
  });
}

function oldest(kind: string, limit: number): Promise<OutboxEntry[]> {
  return transact<OutboxEntry[]>('readonly', (store, done) => {
    // Entries under one index key come in primary-key order, which is the order of appending.
    const request = store.index(kindIndex).getAll(IDBKeyRange.only(kind), limit);
    request.onsuccess = () => done(request.result.map(entryOf));
  });
}

function remove(ids: readonly number[]): Promise<void> {
  return transact<void>('readwrite', (store, done) => {
    for (const id of ids) store.delete(id);
    done();
  });
}

function count(kind: string): Promise<number> {
  return transact<number>('readonly', (store, done) => {
    const request = store.index(kindIndex).count(IDBKeyRange.only(kind));
    request.onsuccess = () => done(request.result);
  });
}

function dropOldest(kind: string, n: number): Promise<number> {
  return transact<number>('readwrite', (store, done) => {
    let dropped = 0;
    done(0);
    if (n <= 0) return;
    const cursor = store.index(kindIndex).openCursor(IDBKeyRange.only(kind));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at === null || dropped >= n) return;
      at.delete();
      dropped += 1;
      done(dropped);
      at.continue();
    };
  });
}

export const outboxStore = { append, oldest, remove, count, dropOldest } satisfies OutboxStore;
