import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { CallError } from './http_client';

// The service no longer takes a session token (it answers 401): the attendant is signed out as by
// the drawer's logout, and told. What he left (the outbox's entries, an open trip) stays on the
// device for his next sign-in, which reopens his open trip, also after other attendants' sign-ins.

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const all = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    tell(value: T): void {
      for (const listener of [...all]) listener(value);
    },
  };
}

const expired = listeners<void>();
const signedInAgain = listeners<void>();
// Whose session ran out, so that his own next sign-in brings his open trip back.
let expiredOwner: string | null = null;
let handling: Promise<unknown> = Promise.resolve();

export function isExpiredSession(error: unknown): boolean {
  return error instanceof CallError && error.failure.kind === 'status' && error.failure.status === 401;
}

// Told by every attendant call that failed: a 401 for the token still stored signs its attendant
// out, once, however many calls find out at the same time. A 401 that answers a token a newer
// sign-in has replaced changes nothing.
export function reportCallFailure(error: unknown, token: string): void {
  if (!isExpiredSession(error)) return;
  handling = handling
    .then(async () => {
      if (!(await SharedPrefHelper.getIsLogin())) return;
      if ((await SharedPrefHelper.getCustomerToken()) !== token) return;
      expiredOwner = await SharedPrefHelper.getAttendantKey();
      await SharedPrefHelper.setIsLogin(false);
      debugLog('Session expired: signed out, the outbox keeps what is waiting for the next sign-in');
      expired.tell();
    })
    .catch((reason: unknown) => debugLog(`Could not sign out the expired session: ${String(reason)}`));
}

// Told by the sign-in once the new session is stored, with whether it brought back a trip that
// waited for this attendant. Another attendant's sign-in leaves the expired owner as he is: his own
// later sign-in still reopens his trip.
export function reportSignIn(attendantKey: string, tripCameBack = false): void {
  const same = expiredOwner === attendantKey;
  if (same) expiredOwner = null;
  if (same || tripCameBack) signedInAgain.tell();
}

export const sessionExpiry = {
  // The root opens the login screen as the only screen and says why.
  onExpired: (listener: () => void) => expired.add(listener),
  // The same attendant signed in again after his session ran out: the root reopens his open trip.
  onSignedInAgain: (listener: () => void) => signedInAgain.add(listener),
};
