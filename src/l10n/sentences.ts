import type { AppLocalizations } from './app_localizations';
import { isolate } from './bidi';
import { fillIn, fillInParts } from './fill_in';
import { countText } from './plural';

// The texts that join catalogue entries with data. Each language's sentence is whole in the
// catalogue, with a blank where the data goes, so the words stand in that language's order.

export type TripAction = 'start' | 'stop';

export function tripQuestion(l10n: AppLocalizations, action: TripAction, routeName: string): string {
  return fillIn(action === 'start' ? l10n.startTripQuestion : l10n.stopTripQuestion, { route: routeName });
}

export function untickQuestion(l10n: AppLocalizations, travellerName: string): string {
  return fillIn(l10n.untickQuestion, { name: travellerName });
}

// "8 Stops, 24 Travellers"; a count the route does not give is left out.
export function routeCounts(l10n: AppLocalizations, stops: number | undefined, travellers: number | undefined): string {
  const counts = [
    stops === undefined ? undefined : countText(l10n.stopCount, stops, l10n.localeName),
    travellers === undefined ? undefined : countText(l10n.travellerCount, travellers, l10n.localeName),
  ];
  return spokenList(l10n, counts);
}

export type LeftBehind = { travellers: number; stops: number };

// The warning before the onboard screen: two sentences, the second one stressed; once known, what is
// left behind (travellers not picked, stops not marked) on a line of its own between them.
export function onboardWarning(
  l10n: AppLocalizations,
  leftBehind: LeftBehind | null,
): { statement: string; question: string } {
  const counts = leftBehind === null ? '' : `\n${fillIn(l10n.onboardLeftBehind, leftBehind)}\n`;
  return { statement: `${l10n.onboardNoReturn} ${counts}`, question: l10n.doYouWishToContinue };
}

// The known route types in the attendant's language; another type the service may send is shown as
// it comes.
export function routeTypeName(l10n: AppLocalizations, routeType: string | undefined): string {
  if (routeType === 'Pick') return l10n.routeTypePick;
  if (routeType === 'Drop') return l10n.routeTypeDrop;
  return routeType ?? '';
}

// How long the positions still on the phone have waited, from its whole minutes; the hours and the
// minutes each take the form their number asks for ("المواقع تنتظر منذ ساعتين و5 دقائق").
export function positionsWait(l10n: AppLocalizations, minutes: number): string {
  if (minutes < 1) return l10n.deliveryPositionsUnderMinute;
  const minutePart = countText(l10n.minuteCount, minutes % 60, l10n.localeName);
  if (minutes < 60) return fillInParts(l10n.deliveryPositionsMinutes, { minutes: minutePart });
  const hourPart = countText(l10n.hourCount, Math.floor(minutes / 60), l10n.localeName);
  return fillInParts(l10n.deliveryPositionsHours, { hours: hourPart, minutes: minutePart });
}

// The parts of a screen-reader label or a line of counts, in the language's list form ("a, b" or
// "a، b"); absent parts are left out.
export function spokenList(l10n: AppLocalizations, parts: readonly (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined).join(l10n.listSeparator);
}

// "Call father: ASHA RAO": what a control does, and for whom.
export function actionFor(action: string, name: string): string {
  return `${action}: ${isolate(name)}`;
}
