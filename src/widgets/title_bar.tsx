import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, spacing, thumbSized } from '../utils/theme_data';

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
        {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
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
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { ...theme.textStyles.headlineMedium, color: theme.colors.onPrimary, flexShrink: 1, marginStart: 12 },
  trailing: { marginStart: 'auto' },
  button: { ...thumbSized, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    ...thumbSized,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.m,
    marginEnd: spacing.xs,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: theme.colors.onPrimary,
  },
  buttonText: { ...theme.textStyles.titleMedium, color: theme.colors.onPrimary },
});
