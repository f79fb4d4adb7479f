// The rich-text tags of UI texts: <outline color=#232323 width=3>, <color=#58e60f>, <size=48> and their
// closing tags. Everything else in a text is shown literally: nodes are built, never parsed from HTML.
const TAG = /<(\/?)(outline|color|size)(?:=([^\s>]+))?((?:\s+\w+=[^\s>]+)*)\s*>/g;
const COLOR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/(\w+)=([^\s>]+)/g)) out[m[1]] = m[2];
  return out;
}

/** Builds a styled span for an opening tag, or null when the tag's values are not acceptable. */
function openTag(doc: Document, tag: string, value: string | undefined, attrs: Record<string, string>): HTMLElement | null {
  const span = doc.createElement("span");
  if (tag === "color") {
    if (!value || !COLOR.test(value)) return null;
    span.style.color = value;
  } else if (tag === "size") {
    const size = Number(value);
    if (!Number.isFinite(size) || size <= 0) return null;
    span.style.fontSize = `${size}px`;
  } else {
    const color = attrs.color ?? "#000000";
    const width = Number(attrs.width ?? 1);
    if (!COLOR.test(color) || !Number.isFinite(width) || width < 0) return null;
    // the stroke itself is drawn by the class in base.css from these two values
    span.style.setProperty("--ui-outline-color", color);
    span.style.setProperty("--ui-outline-width", `${width * 2}px`);
  }
  span.className = `ui-rich-${tag}`;
  return span;
}

/**
 * Replaces the content of `target` with `text`, interpreting only the rich-text tags, and none that touch a
 * `literal` range (start and end): what a player typed shows as typed.
 */
export function renderRichText(target: HTMLElement, text: string, literal: readonly [number, number][] = []): void {
  const doc = target.ownerDocument;
  target.replaceChildren();
  const stack: { tag: string; node: HTMLElement }[] = [];
  const current = () => stack[stack.length - 1]?.node ?? target;
  let last = 0;
  for (const m of text.matchAll(TAG)) {
    const [raw, closing, tag, value, rest] = m;
    const index = m.index ?? 0;
    if (literal.some(([start, end]) => index < end && index + raw.length > start)) continue;
    if (index > last) current().append(doc.createTextNode(text.slice(last, index)));
    last = index + raw.length;
    if (closing) {
      let open = stack.length - 1;
      while (open >= 0 && stack[open].tag !== tag) open -= 1;
      if (open >= 0) stack.length = open;
      else current().append(doc.createTextNode(raw));
      continue;
    }
    const span = openTag(doc, tag, value, attributes(rest ?? ""));
    if (!span) {
      current().append(doc.createTextNode(raw));
      continue;
    }
    current().append(span);
    stack.push({ tag, node: span });
  }
  if (last < text.length) current().append(doc.createTextNode(text.slice(last)));
}

/** The text without rich-text tags, as a player reads it. */
export function plainText(text: string): string {
  return text.replace(TAG, "");
}
