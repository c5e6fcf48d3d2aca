import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createExpoLocationProvider } from './expo_provider';

const taskName = 'ranu-trip-positions';

// The trip's position stream, which the location task feeds.
export const tripPositions = createExpoLocationProvider(Location, taskName);

// Defined while the bundle loads, from the entry file itself (expo-task-manager requires it at the top
// level): a start without a screen (boot, an app update, a location delivery to a process the system
// had ended) runs the entry and nothing after it, and a task nobody defined queues its events while
// the GPS goes on at full accuracy. Defined, the task hears the delivery and stops what nobody tracks.
TaskManager.defineTask<unknown>(taskName, ({ data, error }) => tripPositions.onTaskEvent({ data, error }));
