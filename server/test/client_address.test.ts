/*
 * Runs each row of a table as one test, checking that clientKey reduces an IPv4 address mapped
 * into IPv6 to the plain IPv4 one, an IPv6 address to its /64 network and a missing address to
 * "unknown".
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clientKey } from '../src/client_address';

const cases = [
  { address: '127.0.0.1', client: '127.0.0.1' },
  { address: '::ffff:127.0.0.2', client: '127.0.0.2' },
  { address: '2001:db8:1:2:3:4:5:6', client: '2001:db8:1:2::/64' },
  { address: '2001:0db8:0001:0002::9', client: '2001:db8:1:2::/64' },
  { address: '2001:db8::1', client: '2001:db8:0:0::/64' },
  { address: undefined, client: 'unknown' },
];

describe('client of an address', () => {
  for (const { address, client } of cases) {
    test(`${String(address)} counts as ${client}`, () => assert.equal(clientKey(address), client));
  }
});
