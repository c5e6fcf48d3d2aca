import type { OutboxEntry, OutboxFilter, OutboxStore, OutboxSummary } from './types';

const databaseName = 'ranu_outbox';
const storeName = 'outbox';
const kindIndex = 'kind';
// Entries by kind and owner, so that an attendant's entries are counted without reading them. An
// entry without an owner has no key under it (null is no key).
const kindOwnerIndex = 'kind_owner';

type StoredEntry = OutboxEntry & { kind: string; created_at: number };

// What each later version added: fields, with the value that entries written before it get, or an
// index. Entries of any earlier version are brought up to date in one pass: passes of their own would
// race on the same records within the upgrade. Versions are only ever appended.
type UpgradeStep = { fields: Record<string, unknown> } | { index: string; keyPath: string[] };
const steps: UpgradeStep[] = [
  { fields: { unreadableAnswers: 0 } },
  { fields: { owner: null } },
  { index: kindOwnerIndex, keyPath: ['kind', 'owner'] },
];
const version = 1 + steps.length;

function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): void {
  const fresh = oldVersion < 1;
  const store = fresh
    ? db.createObjectStore(storeName, { keyPath: 'id', autoIncrement: true })
    : tx.objectStore(storeName);
  if (fresh) store.createIndex(kindIndex, 'kind');
  const missing: Record<string, unknown> = {};
  // Indexes are made before the pass below, which then keeps them up to date for what it rewrites.
  for (const step of steps.slice(Math.max(0, oldVersion - 1))) {
    if ('index' in step) store.createIndex(step.index, step.keyPath);
    else Object.assign(missing, step.fields);
  }
  if (fresh || Object.keys(missing).length === 0) return;
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at === null) return;
    const record: unknown = at.value;
    if (typeof record === 'object' && record !== null) at.update({ ...missing, ...record });
    at.continue();
  };
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening === null) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, version);
      request.onupgradeneeded = (event) => {
        const tx = request.transaction;
        if (tx === null) throw new Error('outbox upgrade without its transaction');
        upgrade(request.result, tx, event.oldVersion);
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

function storedOf(value: unknown): StoredEntry {
  if (typeof value === 'object' && value !== null) {
    const field = (key: string): unknown => Reflect.get(value, key);
    const [id, kind, payload, unreadableAnswers, owner, created_at] = [
      field('id'),
      field('kind'),
      field('payload'),
      field('unreadableAnswers'),
      field('owner'),
      field('created_at'),
    ];
    if (
      typeof id === 'number' &&
      typeof kind === 'string' &&
      typeof payload === 'string' &&
      typeof unreadableAnswers === 'number' &&
      (typeof owner === 'string' || owner === null) &&
      typeof created_at === 'number'
    ) {
      return { id, kind, payload, unreadableAnswers, owner, created_at };
    }
  }
  throw new Error(
    'outbox record: expected an integer id, a kind, a text payload, a count of unreadable answers and an owner',
  );
}

function entryOf(value: unknown): OutboxEntry {
  const { id, payload, unreadableAnswers, owner } = storedOf(value);
  return { id, payload, unreadableAnswers, owner };
}

function append(kind: string, payload: string, owner: string | null = null): Promise<number> {
  return transact<number>('readwrite', (store, done) => {
    const record: Omit<StoredEntry, 'id'> = {
      kind,
      payload,
      unreadableAnswers: 0,
      owner,
      created_at: Date.now(),
    };
    const request = store.add(record);
    request.onsuccess = () => {
      if (typeof request.result === 'number') done(request.result);
    };
  });
}

function oldest(kind: string, limit: number, { afterId = 0, owner }: OutboxFilter = {}): Promise<OutboxEntry[]> {
  return transact<OutboxEntry[]>('readonly', (store, done) => {
    const found: OutboxEntry[] = [];
    done(found);
    if (limit <= 0) return;
    // Entries under one index key come in primary-key order, which is the order of appending.
    const cursor = store.index(kindIndex).openCursor(IDBKeyRange.only(kind));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at === null) return;
      if (typeof at.primaryKey === 'number' && at.primaryKey <= afterId) {
        at.continuePrimaryKey(kind, afterId + 1);
        return;
      }
      const entry = entryOf(at.value);
      // Entries without an owner have no key under an owner index, so the owner is checked here.
      if (owner === undefined || entry.owner === null || entry.owner === owner) found.push(entry);
      if (found.length < limit) at.continue();
    };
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

// The kind's count less the entries of every other owner, each range counted by the index alone; the
// oldest is the first entry of the kind that the owner may send, as the entries of one kind are stored
// in the order of their creation. A null owner counts the entries without one, as the filter of oldest does.
function summary(kind: string, owner: string | null): Promise<OutboxSummary> {
  return transact<OutboxSummary>('readonly', (store, done) => {
    const found = { count: 0, oldestCreatedAt: null as number | null };
    done(found);
    let total = 0;
    let others = 0;
    const tally = () => {
      found.count = total - others;
    };
    const counted = (request: IDBRequest<number>, add: (n: number) => void) => {
      request.onsuccess = () => {
        add(request.result);
        tally();
      };
    };
    counted(store.index(kindIndex).count(IDBKeyRange.only(kind)), (n) => {
      total += n;
    });
    // Every string key sorts after "" and before any array.
    const otherOwners =
      owner === null
        ? [IDBKeyRange.bound([kind, ''], [kind, []])]
        : [IDBKeyRange.bound([kind, ''], [kind, owner], false, true), IDBKeyRange.bound([kind, owner], [kind, []], true, false)];
    for (const range of otherOwners) {
      counted(store.index(kindOwnerIndex).count(range), (n) => {
        others += n;
      });
    }
    const cursor = store.index(kindIndex).openCursor(IDBKeyRange.only(kind));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at === null) return;
      const entry = storedOf(at.value);
      if (entry.owner === null || entry.owner === owner) found.oldestCreatedAt = entry.created_at;
      else at.continue();
    };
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

// Rewrites each stored entry of the ids; ids that are no longer stored are ignored.
function rewrite(ids: readonly number[], change: (entry: StoredEntry) => StoredEntry): Promise<void> {
  return transact<void>('readwrite', (store, done) => {
    done();
    for (const id of ids) {
      const request = store.get(id);
      request.onsuccess = () => {
        if (request.result !== undefined) store.put(change(storedOf(request.result)));
      };
    }
  });
}

const countUnreadableAnswer = (ids: readonly number[]) =>
  rewrite(ids, (entry) => ({ ...entry, unreadableAnswers: entry.unreadableAnswers + 1 }));

const relabel = (ids: readonly number[], kind: string) => rewrite(ids, (entry) => ({ ...entry, kind }));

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
