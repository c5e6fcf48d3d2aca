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

// Refusals of a sign-in are answered in the envelope with status 200 like every other, so the app
// shows its message instead of waiting on a failed call.
function tooManyLogins(retryAt: Date): Envelope {
  return envelope(resultCode.tooManyLogins, `Too many logins: try again after ${retryAt.toISOString()}`);
}

// The code's line is set apart from the lines around it, where a developer running the stand-in
// looks for it among the requests scrolling by; it keeps its prefix for whoever reads it by machine.
const otpMarker = '*'.repeat(64);

function otpLines(line: string): string[] {
  return ['', otpMarker, line, otpMarker, ''];
}

export function registerSignIn(app: FastifyInstance, context: ServiceContext, demoOtp: string | null): void {
  const { db, log, now, sessions } = context;
  const codes = otps(db, now, demoOtp);
  const byPhone = db.prepare<[string], AttendantRow>('SELECT id, name, blocked FROM attendants WHERE phone = ?');

  // People type their name as they like: blanks around it and letter case do not matter.
  function admit(userName: string, phone: string): Admission {
    const row = byPhone.get(phone.trim());
    if (row === undefined || row.name.toLowerCase() !== userName.trim().toLowerCase()) {
      return { admitted: false, answer: envelope(resultCode.unknownAttendant, 'Invalid credentials') };
    }
    if (row.blocked !== 0) {
      return { admitted: false, answer: envelope(resultCode.blockedAttendant, 'Access denied') };
    }
    return { admitted: true, attendant: row };
  }

  publicEndpoint(app, '/mobile-login', loginBody, (body, client) => {
    const counted = codes.countLogin(client);
    if (counted.kind === 'throttled') return tooManyLogins(counted.retryAt);
    const admission = admit(body.userName, body.phone);
    if (!admission.admitted) return admission.answer;
    const { attendant } = admission;
    const grant = codes.login(attendant.id, client);
    const who = `${attendant.name} (${body.phone.trim()})`;
    switch (grant.kind) {
      case 'issued':
        // This stand-in has no SMS gateway: the console is where the attendant's code is "sent".
        for (const line of otpLines(`OTP for ${who}: ${grant.code}, valid until ${grant.expiresAt.toISOString()}`)) log(line);
        return ok([attendant.id], 'OTP sent');
      case 'pending':
        log(`Login of ${who}: the OTP sent before holds until ${grant.expiresAt.toISOString()}`);
        return ok([attendant.id], 'OTP already sent');
      case 'throttled':
        log(`Login of ${who} refused: too many OTPs sent to this number`);
        return tooManyLogins(grant.retryAt);
    }
  });

  publicEndpoint(app, '/check-otp', otpBody, (body, client) => {
    const admission = admit(body.userName, body.phone);
    if (!admission.admitted) return admission.answer;
    const { attendant } = admission;
    const checked = codes.check(attendant.id, body.otp, client);
    switch (checked.kind) {
      case 'accepted':
        log(`${attendant.name} signed in`);
        return ok([sessions.open(attendant.id)], attendant.name);
      case 'wrong':
        return refused(
          checked.attemptsLeft === 1
            ? 'Wrong OTP: one more wrong code voids it'
            : `Wrong OTP: ${checked.attemptsLeft} more wrong codes void it`,
        );
      case 'voided':
        log(`The OTP of ${attendant.name} is void after too many wrong codes`);
        return refused('Wrong OTP: the code is void, log in again for a new one');
      case 'throttled':
        return envelope(
          resultCode.tooManyWrongOtps,
          `Too many wrong OTPs from this address: try again after ${checked.retryAt.toISOString()}`,
        );
      case 'expired':
        return refused('OTP expired: log in again for a new one');
      case 'none':
        return refused('No OTP pending: log in first');
    }
  });
}
