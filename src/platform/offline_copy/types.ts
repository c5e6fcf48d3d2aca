// A copy of the app's own code, fonts and images kept on the device, from which it starts without a
// network. Asked for once the first screen shows, so that fetching the copy never holds up a start.
export type OfflineCopy = {
  keep(): void;
};
