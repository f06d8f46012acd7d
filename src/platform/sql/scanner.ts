/**
 * The SQL text scanner: the one place that reads statement texts by hand.
 * It cuts a text into words, quoted texts ('...'), quoted names ("...",
 * `...`, [...]), comments (-- to the end of the line, /* ... *\/), ";", "?",
 * runs of blanks, and single other characters. A quote is escaped by
 * doubling it ('' "" ``); "]" cannot be escaped. A quote or block comment
 * that is never closed runs to the end of the text and is marked `unclosed`.
 * The tokens cover the text exactly, so their texts joined give it back.
 * DOM-free.
 */

export type SqlTokenKind = "word" | "text" | "name" | "comment" | "semicolon" | "param" | "space" | "other";

export interface SqlToken {
  kind: SqlTokenKind;
  /** The token's text as written (quotes and comment marks included). */
  text: string;
  start: number;
  end: number;
  /** A quote or block comment that the text never closes. */
  unclosed?: true;
}

const WORD_START = /[A-Za-z_]/;
const WORD_PART = /[A-Za-z0-9_$]/;
const BLANK = /\s/;

/** Position after the closing `quote` of a quoted part whose content starts at `from`; -1 when it never closes. */
function closing(sql: string, quote: string, from: number): number {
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
}

/** The tokens of the text, in order. */
export function* sqlTokens(sql: string): Generator<SqlToken> {
  const n = sql.length;
  let i = 0;
  while (i < n) {
    const start = i;
    const c = sql[i];
    let kind: SqlTokenKind;
    let unclosed = false;
    if (c === "-" && sql[i + 1] === "-") {
      kind = "comment";
      const k = sql.indexOf("\n", i);
      i = k < 0 ? n : k;
    } else if (c === "/" && sql[i + 1] === "*") {
      kind = "comment";
      const k = sql.indexOf("*/", i + 2);
      unclosed = k < 0;
      i = k < 0 ? n : k + 2;
    } else if (c === "'" || c === '"' || c === "`" || c === "[") {
      kind = c === "'" ? "text" : "name";
      const k = closing(sql, c === "[" ? "]" : c, i + 1);
      unclosed = k < 0;
      i = k < 0 ? n : k;
    } else if (c === ";") {
      kind = "semicolon";
      i++;
    } else if (c === "?") {
      kind = "param";
      i++;
    } else if (WORD_START.test(c)) {
      kind = "word";
      i++;
      while (i < n && WORD_PART.test(sql[i])) i++;
    } else if (BLANK.test(c)) {
      kind = "space";
      i++;
      while (i < n && BLANK.test(sql[i])) i++;
    } else {
      kind = "other";
      i++;
    }
    const token: SqlToken = { kind, text: sql.slice(start, i), start, end: i };
    if (unclosed) token.unclosed = true;
    yield token;
  }
}

/** All the tokens of the text. */
export function scanSql(sql: string): SqlToken[] {
  return [...sqlTokens(sql)];
}

/** Blanks and comments: what a statement may have anywhere without meaning anything. */
export function isTrivia(t: SqlToken): boolean {
  return t.kind === "space" || t.kind === "comment";
}

/**
 * Splits a list at its commas outside parentheses, quotes, names and
 * comments; each piece trimmed, empty pieces left out.
 */
export function splitSqlList(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (const t of sqlTokens(text)) {
    if (t.kind !== "other") continue;
    if (t.text === "(") depth++;
    else if (t.text === ")") depth--;
    else if (t.text === "," && depth === 0) {
      out.push(text.slice(start, t.start));
      start = t.end;
    }
  }
  out.push(text.slice(start));
  return out.map((s) => s.trim()).filter((s) => s !== "");
}
