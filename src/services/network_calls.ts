import type { BaseResponse } from '../models/base_response';
import type { GeoDataReq } from '../models/geoData_req';
import type { MarkAttendanceReq } from '../models/mark_attendance_req';
import type { MarkStopReq } from '../models/mark_stop_req';
import type { RoutePath } from '../models/route_path';
import type { RoutesListData } from '../models/routes_list_data';
import type { StartTripReq } from '../models/start_trip_req';
import type { StudentsList } from '../models/students_list';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { ApiServiceRetrofit } from './api_retrofit_service';
import { reportCallFailure } from './session_expiry';

// A failure is passed on as it is; one that says the session has expired also signs the attendant out.
async function watched<T>(token: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    reportCallFailure(error, token);
    throw error;
  }
}

// What the screens and the location upload call. Every operation makes its own client and passes the
// answer and any failure on untouched. The token is read at send time, so a call made after a new
// sign-in carries the new token; with none stored it is sent as "".
export class ApiProvider {
  static async getAssignedRoutes(): Promise<BaseResponse<RoutesListData>> {
    const token = await SharedPrefHelper.getCustomerToken();
    return watched(token, new ApiServiceRetrofit().fetchAssignedRoutes({ token }));
  }

  static async getRoute(routeId: number): Promise<BaseResponse<RoutePath>> {
    const token = await SharedPrefHelper.getCustomerToken();
    return watched(token, new ApiServiceRetrofit().fetchRoutePath({ token, routeId }));
  }

  static async getStudentsList(
    routeId: number,
    routeType: string,
    routeName: string,
  ): Promise<BaseResponse<StudentsList>> {
    const token = await SharedPrefHelper.getCustomerToken();
    return watched(token, new ApiServiceRetrofit().fetchRouteTravellers({ routeId, routeType, routeName, token }));
  }

  // The request records carry their own tokens.
  static async updateStartTripStatus(req: StartTripReq): Promise<BaseResponse<unknown>> {
    return watched(req.agentToken, new ApiServiceRetrofit().markStartTrip(req));
  }

  static async updateGeoLocationData(req: GeoDataReq): Promise<BaseResponse<unknown>> {
    return watched(req.trackerToken, new ApiServiceRetrofit().updateCoordinates(req));
  }

  static async markStudentAttendance(req: MarkAttendanceReq): Promise<BaseResponse<unknown>> {
    return watched(req.agentToken, new ApiServiceRetrofit().markStudentAttendance(req));
  }

  static async markStopAsObserved(req: MarkStopReq): Promise<BaseResponse<unknown>> {
    return watched(req.agentToken, new ApiServiceRetrofit().markStopAttendance(req));
  }
}
