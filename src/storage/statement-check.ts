/**
 * The check that a statement text from a server is one read-only statement:
 * a single SELECT (or WITH ... SELECT, or VALUES) with nothing after it, and
 * no word that writes or changes the database outside quoted text, quoted
 * names and comments. Anything the check cannot read (an unclosed quote or
 * comment) is refused.
 */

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

function scan(sql: string): Scan | undefined {
  const words: string[] = [];
  const semicolons: number[] = [];
  let end = 0;
  let i = 0;
  const n = sql.length;
  const close = (quote: string, from: number): number => {
    // a quote is escaped by doubling it ('' and "" and ``); ] cannot be escaped
    let j = from;
    for (;;) {
      const k = sql.indexOf(quote, j);
      if (k < 0) return -1;
      if (quote !== "]" && sql[k + 1] === quote) {
        j = k + 2;
        continue;
      }
      return k + 1;
    }
  };
  while (i < n) {
    const c = sql[i];
    if (c === "-" && sql[i + 1] === "-") {
      const k = sql.indexOf("\n", i);
      i = k < 0 ? n : k + 1;
    } else if (c === "/" && sql[i + 1] === "*") {
      const k = sql.indexOf("*/", i + 2);
      if (k < 0) return undefined;
      i = k + 2;
    } else if (c === "'" || c === '"' || c === "`" || c === "[") {
      const k = close(c === "[" ? "]" : c, i + 1);
      if (k < 0) return undefined;
      i = k;
      end = i;
    } else if (c === ";") {
      semicolons.push(i);
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < n && /[A-Za-z0-9_$]/.test(sql[j])) j++;
      words.push(sql.slice(i, j).toUpperCase());
      i = j;
      end = i;
    } else {
      if (!/\s/.test(c)) end = i + 1;
      i++;
    }
  }
  return { words, semicolons, end };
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
