/**
 * The check that a statement text from a server is one read-only statement:
 * a single SELECT (or WITH ... SELECT, or VALUES) with nothing after it, and
 * no word that writes or changes the database outside quoted text, quoted
 * names and comments. Anything the check cannot read (an unclosed quote or
 * comment) is refused.
 */
import { isTrivia, sqlTokens } from "../platform/sql/scanner.ts";

const WRITE_WORDS = new Set([
  "INSERT",
  "UPDATE",
  "DELETE",
  "DROP",
  "CREATE",
  "ALTER",
  "ATTACH",
  "DETACH",
  "PRAGMA",
  "VACUUM",
  "REINDEX",
  "ANALYZE",
  "BEGIN",
  "COMMIT",
  "ROLLBACK",
  "SAVEPOINT",
  "RELEASE",
]);
const READ_STARTS = new Set(["SELECT", "WITH", "VALUES"]);

interface Scan {
  words: string[];
  /** Positions of ";" outside quotes and comments. */
  semicolons: number[];
  /** Position just after the last token that is not blank, a comment or ";". */
  end: number;
}

/** The words, semicolons and end of the text; undefined when a quote or block comment is never closed. */
function scan(sql: string): Scan | undefined {
  const out: Scan = { words: [], semicolons: [], end: 0 };
  for (const t of sqlTokens(sql)) {
    if (t.unclosed) return undefined;
    if (t.kind === "semicolon") out.semicolons.push(t.start);
    else if (!isTrivia(t)) {
      if (t.kind === "word") out.words.push(t.text.toUpperCase());
      out.end = t.end;
    }
  }
  return out;
}

/** True when the text is exactly one statement that only reads. */
export function isReadOnlyStatement(sql: string): boolean {
  if (typeof sql !== "string") return false;
  const s = scan(sql);
  if (!s || s.words.length === 0) return false;
  if (s.semicolons.some((p) => p < s.end)) return false;
  if (!READ_STARTS.has(s.words[0])) return false;
  for (let k = 0; k < s.words.length; k++) {
    const w = s.words[k];
    if (WRITE_WORDS.has(w)) return false;
    // REPLACE is also a function name: only REPLACE INTO writes
    if (w === "REPLACE" && s.words[k + 1] === "INTO") return false;
  }
  return true;
}
