// A strict reader of the Prometheus text exposition format (version 0.0.4), as a scraper reads it: every
// line is a HELP, a TYPE or a sample of a declared family, and histograms are consistent. Throws on a fault.

export interface Sample {
  /**
   * The name as written on the line, so for a histogram it carries its suffix, unlike the family's
   * name.
   */
  name: string;
  labels: Record<string, string>;
  value: number;
}

export interface Family {
  name: string;
  /**
   * Stays "untyped" until a TYPE line sets it.
   */
  type: string;
  samples: Sample[];
}

const NAME = "[a-zA-Z_:][a-zA-Z0-9_:]*";
const HELP = new RegExp(`^# HELP (${NAME}) (.*)$`);
const TYPE = new RegExp(`^# TYPE (${NAME}) (counter|gauge|histogram|summary|untyped)$`);
/**
 * The label part runs to the last closing brace, so a brace inside a quoted value does not cut it
 * short. The value may be any run of non-blanks, which numberOf then judges. A time stamp is
 * accepted but not kept.
 */
const SAMPLE = new RegExp(`^(${NAME})(?:\\{(.*)\\})? (\\S+)(?: (-?\\d+))?$`);
/**
 * Matches one pair at the start of the text, with its comma or the end after it. A comma after the
 * last pair is therefore allowed.
 */
const LABEL = /^([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\[\\"n])*)"(?:,|$)/;
/**
 * Types not listed here allow only the bare family name.
 */
const SUFFIXES: Record<string, string[]> = { histogram: ["_bucket", "_sum", "_count"], summary: ["", "_sum", "_count"] };

function labelsOf(text: string | undefined, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  let rest = text ?? "";
  while (rest !== "") {
    const match = LABEL.exec(rest);
    if (!match) throw new Error(`malformed labels: ${line}`);
    if (match[1]! in labels) throw new Error(`label ${match[1]} twice: ${line}`);
    labels[match[1]!] = match[2]!.replace(/\\n/g, "\n").replace(/\\(["\\])/g, "$1");
    // Drops the pair just read together with its comma, so the loop ends when nothing is left.
    rest = rest.slice(match[0].length);
  }
  return labels;
}

/** A float as Prometheus reads one: NaN and infinities in any case. */
function numberOf(text: string, line: string): number {
  const special: Record<string, number> = { nan: NaN, "+inf": Infinity, inf: Infinity, "-inf": -Infinity };
  const value = special[text.toLowerCase()] ?? Number(text);
  // NaN is valid only when written out; from any other text it means that Number could not read
  // it.
  if (Number.isNaN(value) && text.toLowerCase() !== "nan") throw new Error(`malformed value: ${line}`);
  return value;
}

/** Checks the buckets of each series of a histogram: cumulative, ending in +Inf equal to its count. */
function checkHistogram(family: Family): void {
  const series = new Map<string, Sample[]>();
  for (const sample of family.samples) {
    const { le, ...rest } = sample.labels;
    // Buckets differ only in le, so the series is keyed by the remaining labels, sorted so that
    // their order on the line does not matter.
    const key = JSON.stringify(Object.entries(rest).sort());
    if (!series.has(key)) series.set(key, []);
    series.get(key)!.push(sample);
    if (sample.name.endsWith("_bucket") && le === undefined) throw new Error(`bucket without le in ${family.name}`);
  }
  for (const samples of series.values()) {
    const buckets = samples.filter((s) => s.name.endsWith("_bucket")).map((s) => [numberOf(s.labels.le!, s.name), s.value] as const);
    for (let i = 1; i < buckets.length; i++) {
      // Bounds must rise strictly, while counts may stay level: 50 then 150 passes, 50 then 40
      // throws. The lines are taken in the order written, not sorted first.
      if (buckets[i]![0] <= buckets[i - 1]![0] || buckets[i]![1] < buckets[i - 1]![1]) throw new Error(`buckets of ${family.name} not cumulative`);
    }
    const count = samples.find((s) => s.name.endsWith("_count"))?.value;
    // Also throws when a series has no buckets or no count, since either is then undefined.
    if (buckets.at(-1)?.[0] !== Infinity || buckets.at(-1)![1] !== count) throw new Error(`${family.name}: +Inf bucket is not the count`);
  }
}

export function parsePrometheusText(text: string): Map<string, Family> {
  const families = new Map<string, Family>();
  let current: Family | undefined;
  for (const line of text.split("\n")) {
    if (line === "") continue;
    const help = HELP.exec(line);
    const type = TYPE.exec(line);
    if (help || type) {
      const name = (help ?? type)![1]!;
      // HELP and TYPE of one family share an entry when they follow each other. A name that comes
      // back after another family has begun is an error, so a family's lines must stay together.
      if (current?.name !== name) {
        if (families.has(name)) throw new Error(`family ${name} declared twice`);
        current = { name, type: "untyped", samples: [] };
        families.set(name, current);
      }
      if (type) current.type = type[2]!;
      continue;
    }
    if (line.startsWith("#")) continue;
    const sample = SAMPLE.exec(line);
    if (!sample) throw new Error(`not a sample line: ${line}`);
    const [, name, labels, value] = sample;
    const suffixes = SUFFIXES[current?.type ?? ""] ?? [""];
    // A sample before any declaration fails here too, as there is no current family yet.
    if (!current || !suffixes.some((suffix) => name === current!.name + suffix)) throw new Error(`sample outside its family: ${line}`);
    current.samples.push({ name: name!, labels: labelsOf(labels, line), value: numberOf(value!, line) });
  }
  // Waits for the whole text, because a series can be judged only when its buckets and its count
  // have all been read.
  for (const family of families.values()) if (family.type === "histogram") checkHistogram(family);
  return families;
}
