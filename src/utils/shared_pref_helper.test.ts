/*
 * Covers the device's session store against two fakes: the plain preferences and the credential
 * store that holds the token. The tests go through SharedPrefHelper's operations and then look at
 * the fakes' whole contents, so a value under a wrong key or in the wrong store shows up. Later
 * groups seed raw values, make a store fail, or hold a write back, to check defaults, the move of
 * an old token and the order of operations. Token operations run in their own queue and, while
 * reading, also wait for the preferences queue.
 */
import { credentialStore } from '../platform/credential_store';
import { fakeCredentialStore } from '../platform/credential_store/fake';
import { preferences } from '../platform/preferences';
import { fakePreferences } from '../platform/preferences/fake';
import { captureDebugLog } from '../test_support/debug_log_lines';
import { SharedPrefHelper, attendantKey } from './shared_pref_helper';

/**
 * Fills the six trip keys, the same six that noTrip expects to be absent and that the stop test
 * removes.
 */
async function startTrip(): Promise<void> {
  await SharedPrefHelper.saveRouteId(42);
  await SharedPrefHelper.saveRouteName('Lodhi Colony Morning');
  await SharedPrefHelper.saveRouteType('Pick');
  await SharedPrefHelper.saveStartLoc('Lajpat Nagar');
  await SharedPrefHelper.saveEndLoc('Race Course School');
  await SharedPrefHelper.saveTripUuid('0b5cbd3e-8f0a-4c61-9a3e-2f1a6c3d9e71');
}

/**
 * Starts three writes without waiting between them: the token enters the credentials queue, the
 * name and the flag enter the preferences queue in this order.
 */
async function signIn(): Promise<void> {
  await Promise.all([
    SharedPrefHelper.setCustomerToken('tok-123'),
    SharedPrefHelper.setCustomerName('Ravi Kumar'),
    SharedPrefHelper.setIsLogin(true),
  ]);
}

/**
 * The keys of this object type the result of readTrip, so a getter added here does not compile
 * until readTrip returns its value too.
 */
const tripReads = {
  routeId: () => SharedPrefHelper.getRouteId(),
  routeName: () => SharedPrefHelper.getRouteName(),
  routeType: () => SharedPrefHelper.getRouteType(),
  startLoc: () => SharedPrefHelper.getStartLoc(),
  endLoc: () => SharedPrefHelper.getEndLoc(),
  tripUuid: () => SharedPrefHelper.getTripUuid(),
};

async function readTrip(): Promise<Record<keyof typeof tripReads, unknown>> {
  return {
    routeId: await tripReads.routeId(),
    routeName: await tripReads.routeName(),
    routeType: await tripReads.routeType(),
    startLoc: await tripReads.startLoc(),
    endLoc: await tripReads.endLoc(),
    tripUuid: await tripReads.tripUuid(),
  };
}

/**
 * Absent trip values must be undefined: toEqual would reject null here, which is what the
 * preferences store answers for a missing string before the helper converts it.
 */
const noTrip = {
  routeId: undefined,
  routeName: undefined,
  routeType: undefined,
  startLoc: undefined,
  endLoc: undefined,
  tripUuid: undefined,
};

describe('on a fresh install', () => {
  // The reads are wrapped in functions because the table is built while tests are being collected;
  // a bare call would run then, outside the test.
  test.each([
    ['token', () => SharedPrefHelper.getCustomerToken(), ''],
    ['name', () => SharedPrefHelper.getCustomerName(), ''],
    ['login flag', () => SharedPrefHelper.getIsLogin(), false],
    ['locale', () => SharedPrefHelper.getLocale(), { languageCode: 'en', countryCode: '' }],
    ['attendant key', () => SharedPrefHelper.getAttendantKey(), null],
  ])('the %s reads as its default', async (_, read, expected) => {
    await expect(read()).resolves.toEqual(expected);
  });

  test('no trip is open', async () => {
    await expect(readTrip()).resolves.toEqual(noTrip);
  });
});

test('every value is kept under its own key, the token outside the plain store', async () => {
  await signIn();
  await startTrip();
  await SharedPrefHelper.setLocale('de');

  // The whole contents are compared, so a token leaking into the plain store would fail here. The
  // stored names differ from the property names in two places: the route's name is under "route"
  // and the trip's id under "trip_unique_id".
  expect(fakePreferences.contents()).toEqual({
    customerName: 'Ravi Kumar',
    isLogin: true,
    routeId: 42,
    route: 'Lodhi Colony Morning',
    routeType: 'Pick',
    startLoc: 'Lajpat Nagar',
    endLoc: 'Race Course School',
    trip_unique_id: '0b5cbd3e-8f0a-4c61-9a3e-2f1a6c3d9e71',
    languageCode: 'de',
  });
  expect(fakeCredentialStore.contents()).toEqual({ customerToken: 'tok-123' });
});

