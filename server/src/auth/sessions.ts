/*
 * Opens sign-in sessions and resolves bearer tokens to attendants. open returns the plain token
 * once and stores its hash; find hashes what it is given, looks up the row, and either renews its
 * last use or deletes it when idle for idleLifetimeMs or longer.
 */
import type { Db } from '../db/schema';
import { hashToken, newSessionToken } from './secrets';

export type Attendant = { id: number; name: string };

export type SessionLookup = { kind: 'valid'; attendant: Attendant } | { kind: 'expired' } | { kind: 'unknown' };

export type Sessions = {
  open(attendantId: number): string;
  // Every call made with a valid token counts as a use and starts its idle time afresh.
  find(token: string): SessionLookup;
};

type SessionRow = Attendant & { last_used_at: string };

export function sessions(db: Db, now: () => Date, idleLifetimeMs: number): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, attendant_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The join hides sessions of a blocked attendant, so his token reads as 'unknown'. The row
  // stays, and works again if he is unblocked before its idle time runs out.
  const byHash = db.prepare<[string], SessionRow>(
    `SELECT a.id, a.name, s.last_used_at FROM sessions s JOIN attendants a ON a.id = s.attendant_id
      WHERE s.token_hash = ? AND a.blocked = 0`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  return {
    open(attendantId) {
      const token = newSessionToken();
      const at = now().toISOString();
      insert.run(hashToken(token), attendantId, at, at);
      return token;
    },
    find(token) {
      const hash = hashToken(token);
      const row = byHash.get(hash);
      if (row === undefined) return { kind: 'unknown' };
      const at = now();
      // Written so that a last use that cannot be read ends the session too.
      if (!(at.getTime() - Date.parse(row.last_used_at) < idleLifetimeMs)) {
        // With the row gone, the same token is 'expired' once and 'unknown' from then on.
        end.run(hash);
        return { kind: 'expired' };
      }
      touch.run(at.toISOString(), hash);
      return { kind: 'valid', attendant: { id: row.id, name: row.name } };
    },
  };
}
