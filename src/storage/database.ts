/**
 * The local databases: the internal one, opened at start, and the per-company
 * one, opened at every login, each in the storage form chosen when the
 * internal database opens (forms.ts): the device SQL database, or the object
 * stores where it is missing.
 */
import { g_objUserData } from "../shell/vars.ts";
import { config_table } from "./config_table.ts";
import { describeError } from "./failure.ts";
import { chooseForm, storageForm } from "./forms.ts";
import { type Html5Handles as Handles, g_html5 as handles } from "./handles.ts";
import { panels_table } from "./panels_table.ts";

export interface Html5Handles extends Omit<Handles, "queryDe" | "queryDeP"> {
  queryDe: config_table | undefined;
  queryDeP: panels_table | undefined;
}

/** The handles of the page with the types of the data-access objects (the one record of handles.ts). */
export const g_html5 = handles as Html5Handles;

function openInternal(callback: () => void): void {
  g_html5.dbIn = undefined;
  const form = chooseForm();
  form.openInternal();
  g_html5.queryDe = new config_table(g_html5.dbDe, form);
  g_html5.queryDeP = new panels_table(g_html5.dbDe, form);
  form.prepareInternal(callback);
}

function openCompany(callback: () => void): void {
  g_html5.db = undefined;
  storageForm().openCompany(String(g_objUserData.company ?? ""), callback);
}

/**
 * Opens a database and creates its tables: the internal one, or with
 * `perCompany` true the one of the logged-in account's company. Calls
 * `callback` once the database is ready, never after a failed creation (the
 * popup's button is then the only way on).
 */
export function openBbdd(callback: () => void, perCompany?: boolean): void {
  if (perCompany === true) openCompany(callback);
  else openInternal(callback);
}

/**
 * The column definitions of a CREATE TABLE in which every column is TEXT:
 * each comma-separated piece, taken unchanged, followed by " TEXT ", joined
 * with ", ". Every piece must be one plain or bracketed identifier; anything
 * else is refused (the names come from a server).
 */
export function addType(columns: string): string {
  const pieces = String(columns).split(",");
  for (const p of pieces) {
    if (!isColumnName(p.trim())) throw new InvalidIdentifier();
  }
  return pieces.map((p) => `${p} TEXT `).join(", ");
}

export class InvalidIdentifier extends Error {
  constructor() {
    super("A table or column name from the server is not a single identifier; the operation was refused");
    this.name = "InvalidIdentifier";
  }
}

/** One bracketed identifier with no "]" inside, or a plain one. */
export function isColumnName(name: string): boolean {
  return /^\[[^\]]+\]$/.test(name) || /^[A-Za-z_][A-Za-z0-9_]*$/.test(name);
}

/**
 * Gives a document UUID to every order, new-customer and consent record that
 * has none, in the storage form in use. Failures are logged; always resolves.
 */
export async function updateTablesUUID(): Promise<void> {
  try {
    await storageForm().giveUuids();
  } catch (e) {
    console.error("Document UUIDs could not be given:", describeError(e));
  }
}
