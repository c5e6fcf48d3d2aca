/*
 * Draws the trip summary under the localized attendance title and hands it the route's parameters
 * unchanged as its trip; nothing is kept here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { RootStackParams } from '../../navigation/route_params';
import { TripSummary } from './trip_summary';

type Props = NativeStackScreenProps<RootStackParams, 'Attendance'>;

export function AttendanceScreen({ route }: Props) {
  const l10n = useAppLocalizations();
  return <TripSummary title={l10n.attendance} trip={route.params} />;
}
