import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { fillIn } from '../l10n/fill_in';
import { backlogAt, deliveryStatus } from '../services/delivery_status';
import { debugLog } from '../utils/debug_log';
import { AppTheme, semanticColors, touchTarget } from '../utils/theme_data';
import { AppIcon } from './app_icons';

const MINUTE_MS = 60_000;

function ageText(l10n: AppLocalizations, ageMs: number): string {
  const minutes = Math.floor(ageMs / MINUTE_MS);
  if (minutes < 1) return l10n.deliveryOldestUnderMinute;
  if (minutes < 60) return fillIn(l10n.deliveryOldestMinutes, { minutes });
  return fillIn(l10n.deliveryOldestHours, { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

// What is still on the phone for the service, shown on the trip screens while any of it is late, and
// hidden while everything goes out on time. A tap sends it at once. It follows the outbox on its own,
// so a change of the counts redraws this banner only; between changes it wakes only when the oldest
// entry's age reaches a new minute, or when an entry on time becomes late.
export function DeliveryBanner() {
  const l10n = useAppLocalizations();
  const status = useSyncExternalStore(deliveryStatus.subscribe, deliveryStatus.current);
  const [clock, setClock] = useState(() => Date.now());
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  // A status that changed since the last wake-up is newer than the clock.
  const now = Math.max(clock, status.at);
  const { backlog, changesAt } = backlogAt(status, now);

  useEffect(() => {
    if (changesAt === null) return;
    const timer = setTimeout(() => setClock(Math.max(Date.now(), changesAt)), Math.max(0, changesAt - Date.now()));
    return () => clearTimeout(timer);
  }, [changesAt]);

  if (backlog === null) return null;

  const sendNow = () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    deliveryStatus
      .deliverAllNow()
      .catch((error: unknown) => debugLog(`Could not send the waiting requests: ${String(error)}`))
      .finally(() => {
        busy.current = false;
        setSending(false);
      });
  };

  const waiting = fillIn(l10n.deliveryWaiting, { count: backlog.total });
  const states = [ageText(l10n, now - backlog.oldestCreatedAt)];
  if (backlog.offline) states.push(l10n.deliveryOffline);
  if (sending) states.push(l10n.deliverySending);
  const counts = (
    [
      [backlog.positions, l10n.deliveryPositions],
      [backlog.marks, l10n.deliveryMarks],
      [backlog.stopMarks, l10n.deliveryStopMarks],
    ] as const
  ).flatMap(([count, template]) => (count === 0 ? [] : [fillIn(template, { count })]));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[waiting, ...counts, ...states, l10n.deliverySendNow].join(l10n.listSeparator)}
      aria-busy={sending}
      onPress={sendNow}
      style={styles.banner}
    >
      <AppIcon name="sending" color={ink} size={18} />
      <Text style={styles.text} numberOfLines={1}>
        {[waiting, ...states].join(' · ')}
      </Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;
const ink = semanticColors.noticeText;

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: touchTarget.side,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: semanticColors.noticePanel,
  },
  text: { ...theme.textStyles.bodyMedium, color: ink, flex: 1 },
});
