import type { TripParams } from '../models/trip_params';

export type { TripParams };

export type RootStackParams = {
  Login: undefined;
  Otp: { name: string; mobile: string };
  Home: { attendantName?: string };
  Language: undefined;
  PickedTraveller: TripParams;
  Attendance: TripParams;
};
