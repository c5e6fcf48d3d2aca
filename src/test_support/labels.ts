import { isolate } from '../l10n/bidi';

const special = /[.*+?^${}()|[\]\\/]/g;

// The screen-reader label of a row or a stop: its name first, isolated from the texts after it, then
// the language's list separator.
export function labelStartingWith(name: string): RegExp {
  return new RegExp(`^${isolate(name.replace(special, '\\$&'))}[,،]`);
}

// A whole English label: the data of the row or stop, each isolated, then the texts about it.
export function spokenLabel(data: readonly string[], texts: readonly string[] = []): string {
  return [...data.map(isolate), ...texts].join(', ');
}

const isolates = '[\\u2066-\\u2069]*';

// A whole text as the app shows it, whatever isolates stand around the names and numbers in it.
export function shownAs(text: string): RegExp {
  return new RegExp(`^${isolates}${[...text].map((char) => char.replace(special, '\\$&')).join(isolates)}${isolates}$`);
}

// A label or text with its isolates taken out, to be compared with the words a reader hears.
export const withoutIsolates = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
