// The system's back action (the Android back button or gesture). A handler answers whether it dealt
// with the action; the newest handler is asked first, and an action nobody dealt with goes on to the
// system, which leaves the app.
export type SystemBack = {
  subscribe(handler: () => boolean): () => void;
};
