// Keeps two senders of the one outbox (two tabs of the web app, or a restarted app beside its
// background task) from sending the same stored requests at the same time.
export type SenderLock = {
  // Runs work while holding the lock of that name and answers true; answers false at once, without
  // running work, while another holder has it.
  runIfFree(name: string, work: () => Promise<void>): Promise<boolean>;
};
