import type { Locale } from '../l10n/locale';
import { asObject, optInt, textAt } from '../models/decode';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';

const keys = {
  customerToken: 'customerToken',
  customerName: 'customerName',
  isLogin: 'isLogin',
  routeId: 'routeId',
  routeName: 'route',
  routeType: 'routeType',
  startLoc: 'startLoc',
  endLoc: 'endLoc',
  tripUuid: 'trip_unique_id',
  languageCode: 'languageCode',
  attendantKey: 'attendantKey',
  tripAttendant: 'tripAttendant',
  lastSignInName: 'lastSignInName',
  lastSignInMobile: 'lastSignInMobile',
} as const;

// The texts of the open trip beside its route id; with the route id they are the whole trip record.
const openTripTexts = [
  keys.routeName,
  keys.routeType,
  keys.startLoc,
  keys.endLoc,
  keys.tripUuid,
  keys.tripAttendant,
] as const;

// Where the open trip of an attendant who is not the one signed in waits for his next sign-in.
const parkedTripKey = (attendant: string) => `parked_trip/${attendant}`;

type ParkedTrip = { routeId: number | null; texts: Record<string, string> };

function readParkedTrip(text: string): ParkedTrip {
  const json = asObject(JSON.parse(text), '');
  const texts = asObject(json.texts, 'texts');
  const read: Record<string, string> = {};
  for (const [key, value] of Object.entries(texts)) read[key] = textAt(value, `texts.${key}`);
  return { routeId: optInt(json, 'routeId', '') ?? null, texts: read };
}

// Callers start writes without waiting (the three session writes after sign-in, the removals at a
// trip's stop). Running every operation of a store after the one started before it makes the writes
// land in that order and lets a later read see them, whatever the store does underneath.
function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}

const inPreferences = serialQueue();
const inCredentials = serialQueue();

const readString = (key: string) => inPreferences(() => preferences.getString(key));
// Absent values read as undefined, like the optional inputs of the screens they are handed to.
const readOptionalString = async (key: string) => (await readString(key)) ?? undefined;
const writeString = (key: string, value: string) =>
  inPreferences(() => preferences.setString(key, value));
const remove = (key: string) => inPreferences(() => preferences.remove(key));

async function readCustomerToken(): Promise<string> {
  const secured = await credentialStore.get(keys.customerToken);
  // Earlier versions kept the token in the plain store; the first read moves it out of there.
  const plain = await readString(keys.customerToken);
  if (plain === null) return secured ?? '';
  if (secured === null) {
    try {
      await credentialStore.set(keys.customerToken, plain);
    } catch (error) {
      // Still read, and left where it is until a later read can move it.
      debugLog(`Could not move the session token into the credential store: ${String(error)}`);
      return plain;
    }
  }
  await remove(keys.customerToken);
  return secured ?? plain;
}

// Who signed in, the same for every sign-in of one attendant however he types his name, so that
// what one attendant left undelivered goes out under his own session and no other.
export function attendantKey(mobile: string, name: string): string {
  return `${mobile.replace(/\D/g, '')}|${name.trim().replace(/\s+/g, ' ').toLowerCase()}`;
}

// The session store of the device. Other modules name values by these operations, never by key.
export class SharedPrefHelper {
  // Reports no error of its own: a store that cannot be read (a key store lost with the screen lock, a
  // damaged entry) reads as no token, so the call waiting for it still goes out, as a signed-out one.
  static async getCustomerToken(): Promise<string> {
    return inCredentials(async () => {
      try {
        return await readCustomerToken();
      } catch (error) {
        debugLog(`Could not read the session token: ${String(error)}`);
        return '';
      }
    });
  }

  // Answers whether the token is stored: a store that cannot keep it (no secure storage, no
  // WebCrypto) answers false, so that a sign-in is not reported as done without its token.
  static async setCustomerToken(token: string): Promise<boolean> {
    return inCredentials(async () => {
      try {
        await credentialStore.set(keys.customerToken, token);
        return true;
      } catch (error) {
        debugLog(`Could not store the session token: ${String(error)}`);
        return false;
      }
    });
  }

  static async getCustomerName(): Promise<string> {
    return (await readString(keys.customerName)) ?? '';
  }

  static async setCustomerName(name: string): Promise<boolean> {
    return writeString(keys.customerName, name);
  }

  // Kept after a logout, like the token: it names whose stored requests may go out, not who is signed in.
  static async getAttendantKey(): Promise<string | null> {
    return readString(keys.attendantKey);
  }

  static async saveAttendantKey(key: string): Promise<boolean> {
    return writeString(keys.attendantKey, key);
  }

  // The attendant key of whoever started the open trip: the trip reopens, is tracked and sends for
  // him alone. Absent for a trip stored before trips had one.
  static async getTripAttendant(): Promise<string | undefined> {
    return readOptionalString(keys.tripAttendant);
  }

  static async saveTripAttendant(attendant: string): Promise<void> {
    await writeString(keys.tripAttendant, attendant);
  }

