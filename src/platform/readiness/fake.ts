import { itemsOf } from './items';
import type { DeviceReadiness, Readiness, ReadinessAction } from './types';

// A phone on which everything is ready.
const readyPhone = (): DeviceReadiness => ({
  location: { grant: 'granted', accuracy: 'precise', preciseAskable: false },
  locationServicesOn: true,
  notifications: { grant: 'granted' },
  batteryOptimisation: 'exempt',
  settings: 'system',
});

let device = readyPhone();
let answers = new Map<ReadinessAction['kind'], Partial<DeviceReadiness>>();
const actions: ReadinessAction[] = [];
const foregroundListeners = new Set<() => void>();
let checks = 0;

export const readiness = {
  async check() {
    checks += 1;
    return itemsOf(device);
  },
  async act(action) {
    actions.push(action);
    const change = answers.get(action.kind);
    if (change !== undefined) device = { ...device, ...change };
  },
  onForeground(listener) {
    foregroundListeners.add(listener);
    return () => {
      foregroundListeners.delete(listener);
    };
  },
} satisfies Readiness;

export const fakeReadiness = {
  // Replaces what the device reports, field by field.
  set(change: Partial<DeviceReadiness>): void {
    device = { ...device, ...change };
  },
  // What an action of this kind changes on the device, as the attendant's answer to the prompt or
  // his change on the settings page; unset, the action changes nothing.
  answer(kind: ReadinessAction['kind'], change: Partial<DeviceReadiness>): void {
    answers.set(kind, change);
  },
  // The actions run, in order.
  actions,
  checks(): number {
    return checks;
  },
  // The app comes back to the foreground, as from a settings page.
  returnToForeground(): void {
    for (const listener of [...foregroundListeners]) listener();
  },
  reset(): void {
    device = readyPhone();
    answers = new Map();
    actions.length = 0;
    foregroundListeners.clear();
    checks = 0;
  },
};
