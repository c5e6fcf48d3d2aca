import type { FastifyInstance } from 'fastify';

import { identifier, integer, listOf, real, record, text } from '../decode';
import { envelope, refused } from '../envelope';
import { attendantEndpoint, type ServiceContext } from './endpoint';
import { tripGate } from './trip_gate';

const sample = record({
  latitude: real,
  longitude: real,
  coordinateTime: text,
  trackerId: integer,
  geoToken: identifier,
  routeId: integer,
  uaToken: identifier,
  userToken: identifier,
});

const geoBody = record({ trackerToken: text, locationList: listOf(sample) });

export function registerGeo(app: FastifyInstance, context: ServiceContext): void {
  const { db, log, now } = context;
  const mayWrite = tripGate(db);
  // An upload whose answer was lost may come again with the same samples: each geo token is stored once.
  const insertSample = db.prepare(`INSERT OR IGNORE INTO geo_samples (geo_token, ua_token, user_token,
      attendant_id, route_id, tracker_id, latitude, longitude, coordinate_time, received_at)
    VALUES (@geoToken, @uaToken, @userToken, @attendantId, @routeId, @trackerId, @latitude, @longitude,
      @coordinateTime, @receivedAt)`);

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
    const receivedAt = now().toISOString();
    const stored = db.transaction(() => {
      let added = 0;
      for (const point of body.locationList) {
        added += insertSample.run({ ...point, attendantId: attendant.id, receivedAt }).changes;
      }
      return added;
    })();
    log(`Stored ${stored} of ${body.locationList.length} positions from ${attendant.name}`);
    // "integer" tells how many samples were new, so a client can see that a resent batch was a repeat.
    return envelope(stored, 'Ok');
  });
}
