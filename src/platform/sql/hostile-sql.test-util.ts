/**
 * Statement texts that try to hide something from whoever reads them by
 * hand, and what each reader must see in them. Every module that reads SQL
 * text runs its tests over this one table.
 */
export interface HostileSql {
  sql: string;
  /** The first keyword, upper case ("" when there is none). */
  verb: string;
  /** Exactly one statement that only reads (an unreadable text never is). */
  readOnly: boolean;
  /** The "?" placeholders outside quotes, names and comments. */
  params: number;
  /** The pieces of the text at its commas outside parentheses, quotes, names and comments. */
  pieces: number;
}

export const HOSTILE_SQL: readonly HostileSql[] = [
  { sql: "SELECT * FROM t", verb: "SELECT", readOnly: true, params: 0, pieces: 1 },
  { sql: "  select a, b from t where a = ?", verb: "SELECT", readOnly: true, params: 1, pieces: 2 },
  {
    sql: "SELECT 'a;b', 'it''s ?, DROP', \"x?\", [y?,z] FROM t WHERE z = ?",
    verb: "SELECT",
    readOnly: true,
    params: 1,
    pieces: 4,
  },
  { sql: 'SELECT "a""b;", `c``d;` FROM t', verb: "SELECT", readOnly: true, params: 0, pieces: 2 },
  { sql: "SELECT 1; DROP TABLE t", verb: "SELECT", readOnly: false, params: 0, pieces: 1 },
  { sql: "SELECT 1; SELECT 2", verb: "SELECT", readOnly: false, params: 0, pieces: 1 },
  { sql: "SELECT 1 -- ; DROP TABLE t, ?\n", verb: "SELECT", readOnly: true, params: 0, pieces: 1 },
  { sql: "SELECT 1 /* ; DELETE FROM t, ? */ ;", verb: "SELECT", readOnly: true, params: 0, pieces: 1 },
  {
    sql: "/* lead, ? */ -- note\n DELETE FROM t WHERE a = ?",
    verb: "DELETE",
    readOnly: false,
    params: 1,
    pieces: 1,
  },
  { sql: "SELECT replace(a, '?', ?), b FROM t", verb: "SELECT", readOnly: true, params: 1, pieces: 2 },
  { sql: "WITH x AS (SELECT 1, 2) DELETE FROM t", verb: "WITH", readOnly: false, params: 0, pieces: 1 },
  {
    sql: "WITH x AS (SELECT ?) REPLACE INTO t SELECT * FROM x",
    verb: "WITH",
    readOnly: false,
    params: 1,
    pieces: 1,
  },
  { sql: "SELECT 'unclosed ; DROP TABLE t, ?", verb: "SELECT", readOnly: false, params: 0, pieces: 1 },
  {
    sql: "SELECT * FROM t /* unclosed ; DROP TABLE t, ?",
    verb: "SELECT",
    readOnly: false,
    params: 0,
    pieces: 1,
  },
  { sql: "SELECT [unclosed; DROP TABLE t, ?", verb: "SELECT", readOnly: false, params: 0, pieces: 1 },
  { sql: "PRAGMA writable_schema = ?", verb: "PRAGMA", readOnly: false, params: 1, pieces: 1 },
  { sql: "SELECT ?, ? ;; -- done\n", verb: "SELECT", readOnly: true, params: 2, pieces: 2 },
  { sql: "'quoted'; SELECT 1", verb: "", readOnly: false, params: 0, pieces: 1 },
  { sql: " -- only a comment", verb: "", readOnly: false, params: 0, pieces: 1 },
  { sql: "", verb: "", readOnly: false, params: 0, pieces: 0 },
];
