/**
 * The ERP's translation table of the sample company: the app's interface texts
 * (Platform 1, Type 3) and the captions of ERP columns, per ERP language code.
 * Key [Entry No_]; the row versions come from the company's counter like every
 * other table (the ERP seed adds them). `growTranslations` makes the table as
 * large as asked (the benchmark's first download).
 *
 * Every column of the sample screens gets its caption (`sampleCaptionRows`).
 * The named texts are chosen so that no text another test reads changes: the
 * Spanish stop-sync question is reworded, the English "back" is a plain key the
 * app already has (so it stays), "cleanLang" is new, the French title carries
 * markup that the sanitiser must take out, and one caption is markup.
 */
import type Database from "better-sqlite3";
import { captionKey, sampleCaptionRows } from "./captions.ts";

export const TRANSLATION_TABLE_NAME = "Multiplatform Translations";

/** The columns as the ERP declares them (SQLite types), in the order the app selects them, then the key. */
export const TRANSLATION_COLUMNS: readonly [string, string][] = [
  ["Platform", "INTEGER"],
  ["Panel", "TEXT"],
  ["Type", "INTEGER"],
  ["Table ID", "INTEGER"],
  ["Field No_", "INTEGER"],
  ["Identifier", "TEXT"],
  ["Language Code", "TEXT"],
  ["Table Name", "TEXT"],
  ["Field Name", "TEXT"],
  ["Translation", "TEXT"],
  ["Entry No_", "INTEGER"],
];

type Row = (string | number)[];

/** An interface text. */
const text = (lang: string, identifier: string, translation: string): Row => [
  1,
  "",
  3,
  0,
  0,
  identifier,
  lang,
  "",
  "",
  translation,
];

/** The caption of a field of `table` (ERP name without the company) under a panel group. */
const caption = (
  lang: string,
  panel: string,
  table: string,
  tableId: number,
  fieldNo: number,
  field: string,
  translation: string,
): Row => [1, panel, 1, tableId, fieldNo, field, lang, table, field, translation];

/** The rows that tests read by name (captions, texts, languages and markup the app must handle). */
const NAMED_ROWS: readonly Row[] = [
  caption("ESP", "CLIENTE", "Customer", 18, 1, "No.", "Nº"),
  caption("ESP", "CLIENTE", "Customer", 18, 2, "Name", "Nombre"),
  caption("ENU", "CLIENTE", "Customer", 18, 1, "No.", "No."),
  caption("ENU", "CLIENTE", "Customer", 18, 2, "Name", "Name"),
  caption("ESP", "PRODUCTO", "Item", 27, 1, "No.", "Nº"),
  caption("ESP", "PRODUCTO", "Item", 27, 3, "Description", "Descripción"),
  caption("ENU", "PRODUCTO", "Item", 27, 1, "No.", "No."),
  caption("ENU", "PRODUCTO", "Item", 27, 3, "Description", "Description"),
  // a caption that is markup: the app shows it as text (no sample screen shows this column)
  caption("ENU", "PRODUCTO", "Item", 27, 4, "Search Description", "<b>x</b>"),
  // a Customer caption that only the contact group has
  caption("ESP", "CONTACTO", "Customer", 18, 5055, "Contact", "Persona de contacto"),
  // a language the app has no map entry for
  caption("DEU", "CLIENTE", "Customer", 18, 2, "Name", "Name (DE)"),
  text("DEU", "back", "Zurück"),
  text("ESP", "synchronize.stop_sync", "¿Seguro que quieres parar la sincronización?"),
  text("ENU", "back", "Go back"),
  text("ENU", "cleanLang", "Clean the language"),
  text("FRA", "config.title", "<img src=x onerror=alert(1)>T"),
  text("FRA", "back", "Retour"),
];

/** A row's caption key, as the app builds it. */
const keyOf = (r: Row) => captionKey(String(r[6]), String(r[1]), String(r[5]), String(r[7]), String(r[8]));

/**
 * The table: a caption in English and Spanish for every column of the sample screens (so that a
 * newcomer sees every caption the app can show), then the rows tests read by name.
 */
export const TRANSLATION_ROWS: readonly Row[] = [
  ...sampleCaptionRows(new Set(NAMED_ROWS.filter((r) => r[2] === 1).map(keyOf))),
  ...NAMED_ROWS,
];

const INSERT = `(${TRANSLATION_COLUMNS.map(([c]) => `[${c}]`).join(", ")}) VALUES (${TRANSLATION_COLUMNS.map(() => "?").join(", ")})`;

/** Creates and fills the table; `erpTable` names an ERP table ("[Company$Name]"). */
export function seedTranslations(db: Database.Database, erpTable: (name: string) => string): void {
  const t = erpTable(TRANSLATION_TABLE_NAME);
  db.exec(
    `CREATE TABLE ${t} (${TRANSLATION_COLUMNS.map(([c, type]) => `[${c}] ${type}`).join(", ")}, PRIMARY KEY ([Entry No_]))`,
  );
  const stmt = db.prepare(`INSERT INTO ${t} ${INSERT}`);
  TRANSLATION_ROWS.forEach((r, i) => {
    stmt.run(...r, i + 1);
  });
}

/** Adds caption rows until the table holds `rows` rows (deterministic by their number). */
export function growTranslations(
  db: Database.Database,
  erpTable: (name: string) => string,
  rows: number,
): void {
  const t = erpTable(TRANSLATION_TABLE_NAME);
  const have = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  const stmt = db.prepare(`INSERT INTO ${t} ${INSERT}`);
  db.transaction(() => {
    for (let i = have + 1; i <= rows; i++) {
      const lang = ["ESP", "ENU", "FRA"][i % 3];
      stmt.run(...caption(lang, "PRODUCTO", "Item", 27, 1000 + i, `Field ${i}`, `Caption ${i} (${lang})`), i);
    }
  })();
}
