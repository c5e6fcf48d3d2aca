import { createPositionHold, distanceMeters } from './distance';
import type { LocationProvider, Position, PositionFix } from './types';

type TimerHandle = ReturnType<typeof setInterval>;

export type SimulationTimers = {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
};

export type SimulatedLocationOptions = {
  speedMetersPerSecond?: number;
  // Indexes into the path where the bus halts; every point of the path when not given.
  stopIndexes?: number[];
  pauseMs?: number;
  now?: () => number;
  timers?: SimulationTimers;
};

type Leg = { from: Position; to: Position; durationMs: number };

const tickMs = 1000;

// Looked up at each call, so that fake timers installed later by a test take effect.
const globalTimers: SimulationTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

function legsOf(
  path: Position[],
  stops: ReadonlySet<number>,
  speedMetersPerSecond: number,
  pauseMs: number,
): Leg[] {
  const legs: Leg[] = [];
  path.forEach((point, index) => {
    if (stops.has(index)) legs.push({ from: point, to: point, durationMs: pauseMs });
    const next = path[index + 1];
    if (next) {
      const durationMs = (distanceMeters(point, next) / speedMetersPerSecond) * 1000;
      legs.push({ from: point, to: next, durationMs });
    }
  });
  return legs;
}

function positionOnLegs(legs: Leg[], end: Position, elapsedMs: number): Position {
  let remaining = elapsedMs;
  for (const leg of legs) {
    if (remaining < leg.durationMs) {
      const share = remaining / leg.durationMs;
      return {
        latitude: leg.from.latitude + (leg.to.latitude - leg.from.latitude) * share,
        longitude: leg.from.longitude + (leg.to.longitude - leg.from.longitude) * share,
      };
    }
    remaining -= leg.durationMs;
  }
  return end;
}

// Drives a bus along a fixed path for demonstrations on machines without GPS: at bus speed, halting
// at the stops, one fix a second (also while it halts), through the same interface as a real
// provider. The drive begins with the first subscription while none is active, so each demo trip
// starts at the beginning; at the end of the path the bus stays there.
export function createSimulatedLocationProvider(
  path: Position[],
  options: SimulatedLocationOptions = {},
): LocationProvider {
  const first = path[0];
  const last = path[path.length - 1];
  if (first === undefined || last === undefined) throw new Error('A simulated drive needs a path');
  const now = options.now ?? (() => Date.now());
  const timers = options.timers ?? globalTimers;
  const stops = new Set(options.stopIndexes ?? path.map((_, index) => index));
  const legs = legsOf(path, stops, options.speedMetersPerSecond ?? 8, options.pauseMs ?? 20_000);

  const watchers = new Set<(fix: PositionFix) => void>();
  let startedAt: number | null = null;
  let ticker: TimerHandle | null = null;

  const current = (): Position =>
    startedAt === null ? first : positionOnLegs(legs, last, now() - startedAt);

  const tick = (): void => {
    const fix = { ...current(), timestamp: now() };
    for (const watcher of [...watchers]) watcher(fix);
  };

  return {
    async currentPosition() {
      return current();
    },
    async watchPositions(streamOptions, onPosition) {
      const hold = createPositionHold(streamOptions.distanceFilterMeters);
      const watcher = (fix: PositionFix): void => onPosition(hold(fix));
      if (watchers.size === 0) {
        startedAt = now();
        ticker = timers.setInterval(tick, tickMs);
      }
      watchers.add(watcher);
      return {
        async remove() {
          watchers.delete(watcher);
          if (watchers.size === 0 && ticker !== null) {
            timers.clearInterval(ticker);
            ticker = null;
          }
        },
      };
    },
  };
}
