import { permissions } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { debugLog } from './debug_log';

// The attendant's answer to the notice shown before the app first asks for location while it is
// closed, kept once per install (signing out leaves it). App stores require that notice, and his
// agreement, before that request; without it the request is not made.

export type DisclosureAnswer = 'agreed' | 'declined';

const key = 'backgroundLocationDisclosure';

export async function readDisclosureAnswer(): Promise<DisclosureAnswer | null> {
  try {
    const answer = await preferences.getString(key);
    return answer === 'agreed' || answer === 'declined' ? answer : null;
  } catch (error) {
    debugLog(`Disclosure answer unreadable: ${String(error)}`);
    return null;
  }
}

export async function keepDisclosureAnswer(answer: DisclosureAnswer): Promise<void> {
  if (!(await preferences.setString(key, answer))) debugLog('Disclosure answer not kept');
}

// A trip start shows the notice until the attendant has answered it, where the platform has such a
// request at all.
export async function disclosureDue(): Promise<boolean> {
  return permissions.hasBackgroundLocation && (await readDisclosureAnswer()) === null;
}
