// Template variables of UI texts: "{n0=23H59M}" shows "23H59M" until the screen sets n0.
const VARIABLE = /\{(\w+)=([^{}]*)\}/g;

/** Fills each `{name=default}` with `vars[name]`, or its default when the variable is not set. */
export function applyTemplateVars(template: string, vars: ReadonlyMap<string, string>): string {
  return fillTemplate(template, vars).text;
}

/** The filled template, with where each set variable's value stands in it (start and end). */
export function fillTemplate(template: string, vars: ReadonlyMap<string, string>): { text: string; values: [number, number][] } {
  const values: [number, number][] = [];
  let text = "";
  let last = 0;
  for (const match of template.matchAll(VARIABLE)) {
    const [raw, name, fallback] = match;
    const value = vars.get(name!);
    text += template.slice(last, match.index);
    if (value !== undefined) values.push([text.length, text.length + value.length]);
    text += value ?? fallback;
    last = match.index + raw.length;
  }
  return { text: text + template.slice(last), values };
}
