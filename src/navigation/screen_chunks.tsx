import { createElement, lazy, type ComponentType } from 'react';

import type { RootStackParams } from './route_params';

// What a screen asks for on opening, which it may name so that the root asks for it as soon as it
// knows the screen opens first; the promise answers once the screen has what its first frame shows.
type OpensFirst = { openFirst?: () => Promise<void> };

// A screen whose chunk is here already renders at once. Through lazy() alone its first render would
// still suspend, and React holds back what a boundary reveals until 300 ms after its fallback showed.
function chunkScreen<Module, Props extends object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props> & OpensFirst,
): { Screen: ComponentType<Props>; fetch: () => Promise<OpensFirst> } {
  let loaded: (ComponentType<Props> & OpensFirst) | undefined;
  const fetch = () =>
    load().then((module) => {
      loaded = pick(module);
      return loaded;
    });
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Screen(props: Props) {
    return loaded === undefined ? <Lazy {...props} /> : createElement(loaded, props);
  }
  return { Screen, fetch };
}

// The screens after the login screen come in a chunk of their own in the browser, so the login
// screen shows without waiting for them; a phone has them in its one bundle all the same.
const laterChunk = () => import('./later_screens');
const laterScreens = () => laterChunk().then((module) => module.laterScreens);

// What start-up sets going once the first screen shows, from the same chunk.
export const loadStartUpServices = () => laterChunk().then((module) => module.startUpServices);
export type StartUpServices = Awaited<ReturnType<typeof loadStartUpServices>>;

// The navigation container and its stack, from the same chunk.
export const loadNavigationRoot = () => laterChunk().then((module) => module.navigationRoot());
export type NavigationRootModule = Awaited<ReturnType<typeof loadNavigationRoot>>;

export const laterScreen = {
  Otp: chunkScreen(laterScreens, (screens) => screens.OTPScreen()),
  Home: chunkScreen(laterScreens, (screens) => screens.HomeScreen()),
  Language: chunkScreen(laterScreens, (screens) => screens.LanguageScreen()),
  Attendance: chunkScreen(laterScreens, (screens) => screens.AttendanceScreen()),
  PickedTraveller: chunkScreen(laterScreens, (screens) => screens.PickedTravellerScreen()),
};

const chunkOf: Partial<Record<keyof RootStackParams, { fetch: () => Promise<OpensFirst> }>> = laterScreen;

// A chunk that fails here is asked for again when its screen opens.
const fetchChunk = (chunk: { fetch: () => Promise<OpensFirst> } | undefined) => chunk?.fetch().catch(() => undefined);

// Fetches the chunks once the first screen shows, so that they are there by the time the attendant
// gets to them.
export async function preloadSignedInScreens(): Promise<void> {
  await Promise.all(Object.values(chunkOf).map(fetchChunk));
}

// The first screens' chunks, fetched before the screens are shown, so that a returning attendant's
// first screen follows the loading page at once, with what it shows first already asked for.
export async function loadFirstScreens(screens: readonly FirstScreen[]): Promise<void> {
  await Promise.all(
    screens.map(async ({ name }) => (await fetchChunk(chunkOf[name]))?.openFirst?.().catch(() => undefined)),
  );
}

export type FirstScreen = {
  [Name in keyof RootStackParams]: { name: Name; params: RootStackParams[Name] };
}[keyof RootStackParams];
