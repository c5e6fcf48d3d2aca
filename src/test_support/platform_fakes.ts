/*
 * Puts the shared platform fakes back to their starting state in one pass, which the Jest setup
 * runs before each test and ahead of a test file's own beforeEach hooks, so a sign-in or
 * configuration made in those hooks is not wiped.
 */
import { fakeCredentialStore } from '../platform/credential_store/fake';
import { fakeDialler } from '../platform/dialler/fake';
import { fakeDocumentLocale } from '../platform/document_locale/fake';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeOutboxStore } from '../platform/outbox_store/fake';
import { fakePermissions } from '../platform/permissions/fake';
import { fakePreferences } from '../platform/preferences/fake';
import { fakeReadiness } from '../platform/readiness/fake';
import { fakeSenderLock } from '../platform/sender_lock/fake';
import { fakeTabChannel } from '../platform/tab_channel/fake';
import { fakeUuid } from '../platform/uuid/fake';

// Each test starts on a fresh device: nothing stored, every permission granted, no service running.
export function resetPlatformFakes(): void {
  // No result is awaited, and a reset that throws leaves those below it undone.
  fakeCredentialStore.reset();
  fakeDialler.reset();
  fakeDocumentLocale.reset();
  fakeForegroundService.reset();
  // driveBus emits its fixes through this same object.
  fakeLocation.reset();
  fakeOutboxStore.reset();
  fakePermissions.reset();
  fakePreferences.reset();
  fakeReadiness.reset();
  fakeSenderLock.reset();
  fakeTabChannel.reset();
  fakeUuid.reset();
}
