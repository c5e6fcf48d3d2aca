import { permissions } from '../permissions';
import { onForeground } from './foreground';
import { itemsOf } from './items';
import type { DeviceReadiness, Grant, Readiness, ReadinessAction } from './types';

function grantOf(state: PermissionState): Grant {
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'askable' : 'blocked';
}

// null where the browser cannot tell: it has no Permissions API, or does not know the name.
async function queried(name: 'geolocation' | 'notifications'): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
  try {
    return (await navigator.permissions.query({ name })).state;
  } catch {
    return null;
  }
}

// A browser that cannot tell is asked: it answers at once, without a prompt, what it already knows.
async function location(): Promise<DeviceReadiness['location']> {
  const state = await queried('geolocation');
  if (state === 'granted') return { grant: 'granted', accuracy: 'precise', preciseAskable: false };
  return { grant: state === 'denied' ? 'blocked' : 'askable' };
}

function notificationState(permission: NotificationPermission): PermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

async function notifications(): Promise<DeviceReadiness['notifications']> {
  if (typeof Notification === 'undefined') return undefined;
  const state = (await queried('notifications')) ?? notificationState(Notification.permission);
  return { grant: grantOf(state) };
}

// A browser has no location switch or battery saver of its own to show, and grants geolocation
// whole; what it refused is turned on in its site settings, which no page can open.
async function readDevice(): Promise<DeviceReadiness> {
  const notificationGrant = await notifications();
  return {
    location: await location(),
    ...(notificationGrant === undefined ? {} : { notifications: notificationGrant }),
    settings: 'browser',
  };
}

// The browser's items name no settings page and no precise location: only its two prompts.
async function act(action: ReadinessAction): Promise<void> {
  if (action.kind === 'askLocation') await permissions.requestLocationWhenInUse();
  if (action.kind === 'askNotifications') await permissions.requestNotification();
}

export const readiness = {
  check: async () => itemsOf(await readDevice()),
  act,
  onForeground,
} satisfies Readiness;
