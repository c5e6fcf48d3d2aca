// Both version fields of the trip request carry the app's release.
export const APP_VERSION = '3.0.1';

export type TripAction = 'start' | 'stop';

export type StartTripReqFields = {
  agentToken: string;
  // Lower-case "t" here, unlike "uaToken" in the other requests: that is how the service names it.
  uatoken: string;
  routeId?: number | null;
  routeName?: string | null;
  action: TripAction;
  markTime: string;
  // Null when the attendant refused the location permission.
  latitude?: number | null;
  longitude?: number | null;
  appVersionSync?: string;
  appVersionMark?: string;
};

// Body of "attendant/mark-trip", which both starts and stops a trip.
export class StartTripReq {
  readonly agentToken: string;
  readonly uatoken: string;
  readonly routeId: number | null;
  readonly routeName: string | null;
  readonly action: TripAction;
  readonly markTime: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly appVersionSync: string;
  readonly appVersionMark: string;

  constructor(fields: StartTripReqFields) {
    this.agentToken = fields.agentToken;
    this.uatoken = fields.uatoken;
    this.routeId = fields.routeId ?? null;
    this.routeName = fields.routeName ?? null;
    this.action = fields.action;
    this.markTime = fields.markTime;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.appVersionSync = fields.appVersionSync ?? APP_VERSION;
    this.appVersionMark = fields.appVersionMark ?? APP_VERSION;
  }

  toJson(): Record<string, unknown> {
    return {
      agentToken: this.agentToken,
      uatoken: this.uatoken,
      routeId: this.routeId,
      routeName: this.routeName,
      action: this.action,
      markTime: this.markTime,
      latitude: this.latitude,
      longitude: this.longitude,
      appVersionSync: this.appVersionSync,
      appVersionMark: this.appVersionMark,
    };
  }
}
