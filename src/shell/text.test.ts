/*
 * Checks the text helpers on tables of input and expected output, then the random identifiers and
 * the shared scrambler. Each replacement row runs through both names of the one function, so the
 * two cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";
import {
  formatMessage,
  genID,
  replaceAll,
  replaceChars,
  scPassEnc,
  strReplaceChars,
  validateEmail,
} from "./text.ts";

describe("text helpers", () => {
  // String patterns are regular expression sources, hence the escaped brackets; a pattern without
  // the g flag still replaces every match. An empty pattern list returns the text as it came.
  it.each([
    ["[Ziror Corvella, S_A_$Customer]", ["\\[", "\\]"], "", "Ziror Corvella, S_A_$Customer"],
    ["[No_]", [/\[/, /\]/g], "", "No_"],
    ['a"b"c', ['"'], '\\"', 'a\\"b\\"c'],
    ["unchanged", [], "x", "unchanged"],
    ["a1b1", ["1"], "$&$&", "a$&$&b$&$&"], // the replacement is literal
  ])("strReplaceChars(%j, %j, %j) = %j", (text, patterns, by, expected) => {
    expect(strReplaceChars(text, patterns, by)).toBe(expected);
    expect(replaceChars(text, patterns, by)).toBe(expected);
  });

  it("replaceAll replaces every match of one pattern", () => {
    expect(replaceAll("a-b-c", "-", "+")).toBe("a+b+c");
  });

  // Values go in one index at a time, so a placeholder brought in by an earlier value is filled by
  // a later one: "{0}" becomes "a{1}b", then "aXb". A placeholder without a value stays.
  it.each([
    [undefined, ["x"], ""],
    ["  {0} and {0}\n", ["A"], "A and A"],
    ["{0}", "not a list", "{0}"],
    ["{0}", ["a{1}b", "X"], "aXb"],
    ["{0} {1} {2}", [1, true], "1 true {2}"],
    ["{0}", ["$1"], "$1"],
  ])("formatMessage(%j, %j) = %j", (template, values, expected) => {
    expect(formatMessage(template as string | undefined, values)).toBe(expected);
  });

  // The match covers the whole text untrimmed, so a trailing space fails. The last label needs two
  // or more ASCII letters or digits.
  it.each([
    ["first.last@mail.example.com", true],
    ["a_b-c@my-domain.es", true],
    ["user@localhost", false],
    ["user@example.c", false],
    ["user+tag@example.com", false],
    ["us er@example.com", false],
    ["user@example.com ", false],
    ["josé@example.com", false],
    ["user@example.c-m", false],
  ])("validateEmail(%j) = %j", (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe("identifiers and scrambler", () => {
  it("genID gives base-36 identifiers of the asked length", () => {
    expect(genID(20)).toMatch(/^[0-9a-z]{20}$/);
  });

  it("scPassEnc is the shared text scrambler", () => {
    expect(scPassEnc).toBeInstanceOf(SimpleCipher);
    expect(scPassEnc.decode(scPassEnc.encode("A1b2c3d4e5f"))).toBe("A1b2c3d4e5f");
  });
});
