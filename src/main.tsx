import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { foregroundServiceOptions } from './foreground_service_options';
import { AppLocalizationsProvider, appLocalizationsDelegate, appLocalizationsFor, isRtl } from './l10n/app_localizations';
import type { Locale } from './l10n/locale';
import { localeSwitch } from './l10n/locale_switch';
import { chooseFirstScreens, opensOutsideNavigator, type FirstScreen } from './navigation/first_screen';
import { LoginBeforeNavigator } from './navigation/login_before_navigator';
import { documentLocale } from './platform/document_locale';
import { appFonts } from './platform/fonts';
import { foregroundService } from './platform/foreground_service';
import { offlineCopy } from './platform/offline_copy';
import type { Position } from './platform/location/types';
import { permissions } from './platform/permissions';
import { sessionExpiry } from './services/session_expiry';
import { readSession, type StoredSession } from './services/stored_session';
import { whenIdle } from './utils/after_next_frame';
import { debugLog } from './utils/debug_log';
import { errorNotification } from './utils/notification_methods';
import { SharedPrefHelper } from './utils/shared_pref_helper';
import { LoadingPage } from './widgets/loading_page';
import { SafeAreaRoot } from './widgets/safe_area_root';
import { ToastHost } from './widgets/toast_host';

export async function requestAndroidNotificationPermission(): Promise<void> {
  const status = await permissions.notificationStatus();
  if (status === 'denied') await permissions.requestNotification();
}

type SignedInChunk = typeof import('./navigation/later_screens');
type StartUpServices = SignedInChunk['startUpServices'];

// The navigator, the screens after the login screen and what starts once the first screen shows:
// one chunk in the browser, so that the login screen shows without it; a phone has it in its one
// bundle all the same. Asked for once; a fetch that failed (a browser gone offline) is made again
// when it is asked for next.
let signedInChunkLoad: Promise<SignedInChunk> | null = null;
export const signedInChunk = {
  load(): Promise<SignedInChunk> {
    signedInChunkLoad ??= import('./navigation/later_screens').catch((error: unknown) => {
      signedInChunkLoad = null;
      throw error;
    });
    return signedInChunkLoad;
  },
};

// The screens to open, from the position at the time they open, with the chunk whose navigator opens
// them; without one, the login screen shows by itself.
type Ready = {
  screensAt: (position: Position) => FirstScreen[];
  navigation: SignedInChunk | null;
  generation: number;
};

const english: Locale = { languageCode: 'en', countryCode: '' };
const origin: Position = { latitude: 0, longitude: 0 };

// What the first screens need before they show: the navigator with their code, and what they show
// first asked for; nothing when the login screen shows by itself. Rejects when that code cannot be fetched.
async function prepare(screens: readonly FirstScreen[]): Promise<SignedInChunk | null> {
  if (opensOutsideNavigator(screens)) return null;
  const chunk = await signedInChunk.load();
  await chunk.openFirst(screens);
  return chunk;
}

function readyAtOnce(session: StoredSession): Ready | null {
  const screens = chooseFirstScreens(session, origin);
  return opensOutsideNavigator(screens) ? { screensAt: () => screens, navigation: null, generation: 0 } : null;
}

// How long the loading page waits before it asks again for code the page could not fetch.
export const CHUNK_RETRY_MS = 5_000;
// At the latest this long after the first screen showed, what it did not need starts.
const FIRST_SCREEN_SETTLES_MS = 500;

