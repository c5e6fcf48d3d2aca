import { FontDisplay } from 'expo-font';

import regular from '../../../assets/fonts/generated/AlegreyaSans_400Regular.woff2';
import medium from '../../../assets/fonts/generated/AlegreyaSans_500Medium.woff2';
import bold from '../../../assets/fonts/generated/AlegreyaSans_700Bold.woff2';
import icons from '../../../assets/fonts/generated/app_icons.woff2';
import type { AppFontFiles } from './types';

// WOFF2, a third of the size of the TrueType files, made at build time (scripts/make_fonts.ts); the
// page preloads them. Text shows at once in the fallback font and takes the real one when it comes;
// icons stay blank until theirs is there, as no fallback font has their glyphs.
const text = (uri: number) => ({ uri, display: FontDisplay.SWAP });

export const appFontFiles = {
  text: { AlegreyaSans_400Regular: text(regular), AlegreyaSans_500Medium: text(medium), AlegreyaSans_700Bold: text(bold) },
  icons: { uri: icons, display: FontDisplay.BLOCK },
  firstScreenWaits: false,
} satisfies AppFontFiles;
