import { textAt } from '../models/decode';
import { RoutePath } from '../models/route_path';
import { StudentsList } from '../models/students_list';
import { deviceRecord, listAt } from './device_record';

// The open trip's route path and travellers as the service last gave them, kept on the device beside
// the trip keys, so that a trip screen opened again without a network (after a restart) still shows
// its stops and travellers and can mark them. One trip at a time: each record names its trip, and what
// is kept for another trip counts as nothing. A fresh answer replaces it; the trip's stop removes it.

const routePathKey = 'trip_route_path';
const travellersKey = 'trip_travellers';
// Moved aside with the open trip when another attendant signs in.
export const KEPT_TRIP_DATA_KEYS = [routePathKey, travellersKey] as const;

const routePathRecord = deviceRecord(routePathKey, "trip's route path", (json) => ({
  tripUuid: textAt(json.tripUuid, 'tripUuid'),
  routePaths: listAt(json.routePaths, 'routePaths', RoutePath.fromJson),
}));

const travellersRecord = deviceRecord(travellersKey, "trip's travellers", (json) => ({
  tripUuid: textAt(json.tripUuid, 'tripUuid'),
  routeType: textAt(json.routeType, 'routeType'),
  travellers: listAt(json.travellers, 'travellers', StudentsList.fromJson),
}));

export function keepRoutePath(tripUuid: string, routePaths: readonly RoutePath[]): Promise<void> {
  return routePathRecord.write({ tripUuid, routePaths: routePaths.map((routePath) => routePath.toJson()) });
}

export async function readKeptRoutePath(tripUuid: string): Promise<RoutePath[] | null> {
  const kept = await routePathRecord.read();
  return kept?.tripUuid === tripUuid ? kept.routePaths : null;
}

// The travellers are those of one route type, as they were asked for.
export function keepTravellers(tripUuid: string, routeType: string, travellers: readonly StudentsList[]): Promise<void> {
  return travellersRecord.write({ tripUuid, routeType, travellers: travellers.map((traveller) => traveller.toJson()) });
}

export async function readKeptTravellers(tripUuid: string, routeType: string): Promise<StudentsList[] | null> {
  const kept = await travellersRecord.read();
  return kept?.tripUuid === tripUuid && kept.routeType === routeType ? kept.travellers : null;
}

export async function clearKeptTripData(): Promise<void> {
  await routePathRecord.remove();
  await travellersRecord.remove();
}
