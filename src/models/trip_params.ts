// The inputs every trip screen is opened with, whether from a route card or from the stored open trip.
export type TripParams = {
  routeId?: number;
  routeName?: string;
  routeType?: string;
  latitude?: number;
  longitude?: number;
  tripUuid?: string;
  startLocationName?: string;
  endLocationName?: string;
};
