export type Position = { latitude: number; longitude: number };

// A position of the stream, with the moment the device took its fix (ms since the epoch, by the fix's
// own clock), so that a reader can tell a new fix from one it has already seen.
export type PositionFix = Position & { timestamp: number };

export type PositionStreamOptions = {
  accuracy: 'high';
  // The time between two fixes asked of the provider while the bus moves.
  intervalMs: number;
  // Fixes closer than this to the last delivered position are delivered with that position's
  // coordinates: the position moves by steps of at least this much, and every fix still comes through
  // with its time, so that a standing bus is told apart from a stream that has stopped.
  distanceFilterMeters: number;
  // Shown where the platform needs a notification of its own to go on delivering with the screen off.
  notification: { title: string; text: string };
};

export type PositionSubscription = { remove(): Promise<void> };

export type LocationProvider = {
  // One position with the provider's default settings; fails when the provider cannot give one.
  currentPosition(): Promise<Position>;
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
};
