import type { AppFontFiles } from './types';

// Stand-in asset numbers: under Jest, expo-font loads nothing and answers every font as loaded.
export const appFontFiles = {
  text: { AlegreyaSans_400Regular: 1, AlegreyaSans_500Medium: 2, AlegreyaSans_700Bold: 3 },
  icons: 4,
  firstScreenWaits: true,
} satisfies AppFontFiles;
