import type { DeviceReadiness, ReadinessFix, ReadinessItem, SettingsPage } from './types';

function settingsFix(device: DeviceReadiness, page: SettingsPage): ReadinessFix {
  return device.settings === 'browser' ? { kind: 'siteSettings' } : { kind: 'openSettings', ...page };
}

function locationItem(device: DeviceReadiness): ReadinessItem {
  const { location } = device;
  if (location.grant === 'granted') {
    if (location.accuracy === 'precise') return { id: 'location', state: 'ready' };
    const fix: ReadinessFix = location.preciseAskable
      ? { kind: 'askPreciseLocation' }
      : settingsFix(device, { page: 'app' });
    return { id: 'location', state: 'approximate', fix };
  }
  const fix: ReadinessFix =
    location.grant === 'askable' ? { kind: 'askLocation' } : settingsFix(device, { page: 'app' });
  return { id: 'location', state: 'notAllowed', fix };
}

function locationServicesItem(on: boolean, device: DeviceReadiness): ReadinessItem {
  return on
    ? { id: 'locationServices', state: 'ready' }
    : { id: 'locationServices', state: 'off', fix: settingsFix(device, { page: 'locationServices' }) };
}

function notificationsItem(notifications: NonNullable<DeviceReadiness['notifications']>, device: DeviceReadiness): ReadinessItem {
  switch (notifications.grant) {
    case 'askable':
      return { id: 'notifications', state: 'notAllowed', fix: { kind: 'askNotifications' } };
    case 'blocked':
      return { id: 'notifications', state: 'notAllowed', fix: settingsFix(device, { page: 'notifications' }) };
    case 'granted':
      return notifications.blockedChannel === undefined
        ? { id: 'notifications', state: 'ready' }
        : {
            id: 'notifications',
            state: 'channelOff',
            fix: settingsFix(device, { page: 'notificationChannel', channelId: notifications.blockedChannel }),
          };
  }
}

// The system's list of apps the battery saver leaves alone: the exemption is the attendant's to give
// there, as asking for it directly needs a permission that app stores refuse to apps like this one.
function batteryItem(optimisation: NonNullable<DeviceReadiness['batteryOptimisation']>, device: DeviceReadiness): ReadinessItem {
  if (optimisation === 'exempt') return { id: 'battery', state: 'ready' };
  return {
    id: 'battery',
    state: optimisation === 'optimised' ? 'optimised' : 'unknown',
    fix: settingsFix(device, { page: 'batteryOptimisation' }),
  };
}

// Every item the device has, in the order the attendant puts them right: the permission first, as
// the location switch matters only once the app may use it.
export function itemsOf(device: DeviceReadiness): ReadinessItem[] {
  const items = [locationItem(device)];
  if (device.locationServicesOn !== undefined) items.push(locationServicesItem(device.locationServicesOn, device));
  if (device.notifications !== undefined) items.push(notificationsItem(device.notifications, device));
  if (device.batteryOptimisation !== undefined) items.push(batteryItem(device.batteryOptimisation, device));
  return items;
}
