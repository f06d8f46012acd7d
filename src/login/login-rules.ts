/**
 * The decisions of the login, kept free of the screen, the network and the
 * stores: whether a reply admits the account, the record of panel-definition
 * changes, the list of saved companies, how a failed access check ends, the
 * account row written after a login and the reply rebuilt from it offline.
 */
import type { ConfigRow } from "../storage/config_table.ts";
import type { LastChangeRecord } from "../storage/keys.ts";

/** The company settings of an accepted login reply (its `r`). */
export type DataCompany = Record<string, unknown>;

/** The opened reply of the access check with action "login". */
export interface LoginReply {
  a?: unknown;
  r?: unknown;
  p?: unknown;
  newVersion?: unknown;
  deviceName?: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The company settings when the reply admits the account, else undefined: `a`
 * must be "correct" and `r` a record; a demo login also needs `r.demo` to be
 * the number 1.
 */
export function acceptedCompany(reply: unknown, demo: boolean): DataCompany | undefined {
  if (!isRecord(reply) || reply.a !== "correct" || !isRecord(reply.r)) return undefined;
  if (demo && reply.r.demo !== 1) return undefined;
  return reply.r;
}

/**
 * The next change record, from the server's `last_change` (L), the stored
 * record and the time now: a download is due (bChange) when the server sends
 * none, when there is no record, when the server's change is later, or when the
 * last download did not reach its first screen (doIt not true).
 */
export function nextChangeRecord(serverChange: unknown, stored: unknown, now: number): LastChangeRecord {
  if (serverChange === null) return { last_change: now, bChange: true };
  if (!isRecord(stored)) return { last_change: now, bChange: true };
  const storedChange = Number(stored.last_change);
  if (serverChange !== undefined && Number(serverChange) > storedChange) {
    return { last_change: Number(serverChange), bChange: true };
  }
  const bChange = stored.doIt !== true;
  return { last_change: stored.last_change as number, bChange, doIt: !bChange };
}

/**
 * The saved companies after a login of `company`: the new list to store, or
 * undefined when the stored one already holds the code. A stored text that is
 * not a JSON list counts as an empty list.
 */
export function nextFavCompanies(stored: string | null, company: string): string[] | undefined {
  let list: unknown[] = [];
  if (stored !== null && stored !== "") {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
  }
  if (list.includes(company)) return undefined;
  return [...list, company] as string[];
}

/** How a failed access check ends, before the account's mode and the back end in use are weighed. */
export type FailureKind = "timeout" | "abort" | "noAnswer" | "device" | "authError" | "offline";

/** Sorts a failed request by its status text, HTTP status and plain error body. */
export function failureKind(statusText: string, status: number, body: unknown): FailureKind {
  if (statusText === "timeout") return "timeout";
  if (statusText === "abort") return "abort";
  if (status === 0) return "noAnswer";
  if (status === 401) return "device";
  if (status === 404 && isRecord(body) && body.error === "auth-error") return "authError";
  return "offline";
}

/** What the login does after a failure, once the mode and the back end are known. */
export type FailureStep =
  | "nothing"
  | "offerOffline"
  | "offerDefaultServer"
  | "offlineLogin"
  | "deviceRefused"
  | "authRefused"
  | "nextQueuedAccount";

export interface FailureContext {
  /** The back end in use is the built-in default one. */
  onDefaultBackend: boolean;
  /** The account's stored mode is offline (read for every failure but a time-out or an abort). */
  storedOffline: boolean;
  /** A multi-account synchronisation queue is in memory. */
  queue: boolean;
}

/** The failure matrix of the access check. */
export function failureStep(kind: FailureKind, ctx: FailureContext): FailureStep {
  switch (kind) {
    case "abort":
      return "nothing";
    case "timeout":
      return ctx.onDefaultBackend ? "offerOffline" : "offerDefaultServer";
    case "noAnswer":
      if (ctx.storedOffline) return "offlineLogin";
      return ctx.onDefaultBackend ? "offerOffline" : "offerDefaultServer";
    case "device":
      return "deviceRefused";
    case "authError":
      return ctx.queue ? "nextQueuedAccount" : "authRefused";
    case "offline":
      return "offlineLogin";
  }
}

/** The leading whole number of a stored value, 0 when it has none. */
export function leadingInt(value: unknown): number {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The date and time of a login as it is stored in `last_login`. */
export function loginMoment(now: Date): string {
  return now.toISOString();
}

/**
 * The account row a login writes, from the company settings. `passwdServer` is
 * the gateway password (already hashed); `urlImg` the picture folder in use.
 * The storage module enciphers the password and the gateway password, and
 * gives a new row status 0; an existing row keeps its status (so the record
 * carries none).
 */
export function accountRecord(
  account: { user: string; password: string; company: string },
  r: DataCompany,
  passwdServer: string,
  urlImg: string | undefined,
  now: Date,
): ConfigRow & { user: string; company: string } {
  return {
    user: account.user,
    password: account.password,
    company: account.company,
    salesperson: text(r.vendor),
    last_login: loginMoment(now),
    currency: r.currency ?? null,
    currencyDivider: r.currencyDivider ?? null,
    dateFormat: r.dateFormat ?? null,
    dateTimeFormat: r.dateTimeFormat ?? null,
    passwdServer,
    url_server: text(r.url_server),
    orders: leadingInt(r.orders),
    receivable: leadingInt(r.receivable),
    return_order: leadingInt(r.return_order),
    url_img: urlImg ?? "",
    company_name: text(r.company_name),
    company_email: text(r.company_email),
    company_address: text(r.company_address),
    company_tel: text(r.company_tel),
    company_country: text(r.company_country),
    company_city: text(r.company_city),
    company_zipcode: text(r.company_zipcode),
    sepa_text: text(r.sepa_text),
    sepa_text_eng: text(r.sepa_text_eng),
  };
}

/** The login reply rebuilt from a stored account row (secrets already deciphered). */
export function offlineReply(row: ConfigRow): { r: DataCompany } {
  return {
    r: {
      passwdServer: row.passwdServer,
      vendor: row.salesperson,
      url_server: row.url_server,
      currency: row.currency,
      currencyDivider: row.currencyDivider,
      dateFormat: row.dateFormat,
      dateTimeFormat: row.dateTimeFormat,
      orders: leadingInt(row.orders),
      receivable: leadingInt(row.receivable),
      return_order: leadingInt(row.return_order),
      folderImg: row.url_img,
      company_name: row.company_name,
      company_email: row.company_email,
      company_tel: row.company_tel,
      company_img: row.company_img,
      company_address: row.company_address,
      company_country: row.company_country,
      company_city: row.company_city,
      company_zipcode: row.company_zipcode,
      last_sincro: row.last_sincro,
      sepa_text: row.sepa_text,
      sepa_text_eng: row.sepa_text_eng,
    },
  };
}

/** True when the account has completed a synchronisation (a stored "null" counts as none). */
export function hasCompletedSync(lastSincro: unknown): boolean {
  return lastSincro !== undefined && lastSincro !== null && lastSincro !== "" && lastSincro !== "null";
}
