import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, spacing, thumbSized } from '../utils/theme_data';

// Under the status bar; the toasts are placed below it, so that none covers the bar's actions.
export const TITLE_BAR_HEIGHT = 56;

// The screens draw their own bars; this is the blue one with a white title, reaching up under the
// status bar. `trailing` is the action at its end, if any.
export function TitleBar({ title, leading, trailing }: { title: string; leading?: ReactNode; trailing?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

export function TitleBarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {children}
    </Pressable>
  );
}

// An action that says in words what it does, where a glyph alone could be taken for another (the
// end of a trip, which cannot be undone).
export function TitleBarTextButton({ label, onPress, icon }: { label: string; onPress: () => void; icon?: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton}>
      {icon}
      <Text style={styles.buttonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.colors.primary },
  row: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // The title takes the room between the two ends, so the action sits at the bar's far end in either
  // direction; react-native-web would turn a start margin into a left one, whatever the direction.
  title: { ...theme.textStyles.headlineMedium, color: theme.colors.onPrimary, flexGrow: 1, flexShrink: 1, marginHorizontal: 12 },
  button: { ...thumbSized, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    ...thumbSized,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.m,
    marginHorizontal: spacing.xs,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: theme.colors.onPrimary,
  },
  buttonText: { ...theme.textStyles.titleMedium, color: theme.colors.onPrimary },
});
