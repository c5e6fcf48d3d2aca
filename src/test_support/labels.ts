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
