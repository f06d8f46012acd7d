/**
 * The ERP tables that only the sync reads: the item ledger, a table named with
 * an "ñ", an empty table and a view without a key. Part of the sample company
 * (the ERP seed calls it with its table naming).
 */
import type Database from "better-sqlite3";

/** Seeds them into `db`; `erpTable` names an ERP table ("[Company$Name]"). */
export function seedSyncTables(db: Database.Database, erpTable: (name: string) => string): void {
  const ledgerT = erpTable("Item Ledger Entry");
  const campaignT = erpTable("Campaña");
  db.exec(`CREATE TABLE ${ledgerT} ([Entry No_] INTEGER, [Item No_] TEXT, [Posting Date] TEXT,
      [Entry Type] INTEGER, [Document No_] TEXT, [Quantity] REAL, [Location Code] TEXT, PRIMARY KEY ([Entry No_]));
    CREATE TABLE ${campaignT} ([Código] TEXT, [Descripción] TEXT, [Starting Date] TEXT, PRIMARY KEY ([Código]));
    CREATE TABLE ${erpTable("Customer Bank Account")} ([Customer No_] TEXT, [Code] TEXT, [Name] TEXT, [IBAN] TEXT,
      PRIMARY KEY ([Customer No_], [Code]));
    CREATE VIEW [View-Customer Balance] AS SELECT [No_], [Name], [Balance (LCY)] FROM ${erpTable("Customer")};`);
  const ledger = db.prepare(`INSERT INTO ${ledgerT} VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const campaign = db.prepare(`INSERT INTO ${campaignT} VALUES (?, ?, ?)`);
  db.transaction(() => {
    for (let i = 1; i <= 30; i++) {
      const item = `I${String(1 + (i % 12)).padStart(5, "0")}`;
      const date = `2024-0${1 + (i % 9)}-1${i % 10} 00:00:00.000`;
      ledger.run(i, item, date, i % 3, `ALB${1000 + i}`, i % 4 ? 12 : -3, "CENTRAL");
    }
    campaign.run("PRIMAVERA", "Campaña de primavera", "2024-03-21 00:00:00.000");
    campaign.run("NAVIDAD", "Turrón y cava — Navidad", "2024-12-01 00:00:00.000");
    campaign.run("O'VERANO", "Verano en l'Empordà", "2024-06-21 00:00:00.000");
  })();
}
