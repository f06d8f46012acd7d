/**
 * The peer's data: the ERP company (SQLite, read through a read-only
 * connection), the back end's accounts and the gateway passwords they give.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { type AccountSeed, gatewayCredentials, readAccountsFile, seedAccounts } from "./accounts.ts";
import { ensureDocumentTables } from "./erp-documents.ts";
import { growErp, seedErpFile } from "./erp-seed.ts";

export class PeerData {
  /** The ERP company, read-only. */
  erp: Database.Database;
  /** The same company, writable: only the gateway's document writes use it. */
  erpWrite: Database.Database;
  /** SHA-256 hex of every account's gateway credential. */
  gatewayPasswords = new Set<string>();
  /** Counts the changes of the ERP company (a new state of its data at each). */
  generation = 0;
  private readonly erpFile: string;

  private constructor(
    dataDir: string,
    /** The back end's own database (accounts). */
    readonly backendDb: Database.Database,
    private readonly seeds: AccountSeed[],
  ) {
    this.erpFile = join(dataDir, "erp.db");
    if (!existsSync(this.erpFile)) seedErpFile(this.erpFile);
    this.erp = this.openErp();
    this.erpWrite = this.openErpWrite();
  }

  static async open(dataDir: string, accountsFile?: string | URL): Promise<PeerData> {
    mkdirSync(dataDir, { recursive: true });
    const seeds = readAccountsFile(accountsFile).accounts;
    const data = new PeerData(dataDir, new Database(join(dataDir, "backend.db")), seeds);
    await data.seedAccounts();
    return data;
  }

  private openErp(): Database.Database {
    const db = new Database(this.erpFile, { readonly: true, fileMustExist: true });
    db.pragma("query_only = 1");
    return db;
  }

  private openErpWrite(): Database.Database {
    const db = new Database(this.erpFile, { fileMustExist: true });
    ensureDocumentTables(db);
    return db;
  }

  private async seedAccounts(): Promise<void> {
    await seedAccounts(this.backendDb, this.seeds);
    this.gatewayPasswords = new Set(await Promise.all(gatewayCredentials(this.backendDb).map(sha256Hex)));
  }

  /** Runs `work` on the ERP file with both connections closed, then opens them again. */
  private reloadErp<T>(work: () => T): T {
    this.erp.close();
    this.erpWrite.close();
    this.generation += 1;
    try {
      return work();
    } finally {
      this.erp = this.openErp();
      this.erpWrite = this.openErpWrite();
    }
  }

  /** Runs `work` on a writable connection to the ERP company (the read-only one sees the result). */
  writeErp<T>(work: (db: Database.Database) => T): T {
    return this.reloadErp(() => {
      const db = new Database(this.erpFile);
      try {
        return work(db);
      } finally {
        db.close();
      }
    });
  }

  /** Fresh sample company and accounts. */
  async reset(): Promise<void> {
    this.reloadErp(() => seedErpFile(this.erpFile));
    await this.seedAccounts();
  }

  /** Grows the item and customer tables (and the sync's warehouse ledger) to at least these row counts. */
  grow(sizes: { items: number; customers: number; sync?: number; translations?: number }): void {
    this.writeErp((db) => growErp(db, sizes));
  }

  close(): void {
    this.erp.close();
    this.erpWrite.close();
    this.backendDb.close();
  }
}
