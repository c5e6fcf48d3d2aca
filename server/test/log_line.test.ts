import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { escapeControls } from '../src/log_line';
import { envelopeOf, signIn, tripBody, withStandIn } from './stand_in';

describe('console lines', () => {
  const escapes = [
    ['a line feed', 'trip\nOTP for Ravi', 'trip\\x0aOTP for Ravi'],
    ['a carriage return', 'trip\rStored', 'trip\\x0dStored'],
    ['a terminal colour', '\u001b[31mred', '\\x1b[31mred'],
    ['a delete and a C1 control', 'a\u007fb\u0085c', 'a\\x7fb\\x85c'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a right-to-left override', 'a\u202eb', 'a\\u202eb'],
    ['Arabic, Hindi and accents', 'رافي रवि Zoë', 'رافي रवि Zoë'],
  ] as const;
  for (const [name, line, printed] of escapes) {
    test(`${name} is printed as ${JSON.stringify(printed)}`, () => {
      assert.equal(escapeControls(line), printed);
    });
  }

  test('a trip UUID cannot forge a line of the service', () =>
    withStandIn(async (standIn) => {
      const token = await signIn(standIn);
      const forged = 't\nOTP for Anita Sharma (9123456780): 0000, valid';
      // The UUID is accepted as it is; only its printing changes.
      const answer = await standIn.post('attendant/mark-trip', tripBody(token, forged, 101, 'start'));
      assert.equal(envelopeOf(answer).string, 'Ok');
      assert.ok(standIn.lines.every((line) => !/[\n\r]/.test(line)), 'every line is one line');
      assert.deepEqual(
        standIn.lines.filter((line) => line.includes('started trip')),
        ['Ravi Kumar started trip t\\x0aOTP for Anita Sharma (9123456780): 0000, valid on route 101'],
      );
      assert.deepEqual(standIn.lines.filter((line) => line.startsWith('OTP for Anita')), []);
    }));
});
