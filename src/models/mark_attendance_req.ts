export type MarkAttendanceReqFields = {
  agentToken: string;
  uaToken: string;
  routeId?: number | null;
  routeName?: string | null;
  // The route type ("Pick" or "Drop") as the route gives it when a traveller is ticked, "Cancel" when the
  // tick is taken back.
  action: string;
  // Local time, not UTC as in the trip and stop requests.
  markTime: string;
  latitude?: number | null;
  longitude?: number | null;
  // A new UUID for every mark, even of the same traveller.
  attendanceToken: string;
  studentId?: number | null;
};

// Body of "attendant/mark-attendance": one traveller ticked on or off.
export class MarkAttendanceReq {
  readonly agentToken: string;
  readonly uaToken: string;
  readonly routeId: number | null;
  readonly routeName: string | null;
  readonly action: string;
  readonly markTime: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly attendanceToken: string;
  readonly studentId: number | null;

  constructor(fields: MarkAttendanceReqFields) {
    this.agentToken = fields.agentToken;
    this.uaToken = fields.uaToken;
    this.routeId = fields.routeId ?? null;
    this.routeName = fields.routeName ?? null;
    this.action = fields.action;
    this.markTime = fields.markTime;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.attendanceToken = fields.attendanceToken;
    this.studentId = fields.studentId ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      agentToken: this.agentToken,
      uaToken: this.uaToken,
      routeId: this.routeId,
      routeName: this.routeName,
      action: this.action,
      markTime: this.markTime,
      latitude: this.latitude,
      longitude: this.longitude,
      attendanceToken: this.attendanceToken,
      studentId: this.studentId,
    };
  }
}
