import { loadAssignedRoutes, type AssignedRoutes, type AssignedRoutesLoad } from '../../services/kept_answers';

// The routes asked for before the home screen opens as the first screen, and the kept copy once it
// has been read, so that the screen's first frame can show it.
export type RoutesAhead = { load: AssignedRoutesLoad; kept: AssignedRoutes | null | undefined };

let ahead: RoutesAhead | null = null;

// For a home screen about to open as the first screen: the service is asked while the navigation is
// still being built. Answers once the kept copy has been read (a local read, unlike the service's
// answer), so that the root can open the screen with it.
export async function askForRoutesAhead(): Promise<void> {
  const load = loadAssignedRoutes();
  const asked: RoutesAhead = { load, kept: undefined };
  ahead = asked;
  // The screen handles the outcome once it takes the load; until then a failure is no error.
  load.fresh.catch(() => undefined);
  asked.kept = await load.kept;
}

// The routes asked for ahead, to the one screen that takes them; any later home screen asks anew.
export function takeRoutesAhead(): RoutesAhead | null {
  const taken = ahead;
  ahead = null;
  return taken;
}
