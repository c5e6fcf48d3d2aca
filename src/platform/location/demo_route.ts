import type { Position } from './types';

// The morning pick route that the stand-in tracking service seeds for its first attendant
// (Indiranagar to Koramangala, Bengaluru), point by point as the bus drives it, so that the
// simulated bus of a demonstration drives the road the service shows. The commented points are the
// route's stops.
export const demoRoutePath: Position[] = [
  { latitude: 12.97838, longitude: 77.63862 }, // Indiranagar Metro Station
  { latitude: 12.9785, longitude: 77.6393 },
  { latitude: 12.97861, longitude: 77.63998 },
  { latitude: 12.9787, longitude: 77.64066 },
  { latitude: 12.97745, longitude: 77.6407 },
  { latitude: 12.9761, longitude: 77.64073 },
  { latitude: 12.97475, longitude: 77.64077 },
  { latitude: 12.97362, longitude: 77.64081 }, // 12th Main, HAL 2nd Stage
  { latitude: 12.9722, longitude: 77.64084 },
  { latitude: 12.97075, longitude: 77.64088 },
  { latitude: 12.96925, longitude: 77.64091 },
  { latitude: 12.96782, longitude: 77.64095 }, // Defence Colony Gate
  { latitude: 12.9664, longitude: 77.64098 },
  { latitude: 12.96495, longitude: 77.64101 },
  { latitude: 12.9635, longitude: 77.64102 },
  { latitude: 12.96205, longitude: 77.64098 },
  { latitude: 12.9616, longitude: 77.6401 },
  { latitude: 12.96125, longitude: 77.63935 },
  { latitude: 12.96095, longitude: 77.6387 }, // Domlur Flyover
  { latitude: 12.9598, longitude: 77.63835 },
  { latitude: 12.9586, longitude: 77.63795 },
  { latitude: 12.95745, longitude: 77.63755 },
  { latitude: 12.95638, longitude: 77.63716 }, // Amarjyothi Layout
  { latitude: 12.9551, longitude: 77.63655 },
  { latitude: 12.9538, longitude: 77.6359 },
  { latitude: 12.95245, longitude: 77.63525 },
  { latitude: 12.9511, longitude: 77.63455 },
  { latitude: 12.94975, longitude: 77.6338 },
  { latitude: 12.94845, longitude: 77.633 },
  { latitude: 12.9472, longitude: 77.63215 },
  { latitude: 12.946, longitude: 77.63115 },
  { latitude: 12.94482, longitude: 77.63012 }, // Ejipura Signal
  { latitude: 12.94345, longitude: 77.62945 },
  { latitude: 12.94205, longitude: 77.6288 },
  { latitude: 12.94065, longitude: 77.62815 },
  { latitude: 12.93925, longitude: 77.62755 },
  { latitude: 12.938, longitude: 77.62705 },
  { latitude: 12.93728, longitude: 77.62675 }, // Sony World Signal, Koramangala
  { latitude: 12.93712, longitude: 77.6256 },
  { latitude: 12.93696, longitude: 77.6244 },
  { latitude: 12.9368, longitude: 77.6232 },
  { latitude: 12.93662, longitude: 77.622 },
  { latitude: 12.9364, longitude: 77.6208 },
  { latitude: 12.93612, longitude: 77.6196 },
  { latitude: 12.93585, longitude: 77.61862 }, // Greenwood Public School, Koramangala 5th Block
];

export const demoRouteStopIndexes: number[] = [0, 7, 11, 18, 22, 31, 37, 44];
