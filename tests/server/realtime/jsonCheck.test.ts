/*
 * Compares isJsonText with JSON.parse on well-formed and broken samples, then checks nesting
 * depth, where it is deliberately stricter.
 */
import { describe, expect, it } from "vitest";
import { isJsonText } from "../../../server/realtime/jsonCheck.ts";

const check = (text: string) => isJsonText(Buffer.from(text));

describe("isJsonText agrees with JSON.parse", () => {
  const samples = [
    '[[{"x":1.12345,"y":-20.5,"a":0.78539,"i":0}],[{"y":-21,"i":0}]]',
    '{"type":"gen","name":"animal_03_01","y":-202}',
    '{ "exec" : 1 }',
    ' [1, 2.5e3, -0.5E-2, 0, true, false, null, "a\\"b\\\\c\\/\\u00e9\\n"] ',
    '"text"', "0", "-0", "[]", "{}", '[{}, [[]], ""]', '"é ü 漢字"',
    "[", "]", "[1,]", "[,1]", "[1 2]", '{"a"}', '{"a":}', '{"a":1,}', "{1:2}", "[01]", "[1.]", "[.5]", "[1e]",
    "[-]", "[+1]", '["\\x"]', '["\\u12G4"]', '["a', '"\t"', "tru", "nul", "[true false]", "[] []", "", " ",
    "[NaN]", "[Infinity]", "{'a':1}", '{"a":1}}', "[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[1]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]",
  ];
  it.each(samples)("%s", (text) => {
    // The expected verdict comes from JSON.parse itself, so a new sample needs no expected value,
    // but it must stay within the depth limit.
    let parses = true;
    try {
      JSON.parse(text);
    } catch {
      parses = false;
    }
    expect(check(text)).toBe(parses);
  });

  it("refuses nesting deeper than any battle message", () => {
    // JSON.parse accepts both texts. Refusing 40 levels and accepting 10 pins the limit only to
    // somewhere between them.
    expect(check("[".repeat(40) + "]".repeat(40))).toBe(false);
    expect(check("[".repeat(10) + "]".repeat(10))).toBe(true);
  });
});
