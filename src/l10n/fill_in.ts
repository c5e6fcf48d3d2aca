import { isolate } from './bidi';

// A catalogue text with its "{name}" blanks filled in; a blank with no value given stays as written,
// so that a text and its caller that disagree show it rather than hide it. Each value goes in as an
// isolate: a Latin route name in an Arabic sentence ("12 Pick") or an Arabic one in an English
// sentence keeps its own order and leaves the order of the words around it alone.
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (blank, name: string) => {
    const value = values[name];
    return value === undefined ? blank : isolate(String(value));
  });
}
