export type Position = { latitude: number; longitude: number };

// A position of the stream, with the moment the device took its fix (ms since the epoch, by the fix's
// own clock), so that a reader can tell a new fix from one it has already seen.
export type PositionFix = Position & { timestamp: number };

export type PositionStreamOptions = {
  accuracy: 'high';
  // The time between two fixes asked of the provider while the bus moves.
  intervalMs: number;
  // Positions closer than this to the last delivered one are not delivered.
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
