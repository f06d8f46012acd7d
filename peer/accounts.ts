/**
 * The back end's accounts: a table seeded from peer/accounts.json, passwords
 * kept as salted scrypt hashes. The login check and the login reply.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";
import type Database from "better-sqlite3";

/**
 * The cast picks the form without options, so the cost settings are Node's defaults. They aren't
 * part of the stored string, so hashes made with other settings would no longer match.
 */
const scrypt = promisify(scryptCb) as (pass: string, salt: Buffer, len: number) => Promise<Buffer>;

export interface AccountSeed {
  user: string;
  password: string;
  company: string;
  gatewayCredential: string;
  allowedDevices: string[];
  disabledDevices: string[];
  deviceName?: string;
  data: Record<string, unknown>;
}

export interface AccountsFile {
  sampleLogin: string;
  demoUser: string;
  accounts: AccountSeed[];
}

/**
 * An account as stored: the two device lists and data are JSON text and must be parsed before use,
 * and the password is there only as its hash.
 */
export interface AccountRow {
  user: string;
  company: string;
  password_hash: string;
  gateway_credential: string;
  allowed_devices: string;
  disabled_devices: string;
  device_name: string | null;
  data: string;
}

export const ACCOUNTS_FILE = new URL("./accounts.json", import.meta.url);

export function readAccountsFile(file: string | URL = ACCOUNTS_FILE): AccountsFile {
  return JSON.parse(readFileSync(file, "utf8")) as AccountsFile;
}

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  // A new salt each time makes two hashes of the same password differ. 16 and 32 bytes give 32 and
  // 64 hex digits, none of which can be the "$" that separates the parts.
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split("$");
  // A stored value of another form counts as a wrong password instead of throwing.
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, "hex");
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws on buffers of
  // different length.
  const got = await scrypt(password, Buffer.from(saltHex, "hex"), want.length);
  return timingSafeEqual(want, got);
}

/** (Re)creates the accounts table from the seed list. */
export async function seedAccounts(db: Database.Database, seeds: AccountSeed[]): Promise<void> {
  // Hashed before the transaction starts, since a better-sqlite3 transaction function is
  // synchronous and can't await. The results keep the order of the seeds, which hashes[i] relies
  // on.
  const hashes = await Promise.all(seeds.map((s) => hashPassword(s.password)));
  // Drops whatever accounts were there. The key is user plus company, so one user may have an
  // account in several companies, but a repeated pair makes the insert throw and the transaction
  // undoes all the inserts.
  db.exec(`DROP TABLE IF EXISTS accounts;
    CREATE TABLE accounts (user TEXT NOT NULL, company TEXT NOT NULL, password_hash TEXT NOT NULL,
      gateway_credential TEXT NOT NULL, allowed_devices TEXT NOT NULL, disabled_devices TEXT NOT NULL,
      device_name TEXT, data TEXT NOT NULL, PRIMARY KEY (user, company))`);
  // The values go in by position, so their order below must follow the columns of CREATE TABLE.
  const ins = db.prepare("INSERT INTO accounts VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  db.transaction(() => {
    seeds.forEach((s, i) => {
      ins.run(
        s.user,
        s.company,
        hashes[i],
        s.gatewayCredential,
        JSON.stringify(s.allowedDevices),
        JSON.stringify(s.disabledDevices),
        s.deviceName ?? null,
        JSON.stringify(s.data),
      );
    });
  })();
}

export type LoginCheck = { ok: true; account: AccountRow } | { ok: false; status: 401 | 404; error: string };

/** Checks user, password and company, then the device. */
export async function checkLogin(
  db: Database.Database,
  p: { user: string; password: string; company: string; uuidDevice: string },
): Promise<LoginCheck> {
  const row = db.prepare("SELECT * FROM accounts WHERE user = ? AND company = ?").get(p.user, p.company) as
    | AccountRow
    | undefined;
  // hash a password even for an unknown user, so the answer takes the same time
  const good = await checkPassword(p.password, row?.password_hash ?? (await hashPassword("-")));
  // An unknown user, a wrong company and a wrong password all get the same 404; 401 is kept for a
  // device that is turned down after the password was right.
  if (!row || !good) return { ok: false, status: 404, error: "auth-error" };
  const allowed = JSON.parse(row.allowed_devices) as string[];
  const disabled = JSON.parse(row.disabled_devices) as string[];
  // The disabled list wins over the allowed one: with allowed ["*"] and disabled ["d1"], "d1" is
  // refused and any other device is accepted.
  if (disabled.includes(p.uuidDevice) || !(allowed.includes("*") || allowed.includes(p.uuidDevice))) {
    return { ok: false, status: 401, error: "Disabled device" };
  }
  return { ok: true, account: row };
}

/** SHA-256 hex values of every account's gateway credential are the gateway passwords it accepts. */
export function gatewayCredentials(db: Database.Database): string[] {
  return (db.prepare("SELECT gateway_credential AS c FROM accounts").all() as { c: string }[]).map(
    (r) => r.c,
  );
}

/** Every field of the company data the app reads from a login reply, in one fixed order. */
export const DATA_COMPANY_FIELDS = [
  "demo",
  "vendor",
  "passwdServer",
  "url_server",
  "currency",
  "currencyDivider",
  "dateFormat",
  "dateTimeFormat",
  "orders",
  "receivable",
  "return_order",
  "folderImg",
  "item_filter",
  "sales_filter",
  "last_change",
  "company_img",
  "company_name",
  "company_email",
  "company_address",
  "company_tel",
  "company_country",
  "company_city",
  "company_zipcode",
  "sepa_text",
  "sepa_text_eng",
] as const;

/**
 * Builds the company data of a login reply from the account's JSON. Only the listed fields go out,
 * one the account lacks as null, and the lines after the loop replace the values that need more
 * than a copy.
 */
export function dataCompany(
  account: AccountRow,
  gatewayUrl: string,
  lastChange: number | null | undefined,
): Record<string, unknown> {
  const data = JSON.parse(account.data) as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const f of DATA_COMPANY_FIELDS) r[f] = data[f] ?? null;
  // Only the number 1 turns demo on; true or "1" gives 0.
  r.demo = data.demo === 1 ? 1 : 0;
  r.passwdServer = account.gateway_credential;
  // An address in the account's own data goes first; the gateway's is used when that value is not
  // a string.
  r.url_server = typeof data.url_server === "string" ? data.url_server : gatewayUrl;
  // undefined keeps the account's own last_change, while null is a value and replaces it.
  if (lastChange !== undefined) r.last_change = lastChange;
  return r;
}
