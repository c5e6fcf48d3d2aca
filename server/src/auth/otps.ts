import type { Db } from '../db/schema';
import { hashOtp, newOtp, newSalt, sameHash } from './secrets';

const minute = 60_000;
const hour = 60 * minute;
const otpLifetimeMs = 5 * minute;
// Wrong codes void the code they were aimed at, never the attendant: a new code goes to his phone,
// which a guesser does not have, so guessing cannot keep him signed out.
const wrongCodesPerOtp = 5;
// Each code would be a text message. A number gets a few an hour; one client address gets only
// a part of them, so that a stranger asking codes for the number cannot use up the attendant's.
const otpsPerNumber = { count: 10, windowMs: hour };
const otpsPerNumberAndClient = { count: 3, windowMs: hour };
// What one client address may do across all attendants: a depot's attendants signing in behind one
// address fit in, a guesser does not get far.
const loginsPerClient = { count: 30, windowMs: 10 * minute };
const wrongOtpsPerClient = { count: 20, windowMs: hour };

// issued: a new code, to be sent. pending: the code sent before still holds and is kept, so that
// somebody else's login with the attendant's name and number cannot cancel the code he is typing.
export type LoginGrant =
  | { kind: 'issued'; code: string; expiresAt: Date }
  | { kind: 'pending'; expiresAt: Date }
  | { kind: 'throttled'; retryAt: Date };

export type OtpCheck =
  | { kind: 'accepted' }
  | { kind: 'wrong'; attemptsLeft: number }
  | { kind: 'voided' }
  | { kind: 'throttled'; retryAt: Date }
  | { kind: 'expired' }
  | { kind: 'none' };

export type Otps = {
  // Every login asked from a client address counts against it, also one for an unknown number.
  countLogin(client: string): { kind: 'counted' } | { kind: 'throttled'; retryAt: Date };
  login(attendantId: number, client: string): LoginGrant;
  check(attendantId: number, otp: number, client: string): OtpCheck;
};

type PendingOtp = { salt: string; code_hash: string; expires_at: number; wrong_codes: number };

type Window = { count: number; windowMs: number };

// The app sends the code as a JSON number, so "0042" arrives as 42.
function codeOf(otp: number): string | null {
  // Null stands for a number that cannot be a code, such as -1, 4.5 or 10000; check counts it as a
  // wrong code.
  return Number.isInteger(otp) && otp >= 0 && otp < 10_000 ? String(otp).padStart(4, '0') : null;
}

// When a rate counted in a window is over its limit: the moment its oldest entry leaves the window.
export function retryAfter(limit: Window, recent: { count: number; oldest: number | null }): Date | null {
  return recent.count >= limit.count && recent.oldest !== null ? new Date(recent.oldest + limit.windowMs) : null;
}

