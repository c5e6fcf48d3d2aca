export type OutboxEntry = { id: number; payload: string };

// Requests waiting for delivery, kept on the device so that a restart of the app loses none.
// Entries of one kind come back in the order they were appended; ids grow with every append.
export type OutboxStore = {
  // payload is JSON text; answers the new entry's id.
  append(kind: string, payload: string): Promise<number>;
  oldest(kind: string, limit: number): Promise<OutboxEntry[]>;
  // Ids that are no longer stored are ignored.
  remove(ids: readonly number[]): Promise<void>;
  count(kind: string): Promise<number>;
  // Answers how many entries were removed.
  dropOldest(kind: string, n: number): Promise<number>;
};
