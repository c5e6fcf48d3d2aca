/*
 * Hands out login codes and checks them, keeping its state in four tables keyed by attendant: the
 * pending code, recent wrong codes, recent logins and a lock. login stores a salted hash and
 * returns the plain code once, on issue; check hashes the typed number with the same salt and
 * compares. Both turn away a locked attendant first, and check sets that lock after repeated wrong
 * codes. Each runs as one transaction on a single clock reading, so its steps take effect together
 * and agree on the time.
 */
import type { Db } from '../db/schema';
import { hashOtp, newOtp, newSalt, sameHash } from './secrets';

const minute = 60_000;
const otpLifetimeMs = 5 * minute;
// Wrong codes count per attendant over all his logins: a new login must not buy new guesses.
const failureWindowMs = 15 * minute;
const failuresBeforeLock = 5;
const lockMs = 15 * minute;
// Each login would send a text message; a person who mistypes needs a few a minute, not more.
const loginWindowMs = minute;
const loginsPerWindow = 5;

// issued: a new code, to be sent. pending: the code sent before still holds and is kept, so that
// somebody else's login with the attendant's name and number cannot cancel the code he is typing.
export type LoginGrant =
  | { kind: 'issued'; code: string; expiresAt: Date }
  | { kind: 'pending'; expiresAt: Date }
  | { kind: 'locked'; until: Date }
  | { kind: 'throttled'; retryAt: Date };

export type OtpCheck =
  | { kind: 'accepted' }
  | { kind: 'wrong'; attemptsLeft: number }
  | { kind: 'locked'; until: Date }
  | { kind: 'expired' }
  | { kind: 'none' };

export type Otps = {
  login(attendantId: number): LoginGrant;
  check(attendantId: number, otp: number): OtpCheck;
};

type PendingOtp = { salt: string; code_hash: string; expires_at: number };

// The app sends the code as a JSON number, so "0042" arrives as 42.
function codeOf(otp: number): string | null {
  // Null stands for a number that cannot be a code, such as -1, 4.5 or 10000; check counts it as a
  // wrong code.
  return Number.isInteger(otp) && otp >= 0 && otp < 10_000 ? String(otp).padStart(4, '0') : null;
}

export function otps(db: Db, now: () => Date, demoOtp: string | null): Otps {
  const store = db.prepare(`INSERT INTO pending_otps (attendant_id, salt, code_hash, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (attendant_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
      expires_at = excluded.expires_at`);
  const pending = db.prepare<[number], PendingOtp>(
    'SELECT salt, code_hash, expires_at FROM pending_otps WHERE attendant_id = ?',
  );
  const discard = db.prepare('DELETE FROM pending_otps WHERE attendant_id = ?');
  const lockOf = db.prepare<[number], { locked_until: number }>(
    'SELECT locked_until FROM sign_in_locks WHERE attendant_id = ?',
  );
  const lock = db.prepare(`INSERT INTO sign_in_locks (attendant_id, locked_until) VALUES (?, ?)
    ON CONFLICT (attendant_id) DO UPDATE SET locked_until = excluded.locked_until`);
  const unlock = db.prepare('DELETE FROM sign_in_locks WHERE attendant_id = ?');
  const addFailure = db.prepare('INSERT INTO otp_failures (attendant_id, failed_at) VALUES (?, ?)');
  // Deletes up to and including the given time, while failuresSince counts strictly after it, so
  // the two never overlap.
  const forgetFailures = db.prepare('DELETE FROM otp_failures WHERE attendant_id = ? AND failed_at <= ?');
  const failuresSince = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM otp_failures WHERE attendant_id = ? AND failed_at > ?',
  );
  const addLogin = db.prepare('INSERT INTO login_requests (attendant_id, requested_at) VALUES (?, ?)');
  const forgetLogins = db.prepare('DELETE FROM login_requests WHERE attendant_id = ? AND requested_at <= ?');
  const loginsSince = db.prepare<[number, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(requested_at) AS oldest FROM login_requests WHERE attendant_id = ? AND requested_at > ?',
  );

  // Also deletes a lock that has run out, so it writes and belongs inside the transactions below.
  // A lock ends exactly at locked_until.
  function lockedUntil(attendantId: number, at: number): Date | null {
    const row = lockOf.get(attendantId);
    if (row === undefined) return null;
    if (row.locked_until > at) return new Date(row.locked_until);
    unlock.run(attendantId);
    return null;
  }

  const login = db.transaction((attendantId: number): LoginGrant => {
    const at = now().getTime();
    const until = lockedUntil(attendantId, at);
    if (until !== null) return { kind: 'locked', until };
    forgetLogins.run(attendantId, at - loginWindowMs);
    const recent = loginsSince.get(attendantId, at - loginWindowMs);
    if (recent !== undefined && recent.count >= loginsPerWindow && recent.oldest !== null) {
      // Logins at 0, 10, 20, 30 and 40 seconds make a sixth at 45 wait until 60, when the oldest
      // leaves the window.
      return { kind: 'throttled', retryAt: new Date(recent.oldest + loginWindowMs) };
    }
    // Recorded only past the throttle, so refused retries do not push retryAt back; logins
    // answered with 'pending' do count.
    addLogin.run(attendantId, at);
    const entry = pending.get(attendantId);
    // The kept code cannot be returned again, as only its hash is stored, and its expiry is not
    // extended.
    if (entry !== undefined && at < entry.expires_at) return { kind: 'pending', expiresAt: new Date(entry.expires_at) };
    const code = demoOtp ?? newOtp();
    const salt = newSalt();
    const expiresAt = new Date(at + otpLifetimeMs);
    store.run(attendantId, salt, hashOtp(salt, code), expiresAt.getTime());
    return { kind: 'issued', code, expiresAt };
  });

  const check = db.transaction((attendantId: number, otp: number): OtpCheck => {
    const at = now().getTime();
    const until = lockedUntil(attendantId, at);
    if (until !== null) return { kind: 'locked', until };
    const entry = pending.get(attendantId);
    if (entry === undefined) return { kind: 'none' };
    // The exact opposite of the test in login: in the millisecond of expiry the code is refused
    // here and replaced there.
    if (at >= entry.expires_at) {
      discard.run(attendantId);
      return { kind: 'expired' };
    }
    const code = codeOf(otp);
    if (code !== null && sameHash(entry.code_hash, hashOtp(entry.salt, code))) {
      discard.run(attendantId);
      forgetFailures.run(attendantId, at);
      return { kind: 'accepted' };
    }
    // Added before the count so that this attempt is included: the first wrong code leaves 5 - 1 =
    // 4 attempts, the fifth locks. The outcome is returned, not thrown, because a throw would roll
    // back the failure just recorded.
    addFailure.run(attendantId, at);
    forgetFailures.run(attendantId, at - failureWindowMs);
    const failures = failuresSince.get(attendantId, at - failureWindowMs)?.count ?? 0;
    if (failures < failuresBeforeLock) return { kind: 'wrong', attemptsLeft: failuresBeforeLock - failures };
    // The code that was guessed at is void: after the lock, a login sends a new one.
    discard.run(attendantId);
    // Counting starts from zero after the lock, even if lockMs is made shorter than the failure
    // window.
    forgetFailures.run(attendantId, at);
    lock.run(attendantId, at + lockMs);
    return { kind: 'locked', until: new Date(at + lockMs) };
  });

  return { login, check };
}
