/*
 * Draws the drawer's header and its three entries, and asks before logging out. The name comes
 * from the caller or, when none is given, from the session store after mounting. "View" hands
 * control back through `onClose`, the language entry pushes a screen on top, and logout first
 * opens an `AlertDialog` whose confirm button starts `logOut` and resets the navigator to the
 * login screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { RootStackParams } from '../navigation/route_params';
import { logOut } from '../services/log_out';
import { debugLog } from '../utils/debug_log';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { AppTheme, semanticColors, spacing, thumbSized } from '../utils/theme_data';
import { AlertDialog } from './alert_dialog';
import { AppIcon } from './app_icons';

const picture = require('../../assets/images/default.png');

type DrawerWidgetProps = {
  // Absent on a home screen opened after a trip: the name is then read from the session store.
  attendantName?: string;
  /**
   * Called by the "View" entry alone; the other entries leave the drawer as it is.
   */
  onClose: () => void;
};

// The home screen's side drawer: who is signed in, and the ways out of the home screen.
export function DrawerWidget({ attendantName, onClose }: DrawerWidgetProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  const insets = useSafeAreaInsets();
  const [askingLogout, setAskingLogout] = useState(false);
  // Stays empty until the store answers, and also if the read fails; the header then shows a blank
  // line.
  const [storedName, setStoredName] = useState('');
  useEffect(() => {
    // Tests for undefined, not for emptiness, to agree with the `??` in the header: a passed '' is
    // shown as it is and the store is not read.
    if (attendantName !== undefined) return;
    let alive = true;
    SharedPrefHelper.getCustomerName().then(
      (name) => {
        if (alive) setStoredName(name);
      },
      (error: unknown) => debugLog(`Could not read the attendant's name: ${String(error)}`),
    );
    // Once the drawer is gone, or a name has been passed in after all, a read that finishes late
    // must not set the state.
    return () => {
      alive = false;
    };
  }, [attendantName]);

  // Runs only from the dialog's confirm button. The dialog is not closed here: the reset takes the
  // home screen away, and the drawer and dialog with it.
  const logout = () => {
    void logOut();
    // Replaces the whole stack, where a push would leave Home beneath Login for the back action to
    // reach. It does not wait for `logOut` to finish.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // The name gets the room below the status bar: an inset of 24 makes the top padding 40. The
  // dialog uses action labels as keys, so the texts for cancel and logout must differ in each
  // language.
  return (
    <View style={styles.drawer}>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>{attendantName ?? storedName}</Text>
      </View>
      <DrawerEntry label={l10n.view} onPress={onClose} icon={<AppIcon name="columns" color={iconColour} />} />
      <View style={styles.divider} />
      {/* The language screen goes over the home screen; the drawer is still open when it returns. */}
      <DrawerEntry
        label={l10n.changeLanguage}
        onPress={() => navigation.push('Language')}
        icon={<AppIcon name="language" color={iconColour} />}
      />
      <View style={styles.divider} />
      <DrawerEntry label={l10n.logout} onPress={() => setAskingLogout(true)} icon={<AppIcon name="logout" color={iconColour} />} />

      <AlertDialog
        visible={askingLogout}
        message={l10n.logoutQuestion}
        actions={[
          { label: l10n.cancel, onPress: () => setAskingLogout(false) },
          { label: l10n.logout, onPress: logout },
        ]}
        onDismiss={() => setAskingLogout(false)}
        outsideTapDismisses
        dismissLabel={l10n.cancel}
      />
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name; the icon is hidden from screen
 * readers and adds nothing to it.
 */
function DrawerEntry({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      {icon}
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;
const iconColour = semanticColors.dimmedIcon;

/**
 * The header's 160 is a least height: a deep top inset or a name that wraps makes it grow, and
 * `flex-end` keeps picture and name at its lower edge.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: theme.colors.surface },
  header: {
    alignSelf: 'stretch',
    minHeight: 160,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: theme.colors.primary,
  },
  picture: { width: 60, height: 60, borderRadius: 30 },
  // An absent name still takes its line, so the header keeps its shape.
  name: { ...theme.textStyles.headlineLarge, color: theme.colors.onPrimary, marginVertical: 8, minHeight: 22 },
  entry: { ...thumbSized, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  entryText: theme.textStyles.titleMedium,
  // With room on either side, so that two entries are a thumb's gap apart.
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.xs, backgroundColor: semanticColors.divider },
});
