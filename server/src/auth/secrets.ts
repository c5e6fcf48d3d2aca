import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

// A pending code is kept as the SHA-256 of a salt of its own and the code, so that two attendants
// given the same code (the demo code, say) do not share a stored value.
export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashOtp(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

// Compared in constant time, so the time of a wrong answer tells nothing of the stored hash.
export function sameHash(expectedHex: string, givenHex: string): boolean {
  const expected = Buffer.from(expectedHex, 'hex');
  const given = Buffer.from(givenHex, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
