/*
 * Shows a bar with the time at which the kept routes were fetched and a retry button beside it.
 * The time is filled into the localised sentence, and the retry itself is left to the caller
 * through onRetry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fillIn } from '../../../l10n/fill_in';
import { AppTheme, semanticColors } from '../../../utils/theme_data';
import { RetryButton } from '../../../widgets/retryable_load';

/**
 * 7 becomes "07", while 11 stays "11".
 */
const pad = (value: number) => String(value).padStart(2, '0');

// "11-02-2025 07:30", on the phone's own clock.
function dayAndMinute(date: Date): string {
  // getMonth counts from 0, so February gives 1 and needs the 1 added to show as "02". The order
  // of day, month and year is the same in every language.
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

// Over the routes last received, while the service cannot be reached: when they came, and the retry.
export function KeptRoutesNotice({ fetchedAt, onRetry }: { fetchedAt: Date; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.bar}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {fillIn(l10n.keptRoutesFrom, { time: dayAndMinute(fetchedAt) })}
      </Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: semanticColors.noticePanel,
  },
  text: { ...theme.textStyles.bodyMedium, color: semanticColors.noticeText, flex: 1 },
});
