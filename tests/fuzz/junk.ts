// Values a hostile or broken peer may send in place of any member of a request or a frame.
import fc from "fast-check";

/** Runs per property: enough to find the shapes that break a handler, few enough for every test run. */
export const RUNS = 40;

export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 300 }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom("", "null", "-1", "0", "1e309", "NaN", "__proto__", "constructor", "../../etc/passwd", "' OR 1=1 --", "\u0000", "\ud800", "x".repeat(5000)),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 10 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.integer(), fc.string({ maxLength: 10 })), { maxKeys: 3 }),
);
