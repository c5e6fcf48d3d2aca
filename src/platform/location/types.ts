export type Position = { latitude: number; longitude: number };

export type PositionStreamOptions = {
  accuracy: 'high';
  // Positions closer than this to the last delivered one are not delivered.
  distanceFilterMeters: number;
};

export type PositionSubscription = { remove(): Promise<void> };

export type LocationProvider = {
  // One position with the provider's default settings; fails when the provider cannot give one.
  currentPosition(): Promise<Position>;
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
};
