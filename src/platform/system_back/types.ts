// The system's back action (the Android back button or gesture, the browser's Back). A handler answers
// whether it dealt with the action; the newest handler is asked first, and an action nobody dealt with
// goes on to the navigator, which closes the screen in view, and from the first screen to the system,
// which leaves the app.
export type SystemBack = {
  subscribe(handler: () => boolean): () => void;
  // The navigator's stack beneath the handlers: told of each change, until it stops being followed.
  followStack(stack: BackStack): FollowedStack;
};

export type BackStack = {
  // How many screens lie beneath the one in view.
  screensBeneath(): number;
  // Closes the screen in view, for a back action that no handler dealt with.
  closeTop(): void;
};

export type FollowedStack = { changed(): void; stop(): void };
