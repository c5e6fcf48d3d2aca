import type { StudentsList } from '../models/students_list';
import type { TripParams } from '../models/trip_params';

export type { TripParams };

export type RootStackParams = {
  Login: undefined;
  Otp: { name: string; mobile: string };
  Home: { attendantName?: string };
  Language: undefined;
  // The travellers that the trip's first screen hands to its second.
  PickedTraveller: TripParams & { travellers?: StudentsList[] };
  Attendance: TripParams & { travellers?: StudentsList[] };
};
