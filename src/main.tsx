import { NavigationContainer, CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { foregroundServiceOptions } from './foreground_service_options';
import { AppLocalizationsProvider, appLocalizationsDelegate, isRtl } from './l10n/app_localizations';
import type { Locale } from './l10n/locale';
import { localeSwitch } from './l10n/locale_switch';
import {
  AppNavigator,
  initialStateFor,
  loadFirstScreens,
  loadStartUpServices,
  preloadSignedInScreens,
  type StartUpServices,
} from './navigation/app_navigator';
import { chooseFirstScreens } from './navigation/first_screen';
import type { RootStackParams } from './navigation/route_params';
import { documentLocale } from './platform/document_locale';
import { appFonts } from './platform/fonts';
import { foregroundService } from './platform/foreground_service';
import type { Position } from './platform/location/types';
import { permissions } from './platform/permissions';
import { sessionExpiry } from './services/session_expiry';
import { readSession, type StoredSession } from './services/stored_session';
import { afterNextFrame } from './utils/after_next_frame';
import { debugLog } from './utils/debug_log';
import { errorNotification } from './utils/notification_methods';
import { SharedPrefHelper } from './utils/shared_pref_helper';
import { navigationTheme } from './utils/theme_data';
import { LoadingPage } from './widgets/loading_page';
import { ToastHost } from './widgets/toast_host';

export async function requestAndroidNotificationPermission(): Promise<void> {
  const status = await permissions.notificationStatus();
  if (status === 'denied') await permissions.requestNotification();
}


export const navigationRef = createNavigationContainerRef<RootStackParams>();

type Ready = { session: StoredSession; generation: number };

const english: Locale = { languageCode: 'en', countryCode: '' };

// `locale` is the saved language, null while start-up is still reading it: the session is read
// meanwhile, and the loading page shows until both are there.
export function MyApp({
  locale: savedLocale,
  initialMetrics,
}: {
  locale: Locale | null;
  initialMetrics?: Metrics | null;
}) {
  // The language chosen during the run, which takes the place of the saved one.
  const [chosenLocale, setChosenLocale] = useState<Locale | null>(null);
  const locale = chosenLocale ?? savedLocale;
  const [ready, setReady] = useState<Ready | null>(null);
  const [position, setPosition] = useState<Position>({ latitude: 0, longitude: 0 });
  const [services, setServices] = useState<StartUpServices | null>(null);
  const fontsReady = appFonts.useFirstScreenReady();
  const generation = useRef(0);
  const notificationsAsked = useRef(false);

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

  // The container is ready before its first frame is drawn; what the first screen does not need waits
  // until that frame is on the screen.
  const firstScreenShown = useCallback(() => {
    afterNextFrame(() => {
      askForNotifications();
      appFonts.loadTheRest();
      void preloadSignedInScreens();
      loadStartUpServices().then(setServices, (error: unknown) =>
        debugLog(`Could not load the start-up services: ${String(error)}`),
      );
    });
  }, [askForNotifications]);

  // Builds the screens anew from the stored session; `wanted` may decline a session read meanwhile.
  const load = useCallback(async (wanted: (session: StoredSession) => boolean = () => true) => {
    const session = await readSession();
    if (!wanted(session)) return;
    // Which screens come first does not depend on the position, only what they are given.
    await loadFirstScreens(chooseFirstScreens(session, { latitude: 0, longitude: 0 }));
    generation.current += 1;
    setReady({ session, generation: generation.current });
  }, []);

  // Before the loading page is drawn, rather than after: the first screen then comes a frame sooner.
  useLayoutEffect(() => {
    void load();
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

  const languageCode = appLocalizationsDelegate.resolveLocale(locale ?? english);
  const direction = isRtl(languageCode) ? 'rtl' : 'ltr';
  useEffect(() => documentLocale.apply(languageCode, direction), [languageCode, direction]);

  // A position that arrives after the trip's screens were shown goes into those same screens.
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    for (const route of navigationRef.getRootState()?.routes ?? []) {
      if (route.name === 'Attendance' || route.name === 'PickedTraveller') {
        navigationRef.dispatch({ ...CommonActions.setParams(position), source: route.key });
      }
    }
  }, [position]);

  // A mark the service refused long after the screen that made it has gone, the root tells.
  useEffect(() => {
    if (services === null) return;
    const texts = appLocalizationsDelegate.load({ languageCode, countryCode: '' });
    return services.onMarkRefused()(() => errorNotification(texts.markRefused));
  }, [services, languageCode]);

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
    const texts = appLocalizationsDelegate.load({ languageCode, countryCode: '' });
    const stopHearingExpiry = sessionExpiry.onExpired(() => {
      if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      errorNotification(texts.sessionExpired);
    });
    const stopHearingSignIn = sessionExpiry.onSignedInAgain(() => {
      void load((session) => session.isLogin && session.routeId !== undefined);
    });
    return () => {
      stopHearingExpiry();
      stopHearingSignIn();
    };
  }, [languageCode, load]);

  const loading = locale === null || ready === null || !fontsReady;
  return (
    <AppShell locale={locale ?? english} direction={direction} initialMetrics={initialMetrics}>
      {loading ? (
        <LoadingPage />
      ) : (
        <NavigationContainer
          key={ready.generation}
          ref={navigationRef}
          theme={navigationTheme}
          initialState={initialStateFor(...chooseFirstScreens(ready.session, position))}
          documentTitle={{ formatter: () => 'Ranu Bus' }}
          onReady={firstScreenShown}
        >
          <AppNavigator />
        </NavigationContainer>
      )}
    </AppShell>
  );
}

MyApp.setLocale = (locale: Locale): void => {
  localeSwitch.setLocale(locale);
};

export function AppShell({
  locale,
  direction,
  initialMetrics = initialWindowMetrics,
  children,
}: {
  locale: Locale;
  direction: 'ltr' | 'rtl';
  initialMetrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppLocalizationsProvider locale={locale}>
        <View style={[styles.fill, { direction }]}>
          <ToastHost>{children}</ToastHost>
        </View>
      </AppLocalizationsProvider>
    </SafeAreaProvider>
  );
}

// Native code runs the registered root as soon as the bundle is loaded, so the root is
// registered at once and shows the loading page until start-up has read the saved language.
export function main(): void {
  const started = startUp();
  registerRootComponent(function Root() {
    const [locale, setLocale] = useState<Locale | null>(null);
    useEffect(() => {
      void started.then(setLocale);
    }, []);
    return <MyApp locale={locale} />;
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

async function startUp(): Promise<Locale> {
  startPart('the foreground-service runner', () => foregroundService.init(foregroundServiceOptions));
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
