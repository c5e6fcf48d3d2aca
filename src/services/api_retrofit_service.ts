/*
 * Turns each operation of the tracking service into one JSON POST and gives back a decoded, typed
 * envelope. The public methods differ only in path, body and the reader for the payload's
 * elements; all of them go through _post, which joins the URL, lets postJson do the exchange and
 * then decodes. Failures of the exchange and of the decoding both reach the caller as CallError,
 * told apart by its failure value.
 */
import { asCredentialText, asInteger, asRaw, BaseResponse } from '../models/base_response';
import { DecodeError } from '../models/decode';
import type { GeoDataReq } from '../models/geoData_req';
import type { MarkAttendanceReq } from '../models/mark_attendance_req';
import type { MarkStopReq } from '../models/mark_stop_req';
import { RoutePath } from '../models/route_path';
import { RoutesListData } from '../models/routes_list_data';
import type { StartTripReq } from '../models/start_trip_req';
import { StudentsList } from '../models/students_list';
import { CallError, postJson, type PostOptions } from './http_client';
import { checkBaseUrl, ranuBaseUrl } from './service_config';

export type LoginBody = { userName: string; phone: string; appType: string };
export type VerifyOtpBody = { userName: string; phone: string; appType: string; otp: number };
export type TokenBody = { token: string };
export type RoutePathBody = { token: string; routeId: number };
export type RouteTravellersBody = {
  routeId: number;
  routeType: string;
  routeName: string;
  token: string;
};

// The typed client of the tracking service: one operation per endpoint. It is made for one call and
// dropped afterwards, so no connection, cookie or token outlives the call.
export class ApiServiceRetrofit {
  private readonly _baseUrl: string;

  /**
   * The default is worked out only when no URL is given. A refused URL throws here, so no client
   * exists that could send to it.
   */
  constructor(baseUrl: string = ranuBaseUrl()) {
    this._baseUrl = checkBaseUrl(baseUrl);
  }

  /**
   * The body goes out with the caller's keys in the caller's order; the spread copies whatever the
   * object holds, so an extra property would be sent too.
   */
  loginParent(body: LoginBody): Promise<BaseResponse<number>> {
    return this._post('mobile-login', { ...body }, asInteger);
  }

  verifyOTP(body: VerifyOtpBody): Promise<BaseResponse<string>> {
    // Its payload is the session token, which no log line or error may quote.
    return this._post('check-otp', { ...body }, asCredentialText, { maskAnswerObject: true });
  }

  fetchAssignedRoutes(body: TokenBody): Promise<BaseResponse<RoutesListData>> {
    return this._post('attendant/get-route-for-staff-by-tracker', { ...body }, RoutesListData.fromJson);
  }

  fetchRoutePath(body: RoutePathBody): Promise<BaseResponse<RoutePath>> {
    return this._post('attendant/get-route-path', { ...body }, RoutePath.fromJson);
  }

  fetchRouteTravellers(body: RouteTravellersBody): Promise<BaseResponse<StudentsList>> {
    return this._post('attendant/get-route-travellers', { ...body }, StudentsList.fromJson);
  }

  /**
   * The request object's toJson decides the keys and their order. The payload stays unknown, so a
   * caller must check it before use.
   */
  markStartTrip(req: StartTripReq): Promise<BaseResponse<unknown>> {
    return this._post('attendant/mark-trip', req.toJson(), asRaw);
  }

  updateCoordinates(req: GeoDataReq): Promise<BaseResponse<unknown>> {
    return this._post('attendant/save-geo-coordinates', req.toJson(), asRaw);
  }

  markStudentAttendance(req: MarkAttendanceReq): Promise<BaseResponse<unknown>> {
    return this._post('attendant/mark-attendance', req.toJson(), asRaw);
  }

  markStopAttendance(req: MarkStopReq): Promise<BaseResponse<unknown>> {
    return this._post('attendant/mark-attendance-stop', req.toJson(), asRaw);
  }

  /**
   * readElement gets a payload value together with its place in the answer, such as object[0], so
   * that a decode error can name the field.
   */
  private async _post<T>(
    path: string,
    body: Record<string, unknown>,
    readElement: (value: unknown, path: string) => T,
    options?: PostOptions,
  ): Promise<BaseResponse<T>> {
    const url = this._baseUrl + path;
    // Kept outside the try, since postJson already rejects with CallError for a failed exchange.
    const answer = await postJson(url, body, options);
    try {
      return BaseResponse.fromJson(answer, readElement);
    } catch (error) {
      // One error type for every failed call, so callers need not know the decoder.
      if (error instanceof DecodeError) {
        throw new CallError(
          url,
          { kind: 'decode', path: error.path, expected: error.expected },
          error.message,
          error,
        );
      }
      // Any other error is not about the answer's shape and goes up unchanged, rather than being
      // passed off as a bad answer.
      throw error;
    }
  }
}
