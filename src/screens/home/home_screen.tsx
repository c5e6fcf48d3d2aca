import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { RootStackParams } from '../../navigation/route_params';
import { loadAssignedRoutes, type AssignedRoutes } from '../../services/kept_answers';
import { AppTheme, semanticColors } from '../../utils/theme_data';
import { AppIcon } from '../../widgets/app_icons';
import { DrawerWidget } from '../../widgets/drawer_widget';
import { LoadErrorView, useRetryableLoad, type LoadState } from '../../widgets/retryable_load';
import { SideDrawer } from '../../widgets/side_drawer';
import { TitleBar, TitleBarButton } from '../../widgets/title_bar';
import { KeptRoutesNotice } from './widgets/kept_routes_notice';
import { ReadinessPanel } from './widgets/readiness_panel';
import { RouteDetailCard } from './widgets/route_detail_card';
import { askForRoutesAhead, takeRoutesAhead } from './routes_ahead';

export function HomeScreen({ route }: NativeStackScreenProps<RootStackParams, 'Home'>) {
  const l10n = useAppLocalizations();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A home screen opened first takes the routes the root asked for while it was opening it.
  const [ahead] = useState(takeRoutesAhead);
  const [keptCopy, setKeptCopy] = useState<AssignedRoutes | null>(ahead?.kept ?? null);
  const aheadLoad = useRef(ahead?.load);
  const load = useCallback(() => {
    const { kept, fresh } = aheadLoad.current ?? loadAssignedRoutes();
    aheadLoad.current = undefined;
    void kept.then(setKeptCopy);
    return fresh;
  }, []);
  // Fetched once per home screen: a fresh list comes with a new home screen (or a retry after a
  // failure), never on return from another screen. Without a network, the routes last received.
  const { state: fetched, retry } = useRetryableLoad(load);
  // While the service is asked, the routes last received stand in for its answer, without the line
  // that says it could not be reached: a returning attendant sees his routes at once.
  const state: LoadState<AssignedRoutes> =
    fetched.kind === 'loading' && keptCopy !== null ? { kind: 'loaded', value: { routes: keptCopy.routes } } : fetched;

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.pleaseWait} color={theme.colors.primary} size="large" />
      </View>
    );
  } else if (state.kind === 'failed') {
    body = <LoadErrorView onRetry={retry} />;
  } else {
    const { routes, keptFrom } = state.value;
    const list =
      routes.length === 0 ? (
        <EmptyState />
      ) : (
        <FlatList
          data={routes}
          keyExtractor={(_route, index) => String(index)}
          renderItem={({ item }) => <RouteDetailCard route={item} />}
          contentContainerStyle={styles.list}
        />
      );
    body =
      keptFrom === undefined ? (
        list
      ) : (
        <>
          <KeptRoutesNotice fetchedAt={keptFrom} onRetry={retry} />
          {list}
        </>
      );
  }

  return (
    <SideDrawer
      open={drawerOpen}
      onOpenChange={setDrawerOpen}
      content={<DrawerWidget attendantName={route.params?.attendantName} onClose={() => setDrawerOpen(false)} />}
    >
      <View style={styles.page}>
        <TitleBar
          title="Ranu Bus"
          leading={
            <TitleBarButton label={l10n.openNavigationMenu} onPress={() => setDrawerOpen(true)}>
              <AppIcon name="menu" color={theme.colors.onPrimary} />
            </TitleBarButton>
          }
        />
        <ReadinessPanel />
        {body}
      </View>
    </SideDrawer>
  );
}

// Opened as the first screen, the home screen has its routes asked for, and the kept copy read, while
// the root builds the navigation.
HomeScreen.openFirst = askForRoutesAhead;

function EmptyState() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <View style={styles.empty}>
        <AppIcon name="bus" color={disabledColour} size={64} />
        <Text style={styles.emptyTitle}>{l10n.noRoutesFound}</Text>
        <Text style={styles.emptyText}>{l10n.noAssignedRoutes}</Text>
      </View>
    </View>
  );
}

const theme = AppTheme.lightTheme;
// The colour of disabled elements on a light surface: black at 38 %.
const disabledColour = semanticColors.disabled;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 6 },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: { ...theme.textStyles.titleLarge, color: disabledColour, marginTop: 16 },
  emptyText: { ...theme.textStyles.bodyMedium, color: disabledColour, marginTop: 8, textAlign: 'center' },
});
