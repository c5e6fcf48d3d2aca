import type { Db } from '../db/schema';
import { newOtp } from './secrets';

const otpLifetimeMs = 5 * 60 * 1000;
const otpAttempts = 5;

export type OtpCheck = 'accepted' | 'wrong' | 'expired' | 'none';

export type Otps = {
  // Replaces any code still pending for the attendant; answers the new code and its expiry.
  issue(attendantId: number): { code: string; expiresAt: Date };
  check(attendantId: number, otp: number): OtpCheck;
};

type PendingOtp = { code: string; expires_at: number; attempts_left: number };

export function otps(db: Db, now: () => Date, demoOtp: string | null): Otps {
  const upsert = db.prepare(`INSERT INTO otps (attendant_id, code, expires_at, attempts_left) VALUES (?, ?, ?, ?)
    ON CONFLICT (attendant_id) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
      attempts_left = excluded.attempts_left`);
  const pending = db.prepare<[number], PendingOtp>(
    'SELECT code, expires_at, attempts_left FROM otps WHERE attendant_id = ?',
  );
  const spendAttempt = db.prepare('UPDATE otps SET attempts_left = attempts_left - 1 WHERE attendant_id = ?');
  const discard = db.prepare('DELETE FROM otps WHERE attendant_id = ?');

  return {
    issue(attendantId) {
      const code = demoOtp ?? newOtp();
      const expiresAt = new Date(now().getTime() + otpLifetimeMs);
      upsert.run(attendantId, code, expiresAt.getTime(), otpAttempts);
      return { code, expiresAt };
    },
    check(attendantId, otp) {
      const entry = pending.get(attendantId);
      if (entry === undefined) return 'none';
      if (now().getTime() >= entry.expires_at) {
        discard.run(attendantId);
        return 'expired';
      }
      // The app sends the code as a JSON number, so "0042" arrives as 42.
      if (otp === Number(entry.code)) {
        discard.run(attendantId);
        return 'accepted';
      }
      if (entry.attempts_left <= 1) discard.run(attendantId);
      else spendAttempt.run(attendantId);
      return 'wrong';
    },
  };
}
