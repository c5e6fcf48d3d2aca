import type { LocationProvider, Position, PositionFix, PositionStreamOptions } from './types';

type Subscription = {
  options: PositionStreamOptions;
  onPosition: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
};

const active = new Set<Subscription>();
const requested: PositionStreamOptions[] = [];
let current: Position | Error | 'never' | null = null;
let removalFailure: Error | null = null;

export const locationProvider = {
  async currentPosition() {
    if (current === null) {
      throw new Error('No current position: call fakeLocation.setCurrent(position) first');
    }
    if (current instanceof Error) throw current;
    if (current === 'never') return new Promise<Position>(() => undefined);
    return current;
  },
  async watchPositions(options, onPosition, onError) {
    const subscription = { options, onPosition, onError };
    requested.push(options);
    active.add(subscription);
    return {
      async remove() {
        active.delete(subscription);
        if (removalFailure !== null) throw removalFailure;
      },
    };
  },
} satisfies LocationProvider;

// emit delivers every position as given, without the distance filter: a test decides what moved.
export const fakeLocation = {
  // A fix taken now (the fake clock's now under fake timers), unless the test names its moment.
  emit(position: Position, timestamp = Date.now()): void {
    for (const subscription of [...active]) subscription.onPosition({ ...position, timestamp });
  },
  emitError(error: unknown): void {
    for (const subscription of [...active]) subscription.onError(error);
  },
  // What currentPosition answers; an Error makes it fail with that error, 'never' makes it wait
  // for ever, like a phone that gets no fix.
  setCurrent(position: Position | Error | 'never'): void {
    current = position;
  },
  // Every removal fails with this error once the stream has ended, as expo-location's does for a task
  // that is no longer registered.
  failRemovals(error: Error): void {
    removalFailure = error;
  },
  activeSubscriptions(): number {
    return active.size;
  },
  // The options of every subscription made, removed ones included.
  requestedOptions: requested,
  reset(): void {
    active.clear();
    requested.length = 0;
    current = null;
    removalFailure = null;
  },
};
