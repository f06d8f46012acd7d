/*
 * Pins the scanner down in two ways: exact token lists for small texts, then the shared table of
 * awkward statements, where the joined tokens must rebuild the text and the placeholder and piece
 * counts must match.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_SQL } from "./hostile-sql.test-util.ts";
import { scanSql, splitSqlList } from "./scanner.ts";

/**
 * Writes a token as kind:text, with "!" after the kind when it is unclosed.
 */
const kinds = (sql: string) => scanSql(sql).map((t) => `${t.kind}${t.unclosed ? "!" : ""}:${t.text}`);

describe("the SQL text scanner", () => {
  it("tells words, quoted texts, quoted names, comments, ';' and '?' apart", () => {
    expect(kinds("SELECT 'a''b' AS \"c\"\"d\", [e f], `g` -- x?\n/* y; */;?")).toEqual([
      "word:SELECT",
      "space: ",
      "text:'a''b'",
      "space: ",
      "word:AS",
      "space: ",
      'name:"c""d"',
      "other:,",
      "space: ",
      "name:[e f]",
      "other:,",
      "space: ",
      "name:`g`",
      "space: ",
      "comment:-- x?",
      "space:\n",
      "comment:/* y; */",
      "semicolon:;",
      "param:?",
    ]);
  });

  it("runs a quote or block comment that is never closed to the end, and says so", () => {
    expect(kinds("a 'b ;")).toEqual(["word:a", "space: ", "text!:'b ;"]);
    expect(kinds("a /* b")).toEqual(["word:a", "space: ", "comment!:/* b"]);
    // A doubled "]" is no escape: the name ends at the first, and the second becomes an "other"
    // token.
    expect(kinds("[a]]")).toEqual(["name:[a]", "other:]"]);
  });

  it.each(HOSTILE_SQL)("gives $sql back whole, and finds its placeholders and pieces", (h) => {
    const tokens = scanSql(h.sql);
    expect(tokens.map((t) => t.text).join("")).toBe(h.sql);
    expect(tokens.filter((t) => t.kind === "param")).toHaveLength(h.params);
    // Blank pieces are dropped, so the empty text gives 0 pieces, not 1.
    expect(splitSqlList(h.sql)).toHaveLength(h.pieces);
  });
});