export function otps(db: Db, now: () => Date, demoOtp: string | null): Otps {
  const store = db.prepare(`INSERT INTO pending_otps (attendant_id, salt, code_hash, expires_at, wrong_codes)
    VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (attendant_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
      expires_at = excluded.expires_at, wrong_codes = 0`);
  const pending = db.prepare<[number], PendingOtp>(
    'SELECT salt, code_hash, expires_at, wrong_codes FROM pending_otps WHERE attendant_id = ?',
  );
  const discard = db.prepare('DELETE FROM pending_otps WHERE attendant_id = ?');
  const countWrong = db.prepare('UPDATE pending_otps SET wrong_codes = wrong_codes + 1 WHERE attendant_id = ?');

  const addSent = db.prepare('INSERT INTO otps_sent (attendant_id, client, sent_at) VALUES (?, ?, ?)');
  const forgetSentTo = db.prepare('DELETE FROM otps_sent WHERE attendant_id = ?');
  const forgetSent = db.prepare('DELETE FROM otps_sent WHERE sent_at <= ?');
  const sentToNumber = db.prepare<[number, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otps_sent WHERE attendant_id = ? AND sent_at > ?',
  );
  const sentToNumberForClient = db.prepare<[number, string, number], { count: number; oldest: number | null }>(
    `SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM otps_sent
      WHERE attendant_id = ? AND client = ? AND sent_at > ?`,
  );

  // The per-client counts share one form: a table of (client, time) rows.
  function clientRate(table: 'client_logins' | 'client_wrong_otps', column: string, limit: Window) {
    const add = db.prepare(`INSERT INTO ${table} (client, ${column}) VALUES (?, ?)`);
    // Rows of every client are forgotten once out of the window, so addresses seen once do not pile up.
    const forget = db.prepare(`DELETE FROM ${table} WHERE ${column} <= ?`);
    const since = db.prepare<[string, number], { count: number; oldest: number | null }>(
      `SELECT COUNT(*) AS count, MIN(${column}) AS oldest FROM ${table} WHERE client = ? AND ${column} > ?`,
    );
    return {
      blockedUntil(client: string, at: number): Date | null {
        forget.run(at - limit.windowMs);
        return retryAfter(limit, since.get(client, at - limit.windowMs) ?? { count: 0, oldest: null });
      },
      add: (client: string, at: number) => add.run(client, at),
    };
  }
  const logins = clientRate('client_logins', 'requested_at', loginsPerClient);
  const wrongOtps = clientRate('client_wrong_otps', 'failed_at', wrongOtpsPerClient);

  const countLogin = db.transaction((client: string) => {
    const at = now().getTime();
    const retryAt = logins.blockedUntil(client, at);
    if (retryAt !== null) return { kind: 'throttled', retryAt } as const;
    logins.add(client, at);
    return { kind: 'counted' } as const;
  });

  const login = db.transaction((attendantId: number, client: string): LoginGrant => {
    const at = now().getTime();
    const entry = pending.get(attendantId);
    if (entry !== undefined && at < entry.expires_at) return { kind: 'pending', expiresAt: new Date(entry.expires_at) };
    forgetSent.run(at - otpsPerNumber.windowMs);
    const retryAt =
      retryAfter(otpsPerNumber, sentToNumber.get(attendantId, at - otpsPerNumber.windowMs) ?? { count: 0, oldest: null }) ??
      retryAfter(
        otpsPerNumberAndClient,
        sentToNumberForClient.get(attendantId, client, at - otpsPerNumberAndClient.windowMs) ?? { count: 0, oldest: null },
      );
    if (retryAt !== null) return { kind: 'throttled', retryAt };
    const code = demoOtp ?? newOtp();
    const salt = newSalt();
    const expiresAt = new Date(at + otpLifetimeMs);
    store.run(attendantId, salt, hashOtp(salt, code), expiresAt.getTime());
    addSent.run(attendantId, client, at);
    return { kind: 'issued', code, expiresAt };
  });

  const check = db.transaction((attendantId: number, otp: number, client: string): OtpCheck => {
    const at = now().getTime();
    // A client over its limit is not even told whether the code was right, and the attendant's
    // pending code is left as it is.
    const retryAt = wrongOtps.blockedUntil(client, at);
    if (retryAt !== null) return { kind: 'throttled', retryAt };
    const entry = pending.get(attendantId);
    if (entry === undefined) return { kind: 'none' };
    if (at >= entry.expires_at) {
      discard.run(attendantId);
      return { kind: 'expired' };
    }
    const code = codeOf(otp);
    if (code !== null && sameHash(entry.code_hash, hashOtp(entry.salt, code))) {
      discard.run(attendantId);
      // The codes he asked for reached him: they count no more against the next sign-in of his.
      forgetSentTo.run(attendantId);
      return { kind: 'accepted' };
    }
    wrongOtps.add(client, at);
    const wrong = entry.wrong_codes + 1;
    if (wrong < wrongCodesPerOtp) {
      countWrong.run(attendantId);
      return { kind: 'wrong', attemptsLeft: wrongCodesPerOtp - wrong };
    }
    discard.run(attendantId);
    return { kind: 'voided' };
  });

  return { countLogin, login, check };
}
