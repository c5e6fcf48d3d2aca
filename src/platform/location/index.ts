import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createExpoLocationProvider } from './expo_provider';

const positions = createExpoLocationProvider(Location, 'ranu-trip-positions');

// Defined while the bundle loads, as expo-task-manager requires: a location delivered while no
// screen exists starts the JS runtime without one.
TaskManager.defineTask<unknown>('ranu-trip-positions', ({ data, error }) =>
  positions.onTaskEvent({ data, error }),
);

export const locationProvider = positions.provider;
