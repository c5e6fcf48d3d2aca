/*
 * Loading this module also defines the location task, through ./task.
 */
import { tripPositions } from './task';

export const locationProvider = tripPositions.provider;
