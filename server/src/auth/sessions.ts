import type { Db } from '../db/schema';
import { hashToken, newSessionToken } from './secrets';

export type Attendant = { id: number; name: string };

export type Sessions = {
  open(attendantId: number): string;
  find(token: string): Attendant | null;
};

export function sessions(db: Db, now: () => Date): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, attendant_id, created_at) VALUES (?, ?, ?)');
  const byHash = db.prepare<[string], Attendant>(
    `SELECT a.id, a.name FROM sessions s JOIN attendants a ON a.id = s.attendant_id
      WHERE s.token_hash = ? AND a.blocked = 0`,
  );
  return {
    open(attendantId) {
      const token = newSessionToken();
      insert.run(hashToken(token), attendantId, now().toISOString());
      return token;
    },
    find(token) {
      return byHash.get(hashToken(token)) ?? null;
    },
  };
}
