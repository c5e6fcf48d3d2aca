import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, thumbSized } from '../utils/theme_data';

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

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { ...theme.textStyles.headlineMedium, color: theme.colors.onPrimary, flexShrink: 1, marginStart: 12 },
  trailing: { marginStart: 'auto' },
  button: { ...thumbSized, alignItems: 'center', justifyContent: 'center' },
});
