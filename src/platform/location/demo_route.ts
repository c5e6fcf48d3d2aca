import type { Position } from './types';

// A school run through South Delhi for demonstrations: eight stops with a few bends between them.
export const demoRoutePath: Position[] = [
  { latitude: 28.5677, longitude: 77.2433 }, // Lajpat Nagar Market
  { latitude: 28.5695, longitude: 77.2401 },
  { latitude: 28.5705, longitude: 77.2362 }, // Moolchand
  { latitude: 28.5728, longitude: 77.2339 },
  { latitude: 28.5749, longitude: 77.2311 }, // Defence Colony
  { latitude: 28.5781, longitude: 77.2296 },
  { latitude: 28.5812, longitude: 77.2283 }, // Andrews Ganj
  { latitude: 28.5838, longitude: 77.2252 },
  { latitude: 28.5861, longitude: 77.2228 }, // Lodhi Colony
  { latitude: 28.5878, longitude: 77.2196 },
  { latitude: 28.5893, longitude: 77.2160 }, // Jor Bagh
  { latitude: 28.5921, longitude: 77.2149 },
  { latitude: 28.5949, longitude: 77.2141 }, // Safdarjung Tomb
  { latitude: 28.5977, longitude: 77.2125 },
  { latitude: 28.6004, longitude: 77.2108 }, // Race Course School
];

export const demoRouteStopIndexes: number[] = [0, 2, 4, 6, 8, 10, 12, 14];
