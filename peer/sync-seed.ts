/**
 * The ERP tables that only the sync reads: the item ledger, a table named with
 * an "ñ", an empty table, a view without a key, and tables of 1, 100, 250,
 * 1,000 and 10,000 rows; `growSyncTable` makes the warehouse ledger as large as
 * asked (100,000 rows for the reliability run and the benchmark). Part of the
 * sample company (the ERP seed calls it with its table naming).
 *
 * Every ERP table carries an indexed integer `[timestamp]`, the row version:
 * one counter for the whole company, raised for each inserted or updated row
 * by triggers (rowversion.ts).
 */
import type Database from "better-sqlite3";
import { prng } from "./prng.ts";
import { addRowVersion } from "./rowversion.ts";

/** The sized tables: name, key, columns (SQLite types) and how many rows. */
export const SIZED_TABLES = {
  setup: { name: "General Ledger Setup", rows: 1 },
  salespeople: { name: "Salesperson_Purchaser", rows: 100 },
  units: { name: "Item Unit of Measure", rows: 250 },
  variants: { name: "Item Variant", rows: 1000 },
  values: { name: "Value Entry", rows: 10000 },
} as const;

/** The table that `growSyncTable` fills. */
export const GROWN_TABLE = "Warehouse Entry";

const day = (i: number) => {
  const d = new Date(Date.UTC(2023, 0, 1) + (i % 900) * 86400000);
  return `${d.toISOString().slice(0, 10)} 00:00:00.000`;
};
const pad = (n: number, w = 5) => String(n).padStart(w, "0");

/** One row of the warehouse ledger (deterministic by its number). */
export function warehouseRow(i: number, rnd: () => number): (string | number | null)[] {
  return [
    i,
    `I${pad(1 + (i % 997))}`,
    day(i),
    ["CENTRAL", "NORTE", "SUR"][i % 3],
    i % 11 === 0 ? null : `Mov ${i} — almacén ${["A", "B", "Ñ"][i % 3]}`,
    Math.round((rnd() * 200 - 50) * 100) / 100,
    i % 5 === 0 ? "ZONA'1" : `Z${i % 40}`,
  ];
}

const WAREHOUSE_COLUMNS =
  "[Entry No_] INTEGER, [Item No_] TEXT, [Registering Date] TEXT, [Location Code] TEXT, [Description] TEXT, [Quantity] REAL, [Zone Code] TEXT";

