/*
 * Asks the phone what it allows for tracking and shows a row for each thing that is missing, with
 * the reason and a way to put it right. A check's answer is cut down to the items that are not
 * ready, and these are the panel's only state. A press in a row hands its fix up to the panel,
 * which carries it out and then checks again, so the rows follow what the phone reports and not
 * what the action promised. The title and summary helpers are exported so that other screens can
 * word the same items alike.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { readiness } from '../../../platform/readiness';
import type { NotReadyState, ReadinessAction, ReadinessFix, ReadinessItem, ReadinessItemId } from '../../../platform/readiness/types';
import { debugLog } from '../../../utils/debug_log';
import { AppTheme, semanticColors, thumbSized } from '../../../utils/theme_data';
import { readinessActionLabel } from '../../../widgets/readiness_action_label';

/**
 * The members of the item union that carry a fix; narrowing to them lets the rows read the fix
 * without testing for it.
 */
export type NotReadyItem = Extract<ReadinessItem, { fix: ReadinessFix }>;

/**
 * The compiler takes the type predicate on trust: it holds as long as each state other than
 * "ready" comes with a fix.
 */
export function notReadyOf(items: readonly ReadinessItem[]): NotReadyItem[] {
  return items.filter((item): item is NotReadyItem => item.state !== 'ready');
}

export function itemTitle(l10n: AppLocalizations, id: ReadinessItemId): string {
  // There is no default case, so a new item id without a title is a compile error and not an empty
  // row.
  switch (id) {
    case 'location':
      return l10n.readinessLocation;
    case 'locationServices':
      return l10n.readinessLocationServices;
    case 'notifications':
      return l10n.readinessNotifications;
    case 'battery':
      return l10n.readinessBattery;
  }
}

// The line the trip start's question adds while something is not ready; none when all is.
export function notReadyLine(l10n: AppLocalizations, items: readonly ReadinessItem[]): string | undefined {
  // With location and battery missing, the line is the "not ready" text, a space, and the two
  // titles joined by the language's own separator.
  const names = notReadyOf(items).map((item) => itemTitle(l10n, item.id));
  return names.length === 0 ? undefined : `${l10n.readinessNotReady} ${names.join(l10n.listSeparator)}`;
}

/**
 * Functions and not texts, because the catalogue is known only at render time. The Record type
 * demands an entry for each state.
 */
const stateLabels: Readonly<Record<NotReadyState, (l10n: AppLocalizations) => string>> = {
  notAllowed: (l10n) => l10n.readinessNotAllowed,
  approximate: (l10n) => l10n.readinessApproximate,
  off: (l10n) => l10n.readinessOff,
  channelOff: (l10n) => l10n.readinessChannelOff,
  optimised: (l10n) => l10n.readinessOptimised,
  unknown: (l10n) => l10n.readinessUnknown,
};

/**
 * Location and battery have two reasons each, chosen by state; the other items have one whatever
 * their state is.
 */
function whyItMatters(l10n: AppLocalizations, item: NotReadyItem): string {
  switch (item.id) {
    case 'location':
      return item.state === 'approximate' ? l10n.readinessWhyApproximate : l10n.readinessWhyLocation;
    case 'locationServices':
      return l10n.readinessWhyLocationServices;
    case 'notifications':
      return l10n.readinessWhyNotifications;
    case 'battery':
      return item.state === 'unknown' ? l10n.readinessWhyBatteryUnknown : l10n.readinessWhyBattery;
  }
}

// What the phone must allow for a trip to be tracked with the screen off, shown on the home screen
// while any of it is missing: the attendant cannot see these from a trip, where tracking would only
// stop without a word. Checked again whenever the app comes back, as from a settings page.
export function ReadinessPanel() {
  const l10n = useAppLocalizations();
  const [items, setItems] = useState<NotReadyItem[]>([]);
  // Only the latest check is shown: an earlier one may answer after it.
  const latest = useRef(0);
  // A ref and not state, so that it takes effect at once: a second tap before the next render is
  // already turned away.
  const acting = useRef(false);

  // Each check takes the next number and may set the items only while that number is still the
  // latest. If check 2 answers before check 1, check 1 finds 2 in the ref and is dropped. A failed
  // check is logged and leaves the rows as they were. The empty dependency list keeps the function
  // the same across renders, so the effect below subscribes once per mount.
  const refresh = useCallback(() => {
    latest.current += 1;
    const run = latest.current;
    readiness.check().then(
      (checked) => {
        if (run === latest.current) setItems(notReadyOf(checked));
      },
      (error: unknown) => debugLog(`Readiness check failed: ${String(error)}`),
    );
  }, []);

  useEffect(() => {
    refresh();
    const stopListening = readiness.onForeground(refresh);
    return () => {
      stopListening();
      // Makes the number of any check still under way out of date, so its answer sets no state
      // after the panel is gone.
      latest.current += 1;
    };
  }, [refresh]);

  const act = (action: ReadinessAction) => {
    // One action at a time for the whole panel, not per row: a press on another row is dropped
    // too, not queued.
    if (acting.current) return;
    acting.current = true;
    readiness
      .act(action)
      .catch((error: unknown) => debugLog(`Readiness action ${action.kind} failed: ${String(error)}`))
      .finally(() => {
        // Runs after a failure as well, since the catch before it has turned the rejection into a
        // logged outcome. The lock is therefore always released once the action settles, and the
        // rows are checked afresh either way.
        acting.current = false;
        refresh();
      });
  };

  // The list is also empty until the first check answers, so the panel does not flash up on a
  // phone where all is ready.
  if (items.length === 0) return null;
  return (
    <View style={styles.panel}>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.readinessTitle}
      </Text>
      {items.map((item) => (
        <ReadinessRow key={item.id} item={item} onAct={act} />
      ))}
    </View>
  );
}

function ReadinessRow({ item, onAct }: { item: NotReadyItem; onAct: (action: ReadinessAction) => void }) {
  const l10n = useAppLocalizations();
  const title = itemTitle(l10n, item.id);
  // The fix decides the row's last part. Site settings cannot be opened from here, so they get a
  // line of text; any other fix is itself the action passed to onAct. The button's accessible name
  // adds the title, as in "Allow: Notifications", because several rows can share the same visible
  // label.
  const { fix } = item;
  return (
    <View style={styles.item}>
      <View style={styles.itemHead}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.state}>{stateLabels[item.state](l10n)}</Text>
      </View>
      <Text style={styles.why}>{whyItMatters(l10n, item)}</Text>
      {fix.kind === 'siteSettings' ? (
        <Text style={styles.hint}>{l10n.readinessSiteSettings}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${readinessActionLabel(l10n, fix)}: ${title}`}
          onPress={() => onAct(fix)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{readinessActionLabel(l10n, fix)}</Text>
        </Pressable>
      )}
    </View>
  );
}

const theme = AppTheme.lightTheme;
// Dark enough for text on the light panel and on white (5.1:1 and 5.6:1).
const amber = semanticColors.warning;
const amberLight = semanticColors.warningPanel;

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 6,
    padding: 12,
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: amber,
    backgroundColor: amberLight,
  },
  title: { ...theme.textStyles.titleMedium, color: amber },
  item: { gap: 4 },
  itemHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  itemTitle: { ...theme.textStyles.titleSmall, flexShrink: 1 },
  state: { ...theme.textStyles.labelMedium, color: amber },
  why: theme.textStyles.bodySmall,
  hint: { ...theme.textStyles.bodySmall, color: amber },
  button: {
    ...thumbSized,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: theme.colors.primary,
  },
  buttonText: { ...theme.textStyles.labelLarge, color: theme.colors.onPrimary },
});
