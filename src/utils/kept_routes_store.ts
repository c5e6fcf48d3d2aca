import { integerAt } from '../models/decode';
import { RoutesListData } from '../models/routes_list_data';
import { deviceRecord, listAt, type DeviceRecord } from './device_record';

// The routes the service last listed for an attendant, kept on the device so that the home screen
// can still show them while the service cannot be reached. Each attendant has his own record, so one
// who signs in on another's phone never sees the other's routes.

export type KeptRoutes = { fetchedAt: Date; routes: RoutesListData[] };

const records = new Map<string, DeviceRecord<KeptRoutes>>();

function recordOf(attendant: string): DeviceRecord<KeptRoutes> {
  let record = records.get(attendant);
  if (record === undefined) {
    record = deviceRecord(`kept_routes/${attendant}`, 'assigned routes', (json) => ({
      fetchedAt: new Date(integerAt(json.fetchedAt, 'fetchedAt')),
      routes: listAt(json.routes, 'routes', RoutesListData.fromJson),
    }));
    records.set(attendant, record);
  }
  return record;
}

export function keepRoutes(attendant: string, routes: readonly RoutesListData[], fetchedAt: Date): Promise<void> {
  return recordOf(attendant).write({ fetchedAt: fetchedAt.getTime(), routes: routes.map((route) => route.toJson()) });
}

export function readKeptRoutes(attendant: string): Promise<KeptRoutes | null> {
  return recordOf(attendant).read();
}

export function forgetKeptRoutes(attendant: string): Promise<void> {
  return recordOf(attendant).remove();
}