/** Seeds them into `db`; `erpTable` names an ERP table ("[Company$Name]"). */
export function seedSyncTables(db: Database.Database, erpTable: (name: string) => string): void {
  const ledgerT = erpTable("Item Ledger Entry");
  const campaignT = erpTable("Campaña");
  const t = (k: keyof typeof SIZED_TABLES) => erpTable(SIZED_TABLES[k].name);
  db.exec(`CREATE TABLE ${ledgerT} ([Entry No_] INTEGER, [Item No_] TEXT, [Posting Date] TEXT,
      [Entry Type] INTEGER, [Document No_] TEXT, [Quantity] REAL, [Location Code] TEXT, PRIMARY KEY ([Entry No_]));
    CREATE TABLE ${campaignT} ([Código] TEXT, [Descripción] TEXT, [Starting Date] TEXT, PRIMARY KEY ([Código]));
    CREATE TABLE ${erpTable("Customer Bank Account")} ([Customer No_] TEXT, [Code] TEXT, [Name] TEXT, [IBAN] TEXT, [SWIFT Code] TEXT,
      PRIMARY KEY ([Customer No_], [Code]));
    CREATE TABLE ${t("setup")} ([Primary Key] TEXT, [LCY Code] TEXT, [Allow Posting From] TEXT, PRIMARY KEY ([Primary Key]));
    CREATE TABLE ${t("salespeople")} ([Code] TEXT, [Name] TEXT, [E-Mail] TEXT, [Commission _] REAL, PRIMARY KEY ([Code]));
    CREATE TABLE ${t("units")} ([Item No_] TEXT, [Code] TEXT, [Qty_ per Unit of Measure] REAL, [Weight] REAL,
      PRIMARY KEY ([Item No_], [Code]));
    CREATE TABLE ${t("variants")} ([Item No_] TEXT, [Code] TEXT, [Description] TEXT, [Blocked] INTEGER,
      PRIMARY KEY ([Item No_], [Code]));
    CREATE TABLE ${t("values")} ([Entry No_] INTEGER, [Item No_] TEXT, [Posting Date] TEXT, [Document No_] TEXT,
      [Sales Amount (Actual)] REAL, [Salespers__Purch_ Code] TEXT, PRIMARY KEY ([Entry No_]));`);
  const ledger = db.prepare(`INSERT INTO ${ledgerT} VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const campaign = db.prepare(`INSERT INTO ${campaignT} VALUES (?, ?, ?)`);
  const rnd = prng(20240601);
  db.transaction(() => {
    for (let i = 1; i <= 30; i++) {
      const item = `I${String(1 + (i % 12)).padStart(5, "0")}`;
      const date = `2024-0${1 + (i % 9)}-1${i % 10} 00:00:00.000`;
      ledger.run(i, item, date, i % 3, `ALB${1000 + i}`, i % 4 ? 12 : -3, "CENTRAL");
    }
    campaign.run("PRIMAVERA", "Campaña de primavera", "2024-03-21 00:00:00.000");
    campaign.run("NAVIDAD", "Turrón y cava — Navidad", "2024-12-01 00:00:00.000");
    campaign.run("O'VERANO", "Verano en l'Empordà", "2024-06-21 00:00:00.000");
    db.prepare(`INSERT INTO ${t("setup")} VALUES ('', 'EUR', '2024-01-01 00:00:00.000')`).run();
    const sp = db.prepare(`INSERT INTO ${t("salespeople")} VALUES (?, ?, ?, ?)`);
    for (let i = 1; i <= SIZED_TABLES.salespeople.rows; i++)
      sp.run(
        `SP${pad(i, 3)}`,
        `Vendedor ${i}${i % 7 === 0 ? " O'Donnell" : ""}`,
        i % 4 ? `sp${i}@corvella.test` : null,
        (i % 9) + 0.5,
      );
    const uom = db.prepare(`INSERT INTO ${t("units")} VALUES (?, ?, ?, ?)`);
    for (let i = 0; i < SIZED_TABLES.units.rows; i++)
      uom.run(
        `I${pad(1 + Math.floor(i / 5))}`,
        ["UD", "CAJA", "PALET", "PACK", "KG"][i % 5],
        [1, 12, 480, 6, 1][i % 5],
        i % 3 ? 0.25 * (i % 8) : null,
      );
    const variant = db.prepare(`INSERT INTO ${t("variants")} VALUES (?, ?, ?, ?)`);
    for (let i = 0; i < SIZED_TABLES.variants.rows; i++)
      variant.run(
        `I${pad(1 + Math.floor(i / 10))}`,
        `V${i % 10}`,
        `Variante ${i % 10} — año ${2020 + (i % 5)}`,
        i % 13 === 0 ? 1 : 0,
      );
    const value = db.prepare(`INSERT INTO ${t("values")} VALUES (?, ?, ?, ?, ?, ?)`);
    for (let i = 1; i <= SIZED_TABLES.values.rows; i++)
      value.run(
        i,
        `I${pad(1 + (i % 60))}`,
        day(i),
        `FV${pad(i, 6)}`,
        Math.round(rnd() * 100000) / 100,
        ["AG", "LO", "MV", null][i % 4],
      );
  })();
}

/** The view of the sync's keyless table (it shows the customers' row versions). */
export function createSyncViews(db: Database.Database, erpTable: (name: string) => string): void {
  db.exec(`CREATE VIEW [View-Customer Balance] AS
    SELECT [No_], [Name], [Balance (LCY)], [timestamp] FROM ${erpTable("Customer")};`);
}

/** Makes the warehouse ledger hold at least `rows` rows (new rows get the next row versions). */
export function growSyncTable(db: Database.Database, erpTable: (name: string) => string, rows: number): void {
  const name = erpTable(GROWN_TABLE);
  db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${WAREHOUSE_COLUMNS}, PRIMARY KEY ([Entry No_]))`);
  const have = (db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n;
  if (have >= rows) return;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO ${name} ([Entry No_], [Item No_], [Registering Date], [Location Code], [Description], [Quantity], [Zone Code]) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const rnd = prng(rows);
  db.transaction(() => {
    for (let i = have + 1; i <= rows; i++) insert.run(warehouseRow(i, rnd));
  })();
  addRowVersion(db, name);
}
