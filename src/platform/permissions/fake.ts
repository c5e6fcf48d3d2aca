import type { LocationAccuracyStatus, PermissionService, PermissionStatus } from './types';

export type FakePermission = 'notification' | 'locationWhenInUse' | 'locationAlways';

export type FakePermissionCall =
  | 'notificationStatus'
  | 'requestNotification'
  | 'requestLocationWhenInUse'
  | 'requestLocationAlways'
  | 'locationAccuracy'
  | 'requestPreciseLocation'
  | 'openAppSettings';

const initialStatuses = (): Record<FakePermission, PermissionStatus> => ({
  notification: 'granted',
  locationWhenInUse: 'granted',
  locationAlways: 'granted',
});

let statuses = initialStatuses();
let answers: Partial<Record<FakePermission, PermissionStatus>> = {};
// How exact a granted location permission is, and what a request for precise location changes it to.
let accuracy: Exclude<LocationAccuracyStatus, 'none'> = 'precise';
let preciseAnswer: Exclude<LocationAccuracyStatus, 'none'> | null = null;
const calls: FakePermissionCall[] = [];

// A request answers what the test set with answerRequest (and the permission keeps that status),
// or else the current status, as a system does when it has nothing left to ask.
function request(permission: FakePermission): PermissionStatus {
  const answer = answers[permission] ?? statuses[permission];
  statuses[permission] = answer;
  return answer;
}

function currentAccuracy(): LocationAccuracyStatus {
  return statuses.locationWhenInUse === 'granted' ? accuracy : 'none';
}

export const permissions = {
  // A phone's; a test of a browser replaces it.
  hasBackgroundLocation: true,
  async notificationStatus() {
    calls.push('notificationStatus');
    return statuses.notification;
  },
  async requestNotification() {
    calls.push('requestNotification');
    return request('notification');
  },
  async requestLocationWhenInUse() {
    calls.push('requestLocationWhenInUse');
    return request('locationWhenInUse');
  },
  async requestLocationAlways() {
    calls.push('requestLocationAlways');
    return request('locationAlways');
  },
  async locationAccuracy() {
    calls.push('locationAccuracy');
    return currentAccuracy();
  },
  async requestPreciseLocation() {
    calls.push('requestPreciseLocation');
    if (preciseAnswer !== null && statuses.locationWhenInUse === 'granted') accuracy = preciseAnswer;
    return currentAccuracy();
  },
  async openAppSettings() {
    calls.push('openAppSettings');
  },
} satisfies PermissionService;

// Every permission starts granted.
export const fakePermissions = {
  // The calls in the order they were made.
  calls,
  setStatus(permission: FakePermission, status: PermissionStatus): void {
    statuses[permission] = status;
  },
  answerRequest(permission: FakePermission, status: PermissionStatus): void {
    answers[permission] = status;
  },
  status(permission: FakePermission): PermissionStatus {
    return statuses[permission];
  },
  // A location grant of approximate positions only, as the attendant may choose.
  setAccuracy(value: Exclude<LocationAccuracyStatus, 'none'>): void {
    accuracy = value;
  },
  // What the attendant chooses when asked for precise location; unset, the request changes nothing.
  answerPreciseRequest(value: Exclude<LocationAccuracyStatus, 'none'>): void {
    preciseAnswer = value;
  },
  reset(): void {
    statuses = initialStatuses();
    answers = {};
    accuracy = 'precise';
    preciseAnswer = null;
    calls.length = 0;
  },
};
