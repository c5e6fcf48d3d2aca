/*
 * Signs an attendant in over two calls: the first has a one-time code issued, the second trades
 * that code for a session token. Both start with the same admission check of name and phone, so a
 * blocked or unknown person gets no further in either. What happens to the code is decided by the
 * otps object, whose outcome each handler turns into an envelope. These endpoints are public
 * because the caller has no session until the second one succeeds.
 */
import type { FastifyInstance } from 'fastify';

import { otps } from '../auth/otps';
import { integer, personName, record, shortText } from '../decode';
import { envelope, ok, refused, resultCode, type Envelope } from '../envelope';
import { publicEndpoint, type ServiceContext } from './endpoint';

type AttendantRow = { id: number; name: string; blocked: number };

/**
 * The admitted flag tells the two forms apart, so a handler can reach the attendant only after it
 * has dealt with the refusal.
 */
type Admission = { admitted: true; attendant: AttendantRow } | { admitted: false; answer: Envelope };

const loginBody = record({ userName: personName, phone: shortText, appType: shortText });
const otpBody = record({ userName: personName, phone: shortText, appType: shortText, otp: integer });

// Answered in the envelope with status 200 like every other refusal of a sign-in, so the app shows
// its message instead of waiting on a failed call.
function lockedAnswer(until: Date): Envelope {
  return envelope(resultCode.signInLocked, `Too many wrong OTPs: signing in is locked until ${until.toISOString()}`);
}

export function registerSignIn(app: FastifyInstance, context: ServiceContext, demoOtp: string | null): void {
  const { db, log, now, sessions } = context;
  // One object serves both endpoints, so that a code issued at login is checked under the same
  // clock and demo setting.
  const codes = otps(db, now, demoOtp);
  const byPhone = db.prepare<[string], AttendantRow>('SELECT id, name, blocked FROM attendants WHERE phone = ?');

  // People type their name as they like: blanks around it and letter case do not matter.
  function admit(userName: string, phone: string): Admission {
    // The phone is only trimmed; blanks or signs within it must match the stored number exactly.
    const row = byPhone.get(phone.trim());
    // An unknown phone and a wrong name share one answer, so the caller cannot tell which of the
    // two failed.
    if (row === undefined || row.name.toLowerCase() !== userName.trim().toLowerCase()) {
      return { admitted: false, answer: envelope(resultCode.unknownAttendant, 'Invalid credentials') };
    }
    // Tested only after the name has matched, so "Access denied" is told only to someone who gave
    // both name and phone correctly.
    if (row.blocked !== 0) {
      return { admitted: false, answer: envelope(resultCode.blockedAttendant, 'Access denied') };
    }
    return { admitted: true, attendant: row };
  }

  publicEndpoint(app, '/mobile-login', loginBody, (body) => {
    const admission = admit(body.userName, body.phone);
    // Returning here keeps a refused person from causing a code to be issued or counting as a
    // login.
    if (!admission.admitted) return admission.answer;
    const { attendant } = admission;
    const grant = codes.login(attendant.id);
    const who = `${attendant.name} (${body.phone.trim()})`;
    switch (grant.kind) {
      case 'issued':
        // This stand-in has no SMS gateway: the console is where the attendant's code is "sent".
        log(`OTP for ${who}: ${grant.code}, valid until ${grant.expiresAt.toISOString()}`);
        // The same payload as for a pending code, so only the text tells the app whether a new
        // code was made.
        return ok([attendant.id], 'OTP sent');
      case 'pending':
        log(`Login of ${who}: the OTP sent before holds until ${grant.expiresAt.toISOString()}`);
        return ok([attendant.id], 'OTP already sent');
      case 'locked':
        return lockedAnswer(grant.until);
      case 'throttled':
        log(`Login of ${who} refused: too many logins`);
        return envelope(resultCode.tooManyLogins, `Too many logins: try again after ${grant.retryAt.toISOString()}`);
    }
  });

  publicEndpoint(app, '/check-otp', otpBody, (body) => {
    // Admission is checked anew, so an attendant blocked after his code was issued can no longer
    // use it.
    const admission = admit(body.userName, body.phone);
    if (!admission.admitted) return admission.answer;
    const { attendant } = admission;
    const checked = codes.check(attendant.id, body.otp);
    switch (checked.kind) {
      case 'accepted':
        log(`${attendant.name} signed in`);
        // The session is opened only in this branch. Its token is the single element of "object",
        // and the text carries the attendant's name instead of "Ok".
        return ok([sessions.open(attendant.id)], attendant.name);
      case 'wrong':
        // The count comes from the check just made: with 3 attempts left the text says "3 more
        // wrong codes lock signing in", and with 1 it changes to the singular.
        return refused(
          checked.attemptsLeft === 1
            ? 'Wrong OTP: one more wrong code locks signing in'
            : `Wrong OTP: ${checked.attemptsLeft} more wrong codes lock signing in`,
        );
      case 'locked':
        log(`Signing in of ${attendant.name} locked until ${checked.until.toISOString()}`);
        return lockedAnswer(checked.until);
      case 'expired':
        return refused('OTP expired: log in again for a new one');
      case 'none':
        return refused('No OTP pending: log in first');
    }
  });
}
