/*
 * Checks, case by case, how trackingViewOf turns the state of a run and of the phone into what the
 * bar shows. Each row changes a phone that lacks nothing, itemsOf turns the result into readiness
 * items, and the view must match exactly, fix included. The rows also pin the order of causes:
 * permission, then location services, then the run itself.
 */
import { itemsOf } from '../platform/readiness/items';
import type { DeviceReadiness } from '../platform/readiness/types';
import { trackingViewOf, type TrackingView } from './trip_tracking';

const phone: DeviceReadiness = {
  location: { grant: 'granted', accuracy: 'precise', preciseAskable: false },
  locationServicesOn: true,
  notifications: { grant: 'granted' },
  batteryOptimisation: 'exempt',
  settings: 'system',
};
/**
 * The merge is shallow: a row that changes location replaces the whole object, so accuracy has to
 * be given again where it matters.
 */
const on = (change: Partial<DeviceReadiness>) => itemsOf({ ...phone, ...change });

// After the name come tracking, noRecentFix, the change to the phone and the expected view. An
// empty change means checked with nothing missing; null means not checked yet.
test.each<[string, boolean, boolean, Partial<DeviceReadiness> | null, TrackingView]>([
  ['a run with fresh fixes', true, false, {}, { shown: false }],
  ['a run before the phone was first read', true, false, null, { shown: false }],
  ['a run without fixes for 15 s', true, true, {}, { shown: true, cause: 'noFix', fix: { kind: 'startAgain' } }],
  ['no run', false, false, {}, { shown: true, cause: 'notRunning', fix: { kind: 'startAgain' } }],
  // The platform gives a run started with location services off no provider: it is not tracked.
  [
    'a fresh run with location services off',
    true,
    false,
    { locationServicesOn: false },
    { shown: true, cause: 'locationServices', fix: { kind: 'openSettings', page: 'locationServices' } },
  ],
  [
    'no run, for want of a permission that may be asked for',
    false,
    false,
    { location: { grant: 'askable' } },
    { shown: true, cause: 'permission', fix: { kind: 'askLocation' } },
  ],
  [
    'a permission taken away during the run, and location services off too',
    true,
    true,
    { location: { grant: 'blocked' }, locationServicesOn: false },
    { shown: true, cause: 'permission', fix: { kind: 'openSettings', page: 'app' } },
  ],
  [
    'a permission refused in a browser',
    true,
    true,
    { location: { grant: 'blocked' }, settings: 'browser' },
    { shown: true, cause: 'permission', fix: { kind: 'siteSettings' } },
  ],
  // What does not keep fixes from coming does not show.
  [
    'approximate location and a battery saver',
    true,
    false,
    { location: { grant: 'granted', accuracy: 'approximate', preciseAskable: true }, batteryOptimisation: 'optimised' },
    { shown: false },
  ],
])('%s', (_case, tracking, noRecentFix, device, view) => {
  // Null must bypass on(): spreading it would give the unchanged phone, and the unchecked case
  // would go untested.
  expect(trackingViewOf({ tracking, noRecentFix, items: device === null ? null : on(device) })).toEqual(view);
});
