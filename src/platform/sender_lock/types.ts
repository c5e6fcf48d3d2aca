// Keeps two senders of the one outbox (two tabs of the web app, or a restarted app beside its
// background task) from sending the same stored requests at the same time.
export type SenderLock = {
  // Runs work while holding the lock of that name and answers true; answers false at once, without
  // running work, while another holder has it.
  runIfFree(name: string, work: () => Promise<void>): Promise<boolean>;
  // Asks for the lock of that name until released, behind whoever holds or waits for it: of the
  // runners (tabs) that ask, one leads at a time, and the next takes over once the leader releases it
  // or its tab goes.
  lead(name: string): Leadership;
};

export type Leadership = {
  leading(): boolean;
  // Gives the lead up, or the place in the line for it; once is enough, later calls do nothing.
  release(): void;
};