  // Moves the open trip, with the values of the other keys named (its progress, its kept copies), out
  // of the way of the attendant signing in, to wait under its owner. Nothing is removed unless the
  // parked copy is written.
  static async parkOpenTrip(owner: string, alsoKeys: readonly string[]): Promise<void> {
    await inPreferences(async () => {
      const routeId = await preferences.getInt(keys.routeId);
      const texts: Record<string, string> = {};
      for (const key of [...openTripTexts, ...alsoKeys]) {
        const value = await preferences.getString(key);
        if (value !== null) texts[key] = value;
      }
      const parked: ParkedTrip = { routeId, texts };
      if (!(await preferences.setString(parkedTripKey(owner), JSON.stringify(parked)))) {
        throw new Error('The open trip could not be parked');
      }
      await preferences.remove(keys.routeId);
      for (const key of [...openTripTexts, ...alsoKeys]) await preferences.remove(key);
    });
  }

  // Brings back the trip parked for this attendant, if there is one and no trip is open; answers
  // whether it did.
  static async restoreParkedTrip(attendant: string): Promise<boolean> {
    return inPreferences(async () => {
      const text = await preferences.getString(parkedTripKey(attendant));
      if (text === null || (await preferences.getString(keys.tripUuid)) !== null) return false;
      const parked = readParkedTrip(text);
      if (parked.routeId !== null) await preferences.setInt(keys.routeId, parked.routeId);
      for (const [key, value] of Object.entries(parked.texts)) await preferences.setString(key, value);
      await preferences.remove(parkedTripKey(attendant));
      return true;
    });
  }

  // The name and number as typed at the last sign-in that went through, offered again at the next one.
  static async getLastSignIn(): Promise<{ name: string; mobile: string } | null> {
    const [name, mobile] = await Promise.all([readString(keys.lastSignInName), readString(keys.lastSignInMobile)]);
    return name === null || mobile === null ? null : { name, mobile };
  }

  static async saveLastSignIn(name: string, mobile: string): Promise<boolean> {
    const written = await Promise.all([writeString(keys.lastSignInName, name), writeString(keys.lastSignInMobile, mobile)]);
    return written.every(Boolean);
  }

  static async getIsLogin(): Promise<boolean> {
    return (await inPreferences(() => preferences.getBool(keys.isLogin))) ?? false;
  }

  static async setIsLogin(isLogin: boolean): Promise<boolean> {
    return inPreferences(() => preferences.setBool(keys.isLogin, isLogin));
  }

  static async getRouteId(): Promise<number | undefined> {
    return (await inPreferences(() => preferences.getInt(keys.routeId))) ?? undefined;
  }

  static async saveRouteId(routeId: number): Promise<void> {
    await inPreferences(() => preferences.setInt(keys.routeId, routeId));
  }

  static async clearRouteId(): Promise<void> {
    await remove(keys.routeId);
  }

  static async getRouteName(): Promise<string | undefined> {
    return readOptionalString(keys.routeName);
  }

  static async saveRouteName(routeName: string): Promise<void> {
    await writeString(keys.routeName, routeName);
  }

  static async clearRouteName(): Promise<void> {
    await remove(keys.routeName);
  }

  static async getRouteType(): Promise<string | undefined> {
    return readOptionalString(keys.routeType);
  }

  static async saveRouteType(routeType: string): Promise<void> {
    await writeString(keys.routeType, routeType);
  }

  static async clearRouteType(): Promise<void> {
    await remove(keys.routeType);
  }

  static async getStartLoc(): Promise<string | undefined> {
    return readOptionalString(keys.startLoc);
  }

  static async saveStartLoc(startLoc: string): Promise<void> {
    await writeString(keys.startLoc, startLoc);
  }

  static async clearStartLoc(): Promise<void> {
    await remove(keys.startLoc);
  }

  static async getEndLoc(): Promise<string | undefined> {
    return readOptionalString(keys.endLoc);
  }

  static async saveEndLoc(endLoc: string): Promise<void> {
    await writeString(keys.endLoc, endLoc);
  }

  static async clearEndLoc(): Promise<void> {
    await remove(keys.endLoc);
  }

  static async getTripUuid(): Promise<string | undefined> {
    return readOptionalString(keys.tripUuid);
  }

  static async saveTripUuid(tripUuid: string): Promise<void> {
    await writeString(keys.tripUuid, tripUuid);
  }

  static async clearTripUuid(): Promise<void> {
    await remove(keys.tripUuid);
    await remove(keys.tripAttendant);
  }

  static async getLocale(): Promise<Locale> {
    return SharedPrefHelper._locale((await readString(keys.languageCode)) ?? 'en');
  }

  // Keeps the code exactly as given (the bare language code) and answers the locale built from it.
  static async setLocale(languageCode: string): Promise<Locale> {
    await writeString(keys.languageCode, languageCode);
    return SharedPrefHelper._locale(languageCode);
  }

  // "de-AT" gives language "de" and country "AT"; a bare code gives an empty country; pieces after
  // the second are ignored.
  static _locale(text: string): Locale {
    const [languageCode = '', countryCode = ''] = text.split('-');
    return { languageCode, countryCode };
  }
}
