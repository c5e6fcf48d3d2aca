import { iconFontFamily, textFontFamilies, type AppFonts } from './types';

// Under Jest nothing is fetched: every font is there at once.
let restLoaded = 0;

export const appFonts = {
  families: [...textFontFamilies, iconFontFamily],
  useFirstScreenReady: () => true,
  loadTheRest() {
    restLoaded += 1;
  },
} satisfies AppFonts;

export const fakeFonts = {
  get restLoaded() {
    return restLoaded;
  },
};
