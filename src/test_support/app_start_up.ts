import { act, waitFor } from '@testing-library/react-native';

import { signedInChunk } from '../main';
import { fakeFonts } from '../platform/fonts/fake';

// The fonts asked for before a test: its app asks once more when its first screen has shown.
let fontsAskedBefore = 0;
beforeEach(() => {
  fontsAskedBefore = fakeFonts.restLoaded;
});

// What the first screen of the app set going is done: the rest of the fonts asked for and the
// start-up services, which come with the later screens' code, handed to the app. A test that ends
// before would leave the app taking them in after it.
export async function startUpSettled(): Promise<void> {
  await waitFor(() => expect(fakeFonts.restLoaded).toBeGreaterThan(fontsAskedBefore));
  await act(() => signedInChunk.load());
}
