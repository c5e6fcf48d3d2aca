import type { FastifyInstance } from 'fastify';

import { identifier, integer, latitude, listOf, longitude, record, text, utcTime, type DecodedShape } from '../decode';
import { envelope, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';
import { sameAsStored } from './repeats';
import { tripGate } from './trip_gate';

const sampleFields = {
  latitude,
  longitude,
  coordinateTime: utcTime,
  trackerId: integer,
  geoToken: identifier,
  routeId: integer,
  uaToken: identifier,
  userToken: identifier,
};
const sample = record(sampleFields);

const geoBody = record({ trackerToken: text, locationList: listOf(sample) });

type Sample = DecodedShape<typeof sampleFields>;

// Thrown inside the transaction, so that it rolls back what the batch had stored so far.
class GeoTokenClash extends Error {
  constructor(index: number) {
    super(`locationList[${index}]: geoToken names another position`);
  }
}

export function registerGeo(app: FastifyInstance, context: ServiceContext): void {
  const { db, log, now } = context;
  const mayWrite = tripGate(db);
  // An upload whose answer was lost may come again with the same samples: each geo token is stored once.
  const insertSample = db.prepare(`INSERT OR IGNORE INTO geo_samples (geo_token, ua_token, user_token,
      attendant_id, route_id, tracker_id, latitude, longitude, coordinate_time, received_at)
    VALUES (@geo_token, @ua_token, @user_token, @attendant_id, @route_id, @tracker_id, @latitude, @longitude,
      @coordinate_time, @received_at)`);
  const storedSample = db.prepare<[string], Record<string, unknown>>(`SELECT ua_token, user_token, attendant_id,
      route_id, tracker_id, latitude, longitude, coordinate_time FROM geo_samples WHERE geo_token = ?`);

  // Answers how many samples were new.
  const store = db.transaction((points: readonly Sample[], attendantId: number): number => {
    const receivedAt = now().toISOString();
    let added = 0;
    for (const [index, point] of points.entries()) {
      const row = {
        geo_token: point.geoToken,
        ua_token: point.uaToken,
        user_token: point.userToken,
        attendant_id: attendantId,
        route_id: point.routeId,
        tracker_id: point.trackerId,
        latitude: point.latitude,
        longitude: point.longitude,
        coordinate_time: point.coordinateTime,
        received_at: receivedAt,
      };
      const changes = insertSample.run(row).changes;
      const stored = changes === 0 ? storedSample.get(point.geoToken) : undefined;
      if (stored !== undefined && !sameAsStored(stored, row)) throw new GeoTokenClash(index);
      added += changes;
    }
    return added;
  });

  attendantEndpoint(app, context, '/attendant/save-geo-coordinates', 'trackerToken', geoBody, (body, attendant) => {
    // A batch is taken whole or not at all, so that a refused one can be told apart from a stored one.
    for (const [index, point] of body.locationList.entries()) {
      // The app fills both pairs from the same trip and route; a sample that names two trips is not its.
      const refusal =
        point.userToken !== point.uaToken
          ? 'userToken differs from uaToken'
          : point.trackerId !== point.routeId
            ? 'trackerId differs from routeId'
            : mayWrite(point.uaToken, point.routeId, attendant.id);
      if (refusal !== null) return refused(`locationList[${index}]: ${refusal}`);
    }
    let stored: number;
    try {
      stored = store(body.locationList, attendant.id);
    } catch (error) {
      if (error instanceof GeoTokenClash) return refused(error.message);
      throw error;
    }
    log(`Stored ${stored} of ${body.locationList.length} positions from ${attendant.name}`);
    // "integer" tells how many samples were new, so a client can see that a resent batch was a repeat.
    return envelope(stored, 'Ok');
  });
}
