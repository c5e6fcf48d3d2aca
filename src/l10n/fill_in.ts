// A catalogue text with its "{name}" blanks filled in; a blank with no value given stays as written,
// so that a text and its caller that disagree show it rather than hide it.
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (blank, name: string) => {
    const value = values[name];
    return value === undefined ? blank : String(value);
  });
}
