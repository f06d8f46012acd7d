// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CAPTION_TABLES } from "../src/wire/captions.ts";
import { captionKey, SPANISH, sampleColumns } from "./captions.ts";
import { TRANSLATION_ROWS } from "./translation-seed.ts";

/** The caption the app would find for a column in `lang`: the first panel group that has one. */
function found(lang: string, erpTable: string, identifier: string, source: string): string {
  const entry = CAPTION_TABLES[erpTable];
  if (!entry) return "";
  // The columns are read by position: 6 is the language, 1 the panel group, 5 the identifier, 7
  // the table name, 8 the field name and 9 the text. If two rows share a key, the later one wins.
  const byKey = new Map(
    TRANSLATION_ROWS.map((r) => [
      captionKey(String(r[6]), String(r[1]), String(r[5]), String(r[7]), String(r[8])),
      String(r[9]),
    ]),
  );
  // The order of the panel groups is their priority, and a row with an empty text counts as none,
  // so the search goes on to the next group.
  for (const panel of typeof entry.panel === "string" ? [entry.panel] : entry.panel) {
    const text = byKey.get(captionKey(lang, panel, identifier, entry.table, source));
    if (text) return text;
  }
  return "";
}

describe("the sample company's captions", () => {
  const shown = sampleColumns().filter((c) => c.shown);

  it("every shown column of a sample screen on a table with captions has one in English and in Spanish", () => {
    const missing = shown
      .filter((c) => CAPTION_TABLES[c.erpTable])
      .flatMap((c) =>
        ["ENU", "ESP"]
          .filter((lang) => found(lang, c.erpTable, c.identifier, c.source) === "")
          .map((lang) => `${lang} ${c.where} ${c.identifier}`),
      );
    expect(missing).toEqual([]);
    // Without this lower bound the check above would also pass if no column at all were found.
    expect(shown.filter((c) => CAPTION_TABLES[c.erpTable]).length).toBeGreaterThan(60);
  });

  it("the Spanish captions are Spanish words of their own, not the English ones again", () => {
    const english = [...new Set(shown.filter((c) => CAPTION_TABLES[c.erpTable]).map((c) => c.caption))];
    // A caption without an entry would get its English text in the Spanish row, since
    // sampleCaptionRows falls back to it. Only the entry's presence is checked: "GTIN" reads the
    // same in both languages.
    expect(english.filter((e) => !(e in SPANISH))).toEqual([]);
    expect(found("ESP", "[Ziror Corvella, S_A_$Customer]", "City", "City")).toBe("Población");
    expect(found("ENU", "[Ziror Corvella, S_A_$Customer]", "Post Code", "Post Code")).toBe("Post Code");
  });

  it("the columns on tables the app keeps no captions for are these (their captions stay empty)", () => {
    // Many columns share a table, so the names are reduced to one each and sorted, which keeps the
    // comparison independent of the screens' order.
    const outside = [...new Set(shown.filter((c) => !CAPTION_TABLES[c.erpTable]).map((c) => c.erpTable))];
    expect(outside.sort()).toEqual(
      [
        "Cust_ Ledger Entry",
        "Detailed Cust_ Ledg_ Entry",
        "Item Category",
        "Item Stock",
        "Sales Invoice Header",
        "Sales Invoice Line",
      ].map((t) => `[Ziror Corvella, S_A_$${t}]`),
    );
  });
});
