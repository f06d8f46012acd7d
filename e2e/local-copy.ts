// The peer's sample company as a completed sync leaves it on the device, for the browser tests' offline
// roads: every ERP table of a fresh seed but the translations, whose copy the login's own download made.
import Database from "better-sqlite3";
import { seedErpDatabase } from "../peer/erp-seed.ts";
import { erpTables, type TableCopy } from "../src/panels/local-copy.test-util.ts";

export function peerLocalCopy(): TableCopy[] {
  const erp = new Database(":memory:");
  try {
    seedErpDatabase(erp);
    return erpTables(erp).filter((t) => !t.name.endsWith("$Multiplatform Translations"));
  } finally {
    erp.close();
  }
}
