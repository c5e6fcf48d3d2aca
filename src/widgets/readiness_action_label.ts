import type { AppLocalizations } from '../l10n/app_localizations';
import type { ReadinessAction } from '../platform/readiness/types';

// The word on a button that puts a readiness item right, the same on the home screen's panel and on
// a trip screen's "tracking stopped" bar.
export function readinessActionLabel(l10n: AppLocalizations, action: ReadinessAction): string {
  switch (action.kind) {
    case 'askLocation':
    case 'askNotifications':
      return l10n.readinessAllow;
    case 'askPreciseLocation':
      return l10n.readinessUsePrecise;
    case 'openSettings':
      return l10n.readinessOpenSettings;
  }
}
