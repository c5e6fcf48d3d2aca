import { createHash, randomBytes, randomInt } from 'node:crypto';

// A bearer token carries 256 random bits; only its hash is stored, so a copy of the database
// does not let anyone act as an attendant.
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newOtp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}