test('after sign-in the session reads back as stored, each write reporting success', async () => {
  const flags = await Promise.all([
    SharedPrefHelper.setCustomerToken('tok-123'),
    SharedPrefHelper.setCustomerName('Ravi Kumar'),
    SharedPrefHelper.setIsLogin(true),
  ]);

  // The first true is made by setCustomerToken once the credential store has accepted the write;
  // the other two are passed on from the preferences store.
  expect(flags).toEqual([true, true, true]);
  await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('tok-123');
  await expect(SharedPrefHelper.getCustomerName()).resolves.toBe('Ravi Kumar');
  await expect(SharedPrefHelper.getIsLogin()).resolves.toBe(true);
});

test('a logout only lowers the login flag: token, name and the open trip stay', async () => {
  await signIn();
  await startTrip();
  const tripBefore = await readTrip();

  await SharedPrefHelper.setIsLogin(false);

  await expect(SharedPrefHelper.getIsLogin()).resolves.toBe(false);
  await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('tok-123');
  await expect(SharedPrefHelper.getCustomerName()).resolves.toBe('Ravi Kumar');
  await expect(readTrip()).resolves.toEqual(tripBefore);
});

test('stopping a trip removes all six trip keys and nothing of the session', async () => {
  await signIn();
  await startTrip();

  await Promise.all([
    SharedPrefHelper.clearRouteId(),
    SharedPrefHelper.clearTripUuid(),
    SharedPrefHelper.clearRouteName(),
    SharedPrefHelper.clearRouteType(),
    SharedPrefHelper.clearStartLoc(),
    SharedPrefHelper.clearEndLoc(),
  ]);

  await expect(readTrip()).resolves.toEqual(noTrip);
  // The token is not in this list because it lives in the credential store; sorting keeps the
  // check independent of the order of the writes.
  expect(Object.keys(fakePreferences.contents()).sort()).toEqual(['customerName', 'isLogin']);
});

// Seeding raw values gets past the typed setters. Each getter then falls back to its own default:
// undefined for trip values, false for the flag, '' for the name. 42.5 is a number but no integer,
// so it counts as a wrong type for routeId.
test.each([
  ['routeId', 'route 42', () => SharedPrefHelper.getRouteId(), undefined],
  ['routeId', 42.5, () => SharedPrefHelper.getRouteId(), undefined],
  ['isLogin', 'true', () => SharedPrefHelper.getIsLogin(), false],
  ['customerName', 7, () => SharedPrefHelper.getCustomerName(), ''],
  ['route', null, () => SharedPrefHelper.getRouteName(), undefined],
])('%s stored as %j, a wrong type, reads as absent', async (key, raw, read, expected) => {
  fakePreferences.seed(key, raw);
  await expect(read()).resolves.toBe(expected);
});

describe('the attendant key', () => {
  // In the second row '+98765 432-10' loses its non-digits and becomes 9876543210, while '  ravi
  // KUMAR ' is trimmed, its inner blanks collapse to one and it is lowercased to 'ravi kumar',
  // which gives the same key.
  test.each([
    ['the same number and name', '9876543210', 'Ravi Kumar', true],
    ['blanks and signs in the number, letter case and blanks in the name', '+98765 432-10', '  ravi   KUMAR ', true],
    ['another name on the same phone', '9876543210', 'Asha Singh', false],
    ['the same name on another phone', '9123456780', 'Ravi Kumar', false],
  ])('%s: the same attendant is %s', (_, mobile, name, same) => {
    expect(attendantKey(mobile, name) === attendantKey('9876543210', 'Ravi Kumar')).toBe(same);
  });

  test('is kept under "attendantKey" and outlives a logout', async () => {
    await SharedPrefHelper.saveAttendantKey(attendantKey('9876543210', 'Ravi Kumar'));
    await SharedPrefHelper.setIsLogin(false);
    // A partial match, since lowering the flag has also left isLogin: false in the store.
    expect(fakePreferences.contents()).toMatchObject({ attendantKey: '9876543210|ravi kumar' });
    await expect(SharedPrefHelper.getAttendantKey()).resolves.toBe('9876543210|ravi kumar');
  });
});

describe('language', () => {
  // The text is split at hyphens: 'ar' has no second piece, so the country falls back to '', and
  // 'en-US-POSIX' has a third piece that is dropped.
  test.each([
    ['ar', { languageCode: 'ar', countryCode: '' }],
    ['de', { languageCode: 'de', countryCode: '' }],
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['en-US-POSIX', { languageCode: 'en', countryCode: 'US' }],
    ['fr', { languageCode: 'fr', countryCode: '' }],
  ])('a stored %j reads as %j', async (stored, locale) => {
    fakePreferences.seed('languageCode', stored);
    await expect(SharedPrefHelper.getLocale()).resolves.toEqual(locale);
  });

  test('setLocale stores the code as given and answers its locale', async () => {
    await expect(SharedPrefHelper.setLocale('de-AT')).resolves.toEqual({
      languageCode: 'de',
      countryCode: 'AT',
    });
    // The full 'de-AT' has to be stored, not just its language, or a later getLocale could not
    // recover the country.
    expect(fakePreferences.contents()).toEqual({ languageCode: 'de-AT' });
  });
});

