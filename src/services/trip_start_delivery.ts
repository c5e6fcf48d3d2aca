import { readStartTripWithoutToken, StartTripReq } from '../models/start_trip_req';
import { jsonWithout } from '../models/wire_record';
import { debugLog } from '../utils/debug_log';
import { ApiProvider } from './network_calls';
import { outbox as appOutbox, type Gate, type Outbox } from './outbox';
import { settledWithin } from './settled_within';

// Trips started on the phone while the service could not be reached: the start waits in the outbox,
// and every later entry of the trip (positions, traveller and stop marks) waits behind it, since the
// service refuses them for a trip it does not know. A start the service refuses is kept, set aside,
// and so is every entry of its trip.

export const TRIP_START_KIND = 'trip_start';

// confirmed: the service has the start (or the trip never waited for one); unconfirmed: the start is
// still on the phone; refused: the service refused it.
export type StartStanding = 'confirmed' | 'unconfirmed' | 'refused';

type QueuedStart = ReturnType<typeof readStartTripWithoutToken>;

export function createTripStartDelivery(outbox: Outbox) {
  // Starts still in the outbox, by entry id: the trip UUID of each.
  const waiting = new Map<number, string>();
  const refused = new Set<string>();
  // Starts being stored, by trip: their trip waits from the moment the start is made, so that no
  // mark made meanwhile slips out ahead of it.
  const storing = new Map<string, number>();
  // Starts that left the outbox before their storing was over.
  const settledEarly = new Set<number>();
  const listeners = new Set<() => void>();
  const refusedListeners = new Set<(tripUuid: string) => void>();
  let loading: Promise<void> | null = null;

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  function settle(tripUuid: string, id: number, verdict: 'delivered' | 'refused'): void {
    if (storing.size > 0) settledEarly.add(id);
    waiting.delete(id);
    if (verdict === 'refused') refused.add(tripUuid);
    else refused.delete(tripUuid);
    changed();
    if (verdict === 'refused') {
      debugLog(`The service refused the start of trip ${tripUuid}`);
      for (const listener of [...refusedListeners]) listener(tripUuid);
    }
    // What waited behind the start goes out now, or is set aside now, rather than at a later round.
    void outbox.deliverAllNow();
  }

  const starts = outbox.queue<StartTripReq, QueuedStart>({
    kind: TRIP_START_KIND,
    batchLimit: 1,
    sendOnQueue: true,
    keepsRefused: true,
    // Stored without the token, a credential; it goes out with the token of the moment.
    encode: (start) => jsonWithout(start.toJson(), 'agentToken'),
    decode: (payload) => readStartTripWithoutToken(JSON.parse(payload)),
    groupOf: (start) => start.uatoken,
    send: ([start], agentToken) => ApiProvider.updateStartTripStatus(new StartTripReq({ ...start, agentToken })),
    settled: (start, id, verdict) => settle(start.uatoken, id, verdict),
  });

  // What an earlier run left: starts still waiting, and starts refused. Read once an attendant is
  // signed in, and only his.
  function loaded(): Promise<void> {
    loading ??= (async () => {
      const [left, setAside] = [await starts.stored(), await starts.setAside()];
      if (left === null || setAside === null) {
        loading = null;
        return;
      }
      for (const { id, item } of left) if (!settledEarly.has(id)) waiting.set(id, item.uatoken);
      for (const { item } of setAside) refused.add(item.uatoken);
      changed();
    })().catch((error: unknown) => {
      loading = null;
      debugLog(`Could not read the trip starts still on the phone: ${String(error)}`);
    });
    return loading;
  }

  function standingNow(tripUuid: string): StartStanding {
    if (refused.has(tripUuid)) return 'refused';
    if (storing.has(tripUuid)) return 'unconfirmed';
    for (const waitingTrip of waiting.values()) if (waitingTrip === tripUuid) return 'unconfirmed';
    return 'confirmed';
  }

  // Resolves once the start is stored (not sent).
  async function queueTripStart(start: StartTripReq): Promise<void> {
    const trip = start.uatoken;
    storing.set(trip, (storing.get(trip) ?? 0) + 1);
    changed();
    try {
      await loaded();
      const id = await starts.enqueue(start);
      // A start made again after a refusal is a new chance for the trip.
      refused.delete(trip);
      if (!settledEarly.has(id)) waiting.set(id, trip);
    } finally {
      const left = (storing.get(trip) ?? 1) - 1;
      if (left === 0) storing.delete(trip);
      else storing.set(trip, left);
      if (storing.size === 0) settledEarly.clear();
      changed();
    }
  }

  // The gate of every later entry of a trip.
  async function gateOf(tripUuid: string | null | undefined): Promise<Gate> {
    if (tripUuid === null || tripUuid === undefined) return 'open';
    await loaded();
    const standing = standingNow(tripUuid);
    if (standing === 'unconfirmed') return 'wait';
    return standing === 'refused' ? 'refused' : 'open';
  }

  // Resolves once the service has answered the trip's start, if it waits for one. A trip stop must not
  // go out before it: the service would refuse it, and the start after it would open the trip again.
  async function settleTripStart(tripUuid: string, timeoutMs: number): Promise<StartStanding> {
    await settledWithin({
      call: 'trip start',
      missing: 'the trip start was not answered',
      timeoutMs,
      ready: loaded(),
      subscribe,
      settled: () => standingNow(tripUuid) !== 'unconfirmed',
    });
    return standingNow(tripUuid);
  }

  function subscribe(listener: () => void): () => void {
    void loaded();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function onTripStartRefused(listener: (tripUuid: string) => void): () => void {
    refusedListeners.add(listener);
    return () => {
      refusedListeners.delete(listener);
    };
  }

  const tripStarts = {
    standingOf(tripUuid: string | undefined): StartStanding {
      void loaded();
      return tripUuid === undefined ? 'confirmed' : standingNow(tripUuid);
    },
    // As standingOf, once what an earlier run left has been read.
    async standing(tripUuid: string): Promise<StartStanding> {
      await loaded();
      return standingNow(tripUuid);
    },
    subscribe,
  };

  return { tripStarts, queueTripStart, gateOf, settleTripStart, onTripStartRefused };
}

export const { tripStarts, queueTripStart, gateOf, settleTripStart, onTripStartRefused } =
  createTripStartDelivery(appOutbox);