// `locale` is the saved language, null while start-up is still reading it: the session is read
// meanwhile, and the loading page shows until both are there. `startUp` is what start-up read and set
// going for the first screens, which the root then takes up rather than doing it again.
export function MyApp({
  locale: savedLocale,
  startUp,
  initialMetrics,
}: {
  locale: Locale | null;
  startUp?: StartUp;
  initialMetrics?: Metrics;
}) {
  // The language chosen during the run, which takes the place of the saved one.
  const [chosenLocale, setChosenLocale] = useState<Locale | null>(null);
  const locale = chosenLocale ?? savedLocale;
  // A first screen that needs no code from a chunk shows at once when the session is known.
  const [ready, setReady] = useState<Ready | null>(() =>
    startUp?.settled === undefined ? null : readyAtOnce(startUp.settled.session),
  );
  const shownAtOnce = useRef(ready !== null);
  const [position, setPosition] = useState<Position>(origin);
  const [services, setServices] = useState<StartUpServices | null>(null);
  const fontsReady = appFonts.useFirstScreenReady();
  const generation = useRef(0);
  const notificationsAsked = useRef(false);
  const languageCode = appLocalizationsDelegate.resolveLocale(locale ?? english);
  const texts = appLocalizationsDelegate.load({ languageCode, countryCode: '' });
  const textsNow = useRef(texts);
  useEffect(() => {
    textsNow.current = texts;
  }, [texts]);

  // The request shows its dialog in the current activity, and without one notify-kit answers the
  // settings as they are, asking nothing (NotifeeApiModule.kt, requestPermission). While the bundle
  // loads there may be no activity yet, so the request waits for the first screen; once per run.
  const askForNotifications = useCallback(() => {
    if (notificationsAsked.current) return;
    notificationsAsked.current = true;
    requestAndroidNotificationPermission().catch((error: unknown) =>
      debugLog(`Notification permission request failed: ${String(error)}`),
    );
  }, []);

  // What waits for the first screen is called off with the app, which a test unmounts before the next.
  const idleWork = useRef<(() => void) | null>(null);
  useEffect(() => () => idleWork.current?.(), []);
  // The start-up services are handed to the app once a run, whichever first screen comes first (the
  // login screen before the navigator, then the navigator's); a fetch that failed is made again with the next.
  const servicesAsked = useRef(false);

  // The container is ready before its first frame is drawn; what the first screen does not need waits
  // until that frame is on the screen and the thread has nothing else to do.
  const firstScreenShown = useCallback(() => {
    idleWork.current?.();
    idleWork.current = whenIdle(() => {
      askForNotifications();
      appFonts.loadTheRest();
      offlineCopy.keep();
      if (servicesAsked.current) return;
      servicesAsked.current = true;
      signedInChunk.load().then(
        (chunk) => {
          setServices(chunk.startUpServices);
          chunk.runSignedInScreens();
        },
        (error: unknown) => {
          servicesAsked.current = false;
          debugLog(`Could not load the start-up services: ${String(error)}`);
        },
      );
    }, FIRST_SCREEN_SETTLES_MS);
  }, [askForNotifications]);

  // Shows the screens once their code is here, as `prepared` if it is under way already. Code the page
  // could not fetch (a browser that went offline before the chunk came) is told, and answers false.
  const open = useCallback(
    async (screensAt: Ready['screensAt'], prepared?: Promise<SignedInChunk | null>): Promise<boolean> => {
      let navigation: SignedInChunk | null;
      try {
        // Which screens come first does not depend on the position, only what they are given.
        navigation = await (prepared ?? prepare(screensAt(origin)));
      } catch (error) {
        debugLog(`Could not load the screens: ${String(error)}`);
        errorNotification(textsNow.current.couldNotLoad);
        return false;
      }
      generation.current += 1;
      setReady({ screensAt, navigation, generation: generation.current });
      return true;
    },
    [],
  );

  // Builds the screens anew from the stored session, or from what start-up read and set going;
  // `wanted` may decline a session read meanwhile. While their code cannot be fetched the loading page
  // stays, and asks again a little later, until a later load takes over or the root goes.
  const loads = useRef(0);
  const load = useCallback(
    async (wanted: (session: StoredSession) => boolean = () => true, started?: Promise<Started>): Promise<void> => {
      loads.current += 1;
      const run = loads.current;
      let given = started;
      while (run === loads.current) {
        const first = given === undefined ? { session: await readSession(), prepared: undefined } : await given;
        given = undefined;
        const { session } = first;
        if (!wanted(session)) return;
        if (await open((at) => chooseFirstScreens(session, at), first.prepared)) return;
        await new Promise((resolve) => setTimeout(resolve, CHUNK_RETRY_MS));
      }
    },
    [open],
  );
  useEffect(
    () => () => {
      loads.current += 1;
    },
    [],
  );

  // The login screen shown outside the navigator hands on to the OTP screen through the root. If the
  // navigator's code cannot be fetched, a fresh login screen lets the attendant send it again.
  const handOn = useCallback(
    (screen: FirstScreen) => {
      void open(() => [screen]).then((opened) => {
        if (!opened) void load();
      });
    },
    [open, load],
  );

  // Before the loading page is drawn, rather than after: the first screen then comes a frame sooner.
  const firstStartUp = useRef(startUp?.done);
  useLayoutEffect(() => {
    if (!shownAtOnce.current) void load(undefined, firstStartUp.current);
  }, [load]);

  useEffect(
    () =>
      localeSwitch.register((next) => {
        setChosenLocale(next);
        setReady(null);
        void load();
      }),
    [load],
  );

  const direction = isRtl(languageCode) ? 'rtl' : 'ltr';
  useEffect(() => documentLocale.apply(languageCode, direction), [languageCode, direction]);

  // A position that arrives after the trip's screens were shown goes into those same screens.
  const navigation = ready?.navigation ?? null;
  useEffect(() => navigation?.giveTripScreens(position), [navigation, position]);

  // A mark the service refused long after the screen that made it has gone, the root tells.
  useEffect(() => {
    if (services === null) return;
    return services.onMarkRefused()(() => errorNotification(texts.markRefused));
  }, [services, texts]);

  // So is a trip start made on the phone that the service refused, whichever screen is open.
  useEffect(() => {
    if (services === null) return;
    return services.onTripStartRefused()(() => errorNotification(texts.tripStartRefused));
  }, [services, texts]);

  // Once the first screen shows, what an earlier run left in the outbox goes out without waiting for
  // a trip, and an open trip is tracked again.
  useEffect(() => {
    if (services === null) return;
    let stopOutbox: (() => void) | undefined;
    startPart('the outbox', () => {
      stopOutbox = services.startOutbox()();
    });
    services
      .resumeRunningTrip()(setPosition)
      .catch((error: unknown) => debugLog(`Could not check the tracking service: ${String(error)}`));
    return () => stopOutbox?.();
  }, [services]);

  // A session the service no longer takes signs the attendant out, whichever screen made the call.
  // His next sign-in brings his open trip back.
  useEffect(() => {
    const stopHearingExpiry = sessionExpiry.onExpired(() => {
      navigation?.backToLogin();
      errorNotification(texts.sessionExpired);
    });
    const stopHearingSignIn = sessionExpiry.onSignedInAgain(() => {
      void load((session) => session.isLogin && session.routeId !== undefined);
    });
    return () => {
      stopHearingExpiry();
      stopHearingSignIn();
    };
  }, [texts, load, navigation]);

  const loading = locale === null || ready === null || !fontsReady;
  return (
    <AppShell locale={locale ?? english} direction={direction} initialMetrics={initialMetrics}>
      {loading ? (
        <LoadingPage />
      ) : ready.navigation === null ? (
        <LoginBeforeNavigator key={ready.generation} onShown={firstScreenShown} onHandOn={handOn} />
      ) : (
        <ready.navigation.NavigationRoot
          key={ready.generation}
          screens={ready.screensAt(position)}
          onReady={firstScreenShown}
        />
      )}
    </AppShell>
  );
}

