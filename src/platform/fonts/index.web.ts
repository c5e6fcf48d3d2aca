import regular from '../../../assets/fonts/generated/AlegreyaSans_400Regular.woff2';
import medium from '../../../assets/fonts/generated/AlegreyaSans_500Medium.woff2';
import bold from '../../../assets/fonts/generated/AlegreyaSans_700Bold.woff2';
import icons from '../../../assets/fonts/generated/app_icons.woff2';
import { iconFontFamily, type AppFonts, type TextFontFamily } from './types';

// WOFF2, a third of the size of the TrueType files, made at build time (scripts/make_fonts.ts). The
// page only declares them: the browser fetches a face once a text is drawn with it, so the first
// screen costs only its own weights and draws at once, its text in the fallback font until its own
// has come. Icons stay blank until theirs is there, as no fallback font has their glyphs.
const text: Readonly<Record<TextFontFamily, string>> = {
  AlegreyaSans_400Regular: regular,
  AlegreyaSans_500Medium: medium,
  AlegreyaSans_700Bold: bold,
};

const faces = [
  ...Object.entries(text).map(([family, url]) => ({ family, url, display: 'swap' })),
  { family: iconFontFamily, url: icons, display: 'block' },
];

let declared = false;

function declareFaces(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ({ family, url, display }) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:${display}}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export const appFonts = {
  families: faces.map(({ family }) => family),
  useFirstScreenReady() {
    declareFaces();
    return true;
  },
  // A face the first screen already fetched answers at once.
  loadTheRest() {
    declareFaces();
    for (const { family } of faces) {
      document.fonts.load(`1em "${family}"`).catch(() => undefined);
    }
  },
} satisfies AppFonts;
