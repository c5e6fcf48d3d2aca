// The morning pick route of the first seeded attendant, point by point as the bus drives it:
// Indiranagar Metro Station down 100 Feet Road and the Inner Ring Road to a school in Koramangala,
// Bengaluru. It is plain data without imports, so a location simulator can drive the same road the
// service shows. Points with `isStop` are the route's stops, in order; `description` names the stop
// or the road the point lies on.
export type SeedPathPoint = {
  /**
   * Decimal degrees, positive to the north. A hundredth of a degree is about 1.1 km, so the first
   * two stops of the pick route, at 12.97838 and 12.97362, lie roughly 530 m apart from north to
   * south.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. Swapping it with `latitude` goes unnoticed by the
   * compiler, since both are numbers, and by a range check too: 77.6 is still a possible latitude
   * and 12.9 a possible longitude.
   */
  longitude: number;
  /**
   * Not a key: points between stops repeat the name of their road many times over. To find a stop,
   * go by `isStop` and its position.
   */
  description: string;
  /**
   * Counting the true flags gives a stop its number, and that number picks its pair in the route's
   * `stopTimes`. The fourth stop of the pick route gets 07:19:00 and 07:20:00; driven in reverse
   * it is the fifth, with 15:00:00 and 15:01:00. Changing one flag therefore shifts the times of
   * the stops after it.
   */
  isStop: boolean;
};

/**
 * Has 45 points, 8 of them stops, and both begins and ends with a stop. Routes 101 and 102 share
 * this array, so an edit changes the morning and the afternoon alike. A new stop needs a pair of
 * times in both routes and, as a boarding stop, a neighbourhood at the same place in the roster of
 * 101. Keep the points in driving order, and copy the array before reversing or sorting it. Both
 * directions share the point objects themselves, as the reversed copy is a shallow one.
 */
export const pickRoutePath: readonly SeedPathPoint[] = [
  { latitude: 12.97838, longitude: 77.63862, description: 'Indiranagar Metro Station', isStop: true },
  { latitude: 12.9785, longitude: 77.6393, description: 'CMH Road', isStop: false },
  { latitude: 12.97861, longitude: 77.63998, description: 'CMH Road', isStop: false },
  { latitude: 12.9787, longitude: 77.64066, description: 'CMH Road and 100 Feet Road junction', isStop: false },
  { latitude: 12.97745, longitude: 77.6407, description: '100 Feet Road', isStop: false },
  { latitude: 12.9761, longitude: 77.64073, description: '100 Feet Road', isStop: false },
  { latitude: 12.97475, longitude: 77.64077, description: '100 Feet Road', isStop: false },
  { latitude: 12.97362, longitude: 77.64081, description: '12th Main, HAL 2nd Stage', isStop: true },
  { latitude: 12.9722, longitude: 77.64084, description: '100 Feet Road', isStop: false },
  { latitude: 12.97075, longitude: 77.64088, description: '100 Feet Road', isStop: false },
  { latitude: 12.96925, longitude: 77.64091, description: '100 Feet Road', isStop: false },
  { latitude: 12.96782, longitude: 77.64095, description: 'Defence Colony Gate', isStop: true },
  { latitude: 12.9664, longitude: 77.64098, description: '100 Feet Road', isStop: false },
  { latitude: 12.96495, longitude: 77.64101, description: '100 Feet Road', isStop: false },
  { latitude: 12.9635, longitude: 77.64102, description: '100 Feet Road', isStop: false },
  { latitude: 12.96205, longitude: 77.64098, description: 'Old Airport Road junction', isStop: false },
  { latitude: 12.9616, longitude: 77.6401, description: 'Old Airport Road', isStop: false },
  { latitude: 12.96125, longitude: 77.63935, description: 'Old Airport Road', isStop: false },
  { latitude: 12.96095, longitude: 77.6387, description: 'Domlur Flyover', isStop: true },
  { latitude: 12.9598, longitude: 77.63835, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.9586, longitude: 77.63795, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.95745, longitude: 77.63755, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.95638, longitude: 77.63716, description: 'Amarjyothi Layout', isStop: true },
  { latitude: 12.9551, longitude: 77.63655, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.9538, longitude: 77.6359, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.95245, longitude: 77.63525, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.9511, longitude: 77.63455, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.94975, longitude: 77.6338, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.94845, longitude: 77.633, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.9472, longitude: 77.63215, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.946, longitude: 77.63115, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.94482, longitude: 77.63012, description: 'Ejipura Signal', isStop: true },
  { latitude: 12.94345, longitude: 77.62945, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.94205, longitude: 77.6288, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.94065, longitude: 77.62815, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.93925, longitude: 77.62755, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.938, longitude: 77.62705, description: 'Inner Ring Road', isStop: false },
  { latitude: 12.93728, longitude: 77.62675, description: 'Sony World Signal, Koramangala', isStop: true },
  { latitude: 12.93712, longitude: 77.6256, description: '80 Feet Road', isStop: false },
  { latitude: 12.93696, longitude: 77.6244, description: '80 Feet Road', isStop: false },
  { latitude: 12.9368, longitude: 77.6232, description: '80 Feet Road', isStop: false },
  { latitude: 12.93662, longitude: 77.622, description: '80 Feet Road', isStop: false },
  { latitude: 12.9364, longitude: 77.6208, description: '80 Feet Road', isStop: false },
  { latitude: 12.93612, longitude: 77.6196, description: '80 Feet Road', isStop: false },
  { latitude: 12.93585, longitude: 77.61862, description: 'Greenwood Public School, Koramangala 5th Block', isStop: true },
];