MyApp.setLocale = (locale: Locale): void => {
  localeSwitch.setLocale(locale);
};

// A phone tells the insets before the first frame. The browser does not; since the page does not lay
// itself out under a notch, its insets are all zero there, and the window is the frame.
const firstMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function AppShell({
  locale,
  direction,
  initialMetrics = firstMetrics,
  children,
}: {
  locale: Locale;
  direction: 'ltr' | 'rtl';
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <SafeAreaRoot metrics={initialMetrics}>
      <AppLocalizationsProvider locale={locale}>
        <View style={[styles.fill, { direction }]}>
          <ToastHost>{children}</ToastHost>
        </View>
      </AppLocalizationsProvider>
    </SafeAreaRoot>
  );
}

// What start-up reads before the first screen: the saved language and the session; and, set going at
// once, what the first screens need (`prepare`).
type Started = { locale: Locale; session: StoredSession; prepared: Promise<SignedInChunk | null> };
// Start-up as it goes: `settled` once its reads are done.
export type StartUp = { done: Promise<Started>; settled?: Started };

export function beginStartUp(): StartUp {
  const startUp: StartUp = { done: startUpReads() };
  void startUp.done.then((started) => {
    startUp.settled = started;
  });
  return startUp;
}

// Native code runs the registered root as soon as the bundle is loaded, so the root is registered at
// once and shows the loading page until start-up has read the saved language and the session. Where
// those reads end before the root's first render (the browser's storage answers within the same
// task), the first screen is there in the first frame, or its code is on its way by then.
export function main(): void {
  const startUp = beginStartUp();
  registerRootComponent(function Root() {
    const [locale, setLocale] = useState(() => startUp.settled?.locale ?? null);
    useEffect(() => {
      void startUp.done.then((started) => setLocale(started.locale));
    }, []);
    return <MyApp locale={locale} startUp={startUp} />;
  });
}

// A platform part that fails to come up is logged and start-up goes on: the attendant still gets
// the app, and the part's own callers report what it cannot do.
function startPart(name: string, part: () => void): void {
  try {
    part();
  } catch (error) {
    debugLog(`Could not start ${name}: ${String(error)}`);
  }
}

async function startUpReads(): Promise<Started> {
  const [locale, session] = await Promise.all([readLocale(), readSession()]);
  // The notification channel is named in the saved language.
  startPart('the foreground-service runner', () =>
    foregroundService.init(foregroundServiceOptions(appLocalizationsFor(locale))),
  );
  const prepared = prepare(chooseFirstScreens(session, origin));
  // The root takes up the outcome; until it does, code that could not be fetched is no error.
  prepared.catch(() => undefined);
  return { locale, session, prepared };
}

async function readLocale(): Promise<Locale> {
  try {
    return await SharedPrefHelper.getLocale();
  } catch (error) {
    debugLog(`Could not read the saved language: ${String(error)}`);
    return english;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
