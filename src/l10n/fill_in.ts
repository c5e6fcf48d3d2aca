import { isolate } from './bidi';

// A catalogue text with its "{name}" blanks filled in; a blank with no value given stays as written,
// so that a text and its caller that disagree show it rather than hide it. Each value goes in as an
// isolate: a Latin route name in an Arabic sentence ("12 Pick") or an Arabic one in an English
// sentence keeps its own order and leaves the order of the words around it alone.
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return fill(template, values, (value) => isolate(String(value)));
}

// A catalogue text with its blanks filled in by parts made of other catalogue texts ("2 h", "5 min"):
// their data is isolated already, and their words belong to the sentence they go into.
export function fillInParts(template: string, parts: Readonly<Record<string, string>>): string {
  return fill(template, parts, (part) => part);
}

function fill<T>(template: string, values: Readonly<Record<string, T>>, put: (value: T) => string): string {
  return template.replace(/\{(\w+)\}/g, (blank, name: string) => {
    const value = values[name];
    return value === undefined ? blank : put(value);
  });
}
