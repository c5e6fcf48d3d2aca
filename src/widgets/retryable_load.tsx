import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { debugLog } from '../utils/debug_log';
import { AppTheme, thumbSized } from '../utils/theme_data';

export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'loaded'; value: T }
  | { kind: 'failed' };

// Runs `load` when the component mounts and again on every retry. A failed load becomes a state
// of its own, so the screen can offer a retry instead of spinning for ever. `load` must be stable
// (wrap it in useCallback): a new function starts a new load.
export function useRetryableLoad<T>(load: () => Promise<T>): { state: LoadState<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });

  useEffect(() => {
    // An answer that arrives after the screen has gone, or after a newer attempt, is dropped.
    let current = true;
    load().then(
      (value) => {
        if (current) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        debugLog(`Error loading: ${String(error)}`);
        if (current) setState({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  }, []);
  return { state, retry };
}

// What a list shows in place of its content when its fetch failed.
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.column}>
      <Text style={styles.message}>{l10n.couldNotLoad}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={l10n.retry} onPress={onRetry} style={styles.button}>
      <Text style={styles.buttonText}>{l10n.retry}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...theme.textStyles.titleMedium, textAlign: 'center' },
  button: {
    ...thumbSized,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
    borderRadius: 24,
    paddingHorizontal: 24,
  },
  buttonText: { ...theme.textStyles.titleMedium, color: theme.colors.onPrimary },
});