describe('a token left in the plain store by an earlier version', () => {
  test('is read, moved into the credential store and removed from the plain one', async () => {
    fakePreferences.seed('customerToken', 'legacy-tok');

    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('legacy-tok');

    expect(fakeCredentialStore.contents()).toEqual({ customerToken: 'legacy-tok' });
    expect(fakePreferences.contents()).toEqual({});
    // This second read finds nothing in the plain store and answers from the credential store
    // alone.
    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('legacy-tok');
  });

  test('gives way to a token signed in since, and is still removed', async () => {
    fakePreferences.seed('customerToken', 'stale-tok');
    // With a secured token present the copying step is skipped, so the older plain token cannot
    // overwrite it and is only removed.
    await credentialStore.set('customerToken', 'fresh-tok');

    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('fresh-tok');

    expect(fakePreferences.contents()).toEqual({});
    expect(fakeCredentialStore.contents()).toEqual({ customerToken: 'fresh-tok' });
  });
});

describe('a session token that cannot be read', () => {
  let logged: string[];

  beforeEach(() => {
    logged = captureDebugLog();
  });

  afterEach(() => {
    // The spies sit on store objects shared by the whole test file, so they are put back before
    // other tests use them.
    jest.restoreAllMocks();
  });

  test.each([
    ['a credential store that fails', () => jest.spyOn(credentialStore, 'get')],
    ['a plain store that fails', () => jest.spyOn(preferences, 'getString')],
  ])('reads as no token from %s, with a debug line, and the next read works again', async (
    _,
    failing,
  ) => {
    await SharedPrefHelper.setCustomerToken('tok-123');
    // Only one call is made to fail; after it the spied method behaves as before. The spy is set
    // after the token is written, so that write is unaffected.
    failing().mockRejectedValueOnce(new Error('key store unavailable'));

    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('');
    expect(logged).toEqual(['Could not read the session token: Error: key store unavailable']);
    // A rejected operation must not block its queue: the tail swallows the error, so this read
    // still runs and finds the token.
    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('tok-123');
  });

  test('left in the plain store by an earlier version, is still read when it cannot be moved', async () => {
    fakePreferences.seed('customerToken', 'legacy-tok');
    fakeCredentialStore.refuseWrites(new Error('no secure storage'));

    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('legacy-tok');
    // The failed write returns before the removal is reached, so the only copy of the token stays
    // where a later read can try the move again.
    expect(fakePreferences.contents()).toEqual({ customerToken: 'legacy-tok' });
    expect(logged).toEqual([
      'Could not move the session token into the credential store: Error: no secure storage',
    ]);
  });
});

describe('writes started without waiting take effect in the order they were started', () => {
  test.each([
    [
      'two names',
      () => SharedPrefHelper.setCustomerName('First'),
      () => SharedPrefHelper.setCustomerName('Second'),
      () => SharedPrefHelper.getCustomerName(),
      'Second',
    ],
    [
      'a save and the removal at a stop',
      () => SharedPrefHelper.saveRouteId(42),
      () => SharedPrefHelper.clearRouteId(),
      () => SharedPrefHelper.getRouteId(),
      undefined,
    ],
  ])('%s', async (_, first, second, read, expected) => {
    // Holding the first write makes it the slow one. Without the queue the second could land
    // during the hold and then be overwritten by the first, leaving 'First' or route 42 behind.
    const release = fakePreferences.holdNextWrite();
    // Both operations are started before the release, so their order rests on the queue and not on
    // an await between them.
    const writes = [first(), second()];
    release();
    await Promise.all(writes);
    await expect(read()).resolves.toBe(expected);
  });

  test('two tokens', async () => {
    // Token writes have a queue of their own, so their order needs its own check against the
    // credential store.
    const release = fakeCredentialStore.holdNextWrite();
    const writes = [
      SharedPrefHelper.setCustomerToken('old-tok'),
      SharedPrefHelper.setCustomerToken('new-tok'),
    ];
    release();
    await Promise.all(writes);
    await expect(SharedPrefHelper.getCustomerToken()).resolves.toBe('new-tok');
  });

  test('a read started after a write sees it', async () => {
    const release = fakePreferences.holdNextWrite();
    // Deliberately not awaited. The read below queues behind this write; going straight to the
    // store it could find no flag yet and answer false.
    void SharedPrefHelper.setIsLogin(true);
    const read = SharedPrefHelper.getIsLogin();
    release();
    await expect(read).resolves.toBe(true);
  });
});
