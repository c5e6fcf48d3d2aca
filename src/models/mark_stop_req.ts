export type StopAction = 'Done' | 'Skip';

export type MarkStopReqFields = {
  agentToken: string;
  uaToken: string;
  routeId?: number | null;
  stopId?: number | null;
  action: StopAction;
  markTime: string;
  // The stop's own place from the route path, not the bus's position.
  latitude?: number | null;
  longitude?: number | null;
};

// Body of "attendant/mark-attendance-stop": a stop reached or skipped.
export class MarkStopReq {
  readonly agentToken: string;
  readonly uaToken: string;
  readonly routeId: number | null;
  readonly stopId: number | null;
  readonly action: StopAction;
  readonly markTime: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: MarkStopReqFields) {
    this.agentToken = fields.agentToken;
    this.uaToken = fields.uaToken;
    this.routeId = fields.routeId ?? null;
    this.stopId = fields.stopId ?? null;
    this.action = fields.action;
    this.markTime = fields.markTime;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      agentToken: this.agentToken,
      uaToken: this.uaToken,
      routeId: this.routeId,
      stopId: this.stopId,
      action: this.action,
      markTime: this.markTime,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
