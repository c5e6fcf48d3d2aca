import type { AppLocalizations } from '../../l10n/app_localizations';
import { fillIn } from '../../l10n/fill_in';
import { countText } from '../../l10n/plural';
import { successNotification } from '../../utils/notification_methods';

// The toasts of the attendance screen's marks. Each names the traveller; marks whose answers come
// together (the outbox sending what waited while the bus had no signal) are told in one toast that
// says how many, not in a pile of banners each hiding the one before.

export type AnsweredMark = { action: string; travellerName: string | undefined };

// Answers this close after the first of a run are told with it.
export const MARK_TOAST_GATHER_MS = 200;

function namedText(l10n: AppLocalizations, routeType: string | undefined, { action, travellerName }: AnsweredMark): string {
  const name = travellerName ?? '';
  if (routeType === 'Pick') {
    if (name === '') return action === 'Pick' ? l10n.studentPicked : l10n.studentPickCancelled;
    return fillIn(action === 'Pick' ? l10n.travellerPicked : l10n.travellerPickCancelled, { name });
  }
  if (name === '') return action === 'Drop' ? l10n.studentDropped : l10n.studentDropCancelled;
  return fillIn(action === 'Drop' ? l10n.travellerDropped : l10n.travellerDropCancelled, { name });
}

export function markToastText(l10n: AppLocalizations, routeType: string | undefined, marks: readonly AnsweredMark[]): string {
  const [only] = marks;
  if (marks.length === 1 && only !== undefined) return namedText(l10n, routeType, only);
  return countText(l10n.marksAnswered, marks.length, l10n.localeName);
}

// Gathers the answered marks of one screen and raises one toast per run of answers.
export function markToasts(l10n: AppLocalizations, routeType: string | undefined, show = successNotification) {
  let gathered: AnsweredMark[] = [];
  return (mark: AnsweredMark): void => {
    gathered.push(mark);
    if (gathered.length > 1) return;
    setTimeout(() => {
      const marks = gathered;
      gathered = [];
      show(markToastText(l10n, routeType, marks));
    }, MARK_TOAST_GATHER_MS);
  };
}
