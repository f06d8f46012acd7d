/**
 * The statements the gateway runs: the app's own fixed statements, and the
 * templates this peer hands out (each endpoint that issues a template registers
 * it here). Anything else is refused.
 */
import { CONTACT_TYPES_QUERY } from "../src/wire/contact-types-query.ts";
import { FIXED_QUERIES } from "../src/wire/fixed-statements.ts";
import { table } from "./erp-seed.ts";

/** The translation table's rows changed in a window: the field list, the old and the new row version. */
export const TRANSLATION_ROWS_STATEMENT = [
  "SELECT ?",
  `FROM ${table("Multiplatform Translations")}`,
  "WHERE [timestamp] > CONVERT(BIGINT,?) AND [timestamp] <= CONVERT(BIGINT,?)",
].join(" ");

/** The app's own fixed statements: the online queries of its drop-down lists. */
export const FIXED_STATEMENTS: readonly string[] = [
  ...FIXED_QUERIES.map((q) => q.online),
  CONTACT_TYPES_QUERY,
];

const issued = new Set<string>();

const norm = (sql: string) => sql.trim();

/** Marks templates as handed out by this peer, so the gateway will run them. */
export function registerTemplates(...sql: string[]): void {
  for (const s of sql) issued.add(norm(s));
}

export function isAllowedStatement(sql: string): boolean {
  const s = norm(sql);
  return FIXED_STATEMENTS.includes(s) || s === TRANSLATION_ROWS_STATEMENT || issued.has(s);
}
