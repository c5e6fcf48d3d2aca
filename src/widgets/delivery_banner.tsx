import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { fillIn } from '../l10n/fill_in';
import { countText } from '../l10n/plural';
import { positionsWait } from '../l10n/sentences';
import { backlogAt, deliveryStatus, type DeliveryBacklog } from '../services/delivery_status';
import { debugLog } from '../utils/debug_log';
import { AppTheme, semanticColors, touchTarget } from '../utils/theme_data';
import { AppIcon } from './app_icons';

const MINUTE_MS = 60_000;

// The banner's line and the longer label read out for it: "2 marks waiting · positions 1 min behind
// · offline". The label names the kinds of marks as well.
export function bannerTexts(
  l10n: AppLocalizations,
  backlog: DeliveryBacklog,
  now: number,
  sending: boolean,
): { line: string; label: string } {
  const { travellerMarks, stopMarks, positionsSince, offline } = backlog;
  const marks = travellerMarks + stopMarks;
  const marksWaiting = marks === 0 ? [] : [countText(l10n.deliveryMarksWaiting, marks, l10n.localeName)];
  const kindsOfMarks = (
    [
      [travellerMarks, l10n.deliveryMarks],
      [stopMarks, l10n.deliveryStopMarks],
    ] as const
  ).flatMap(([count, template]) => (count === 0 ? [] : [fillIn(template, { count })]));
  const behind = positionsSince === null ? [] : [positionsWait(l10n, Math.floor(Math.max(0, now - positionsSince) / MINUTE_MS))];
  const states = [...(offline ? [l10n.deliveryOffline] : []), ...(sending ? [l10n.deliverySending] : [])];
  return {
    line: [...marksWaiting, ...behind, ...states].join(' · '),
    label: [...marksWaiting, ...kindsOfMarks, ...behind, ...states, l10n.deliverySendNow].join(l10n.listSeparator),
  };
}

// What is still on the phone for the service, shown on the trip screens while any of it is late, and
// hidden while everything goes out on time. A tap sends it at once. It follows the outbox on its own,
// so a change of the counts redraws this banner only; between changes it wakes only when the wait of
// the positions reaches a new minute, or when an entry on time becomes late.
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

  const { line, label } = bannerTexts(l10n, backlog, now, sending);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={sending}
      onPress={sendNow}
      style={styles.banner}
    >
      <AppIcon name="sending" color={ink} size={18} />
      <Text style={styles.text} numberOfLines={1}>
        {line}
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
