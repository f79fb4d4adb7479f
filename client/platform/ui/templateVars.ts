// Template variables of UI texts: "{n0=23H59M}" shows "23H59M" until the screen sets n0.
const VARIABLE = /\{(\w+)=([^{}]*)\}/g;

/** Fills each `{name=default}` with `vars[name]`, or its default when the variable is not set. */
export function applyTemplateVars(template: string, vars: ReadonlyMap<string, string>): string {
  return template.replace(VARIABLE, (_m, name: string, fallback: string) => vars.get(name) ?? fallback);
}
