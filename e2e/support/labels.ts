// Names, times and counts go into the app's sentences and screen-reader labels as first-strong
// isolates; these build the patterns that find them there.
export const isolated = (text: string) => `\u2068${text}\u2069`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// A label that starts with the given data, each part isolated, joined by the language's separator.
export function labelStartingWith(...data: string[]): RegExp {
  return new RegExp(`^${data.map((part) => escaped(isolated(part))).join('[,،] ')}[,،]`);
}

// A whole label: the data, each part isolated, then the texts about it, in English.
export function exactLabel(data: readonly string[], texts: readonly string[] = []): RegExp {
  return new RegExp(`^${[...data.map(isolated), ...texts].map(escaped).join(', ')}$`);
}
