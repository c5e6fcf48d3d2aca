import type { OutboxEntry, OutboxFilter, OutboxStore } from './types';

type StoredEntry = OutboxEntry & { kind: string; createdAt: number };

// Lives as long as the test module, like the database lives across app restarts: a restart is
// simulated by building a new outbox over this same store, which keeps its entries until reset().
// Ids are never used twice, not even after a reset, as with the database's AUTOINCREMENT.
let entries: StoredEntry[] = [];
let nextId = 1;
// A write held open, like a slow disk, until the test lets it finish.
let heldAppend: Promise<void> | null = null;
// Writes one after another, each taking this long, as a database's writes wait for the one before.
let writeMs = 0;
let lastWrite: Promise<void> = Promise.resolve();
let writesWaiting = 0;

async function written<T>(write: () => T): Promise<T> {
  if (writeMs === 0) return write();
  writesWaiting += 1;
  const turn = lastWrite.then(() => new Promise<void>((resolve) => setTimeout(resolve, writeMs)));
  lastWrite = turn;
  try {
    await turn;
    return write();
  } finally {
    writesWaiting -= 1;
  }
}

const ofKind = (kind: string) => entries.filter((entry) => entry.kind === kind);

const passes = (entry: StoredEntry, { afterId = 0, owner }: OutboxFilter) =>
  entry.id > afterId && (owner === undefined || entry.owner === null || entry.owner === owner);

export const outboxStore = {
  async append(kind, payload, owner = null) {
    if (heldAppend !== null) {
      const held = heldAppend;
      heldAppend = null;
      await held;
    }
    return written(() => {
      const id = nextId;
      nextId += 1;
      entries.push({ id, kind, payload, unreadableAnswers: 0, owner, createdAt: Date.now() });
      return id;
    });
  },
  async oldest(kind, limit, filter = {}) {
    return ofKind(kind)
      .filter((entry) => passes(entry, filter))
      .slice(0, limit)
      .map(({ kind: _kind, createdAt: _createdAt, ...entry }) => entry);
  },
  async remove(ids) {
    const gone = new Set(ids);
    await written(() => {
      entries = entries.filter((entry) => !gone.has(entry.id));
    });
  },
  async count(kind) {
    return ofKind(kind).length;
  },
  async summary(kind, owner) {
    const sendable = ofKind(kind).filter((entry) => passes(entry, { owner }));
    const times = sendable.map((entry) => entry.createdAt);
    return { count: sendable.length, oldestCreatedAt: times.length === 0 ? null : Math.min(...times) };
  },
  async dropOldest(kind, n) {
    const doomed = new Set(
      ofKind(kind)
        .slice(0, Math.max(0, n))
        .map((entry) => entry.id),
    );
    entries = entries.filter((entry) => !doomed.has(entry.id));
    return doomed.size;
  },
  async countUnreadableAnswer(ids) {
    const counted = new Set(ids);
    entries = entries.map((entry) =>
      counted.has(entry.id) ? { ...entry, unreadableAnswers: entry.unreadableAnswers + 1 } : entry,
    );
  },
  async relabel(ids, kind) {
    const moved = new Set(ids);
    entries = entries.map((entry) => (moved.has(entry.id) ? { ...entry, kind } : entry));
  },
} satisfies OutboxStore;

export const fakeOutboxStore = {
  reset(): void {
    entries = [];
    heldAppend = null;
    writeMs = 0;
    lastWrite = Promise.resolve();
    writesWaiting = 0;
  },
  // Every later append and removal takes ms, after the one before it.
  slowWrites(ms: number): void {
    writeMs = ms;
  },
  // Writes started and not yet done.
  writesUnderWay: () => writesWaiting,
  // The next append waits until the answered function is called.
  holdNextAppend(): () => void {
    let release = () => undefined as void;
    heldAppend = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => release();
  },
  // Payloads of one kind still waiting, oldest first, parsed for easy comparison.
  pending(kind: string): unknown[] {
    return ofKind(kind).map((entry): unknown => JSON.parse(entry.payload));
  },
};
