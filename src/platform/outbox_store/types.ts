export type OutboxEntry = {
  id: number;
  payload: string;
  // How many answers to this entry could not be read; a stored count, so that a restart does not
  // give an entry the service keeps garbling a fresh run of retries.
  unreadableAnswers: number;
  // The attendant whose session the entry may go out under; null for entries stored before entries
  // had owners.
  owner: string | null;
};

// The entries of one kind that one attendant may send: how many, and when the oldest of them was stored
// (milliseconds since the epoch; null when there is none).
export type OutboxSummary = { count: number; oldestCreatedAt: number | null };

export type OutboxFilter = {
  // Only entries after this one, for reading page by page.
  afterId?: number;
  // Only the entries of this owner, and those stored without one. Absent: entries of every owner.
  owner?: string | null;
};

// Requests waiting for delivery, kept on the device so that a restart of the app loses none.
// Entries of one kind come back in the order they were appended; ids grow with every append.
export type OutboxStore = {
  // payload is JSON text; answers the new entry's id.
  append(kind: string, payload: string, owner?: string | null): Promise<number>;
  oldest(kind: string, limit: number, filter?: OutboxFilter): Promise<OutboxEntry[]>;
  // Ids that are no longer stored are ignored.
  remove(ids: readonly number[]): Promise<void>;
  count(kind: string): Promise<number>;
  // Counts the entries of this owner and those stored without one, as a filter with that owner reads
  // them, without reading their payloads.
  summary(kind: string, owner: string | null): Promise<OutboxSummary>;
  // Answers how many entries were removed.
  dropOldest(kind: string, n: number): Promise<number>;
  // Adds one to the unreadable answers of each entry; ids that are no longer stored are ignored.
  countUnreadableAnswer(ids: readonly number[]): Promise<void>;
  // Moves the entries to another kind, keeping their ids, owners and times; ids that are no longer
  // stored are ignored.
  relabel(ids: readonly number[], kind: string): Promise<void>;
};
