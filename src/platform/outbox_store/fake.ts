import type { OutboxEntry, OutboxStore } from './types';

type StoredEntry = OutboxEntry & { kind: string };

// Lives as long as the test module, like the database lives across app restarts: a restart is
// simulated by building a new outbox over this same store, which keeps its entries until reset().
let entries: StoredEntry[] = [];
let nextId = 1;

export const outboxStore = {
  async append(kind, payload) {
    const id = nextId;
    nextId += 1;
    entries.push({ id, kind, payload });
    return id;
  },
  async oldest(kind, limit) {
    return entries
      .filter((entry) => entry.kind === kind)
      .slice(0, limit)
      .map(({ id, payload }) => ({ id, payload }));
  },
  async remove(ids) {
    const gone = new Set(ids);
    entries = entries.filter((entry) => !gone.has(entry.id));
  },
  async count(kind) {
    return entries.filter((entry) => entry.kind === kind).length;
  },
  async dropOldest(kind, n) {
    const doomed = new Set(
      entries
        .filter((entry) => entry.kind === kind)
        .slice(0, Math.max(0, n))
        .map((entry) => entry.id),
    );
    entries = entries.filter((entry) => !doomed.has(entry.id));
    return doomed.size;
  },
} satisfies OutboxStore;

export const fakeOutboxStore = {
  reset(): void {
    entries = [];
    nextId = 1;
  },
  // Payloads of one kind still waiting, oldest first, parsed for easy comparison.
  pending(kind: string): unknown[] {
    return entries.filter((entry) => entry.kind === kind).map((entry): unknown => JSON.parse(entry.payload));
  },
};
