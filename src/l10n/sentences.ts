import type { AppLocalizations } from './app_localizations';
import { isolate } from './bidi';
import { fillIn } from './fill_in';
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

// The warning before the onboard screen: two sentences, the second one stressed.
export function onboardWarning(l10n: AppLocalizations): { statement: string; question: string } {
  return { statement: `${l10n.onboardNoReturn} `, question: l10n.doYouWishToContinue };
}

// The known route types in the attendant's language; another type the service may send is shown as
// it comes.
export function routeTypeName(l10n: AppLocalizations, routeType: string | undefined): string {
  if (routeType === 'Pick') return l10n.routeTypePick;
  if (routeType === 'Drop') return l10n.routeTypeDrop;
  return routeType ?? '';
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
