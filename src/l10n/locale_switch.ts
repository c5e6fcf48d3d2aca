import type { Locale } from './locale';

type Switch = (locale: Locale) => void;

let active: Switch | null = null;

// The app root restarts itself in a new language; screens ask for that here, so that nothing below
// the root has to reach up to it.
export const localeSwitch = {
  // Answers the registration's removal.
  register(target: Switch): () => void {
    active = target;
    return () => {
      if (active === target) active = null;
    };
  },
  setLocale(locale: Locale): void {
    active?.(locale);
  },
};
