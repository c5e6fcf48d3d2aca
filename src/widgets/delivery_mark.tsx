import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { markDeliveries, type MarkDelivery } from '../services/mark_delivery';
import { semanticColors } from '../utils/theme_data';
import { AppIcon } from './app_icons';

// Whether the last mark made under `key` is still on its way or was refused. Each row and step
// listens for its own key only, so a delivery redraws the one it belongs to.
export function useMarkDelivery(key: string): MarkDelivery | undefined {
  const read = useCallback(() => markDeliveries.stateOf(key), [key]);
  return useSyncExternalStore(markDeliveries.subscribe, read);
}

export function deliveryLabel(l10n: AppLocalizations, delivery: MarkDelivery | undefined): string | undefined {
  if (delivery === 'pending') return l10n.markSending;
  if (delivery === 'refused') return l10n.markRefusedByService;
  return undefined;
}

const looks = {
  pending: { icon: 'sending', colour: semanticColors.dimmedText },
  refused: { icon: 'refused', colour: semanticColors.error },
} as const;

// The small sign beside a mark that has not reached the service, or that it refused.
export function DeliveryMark({ delivery, size = 16 }: { delivery: MarkDelivery | undefined; size?: number }) {
  const l10n = useAppLocalizations();
  if (delivery === undefined) return null;
  const { icon, colour } = looks[delivery];
  return (
    <View style={styles.mark} accessibilityLabel={deliveryLabel(l10n, delivery)} accessibilityRole="image">
      <AppIcon name={icon} color={colour} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
});
