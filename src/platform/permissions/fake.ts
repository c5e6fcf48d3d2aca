import type { PermissionService, PermissionStatus } from './types';

export type FakePermission = 'notification' | 'locationWhenInUse' | 'locationAlways';

export type FakePermissionCall =
  | 'notificationStatus'
  | 'requestNotification'
  | 'requestLocationWhenInUse'
  | 'requestLocationAlways'
  | 'openAppSettings';

const initialStatuses = (): Record<FakePermission, PermissionStatus> => ({
  notification: 'granted',
  locationWhenInUse: 'granted',
  locationAlways: 'granted',
});

let statuses = initialStatuses();
let answers: Partial<Record<FakePermission, PermissionStatus>> = {};
const calls: FakePermissionCall[] = [];

// A request answers what the test set with answerRequest (and the permission keeps that status),
// or else the current status, as a system does when it has nothing left to ask.
function request(permission: FakePermission): PermissionStatus {
  const answer = answers[permission] ?? statuses[permission];
  statuses[permission] = answer;
  return answer;
}

export const permissions = {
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
  reset(): void {
    statuses = initialStatuses();
    answers = {};
    calls.length = 0;
  },
};
