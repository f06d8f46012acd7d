/**
 * `customerMail`: one customer's record read through the customer card's
 * query (on the gateway online, on the local copy offline), for the PDF
 * export: whether an e-mail address is known (kept in
 * `g_strCustomerCurrentEmail`) and the customer's name.
 */
import { gatewayQuery, sendEnveloped, vBackToLogin, vPopupMessage } from "../login/index.ts";
import {
  getPanels,
  type PanelDefinition,
  prepareStatementFilter,
  vQueryFailedPopup,
  vQueryRefused,
} from "../panels/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import { vAddMask } from "../shell/mask.ts";
import { g_server, offlineOptions, optionHe, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { SqlLite } from "../storage/sql-runner.ts";

export type MailCallback = (found: boolean, name: string) => void;

type Row = Record<string, unknown>;

const isRecord = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);

/** The value of the last column of `columns` tagged "name" that the row holds, or "". */
function lastName(columns: unknown, row: Row): string {
  let name = "";
  if (!Array.isArray(columns)) return name;
  for (const c of columns) {
    if (isRecord(c) && c.info === "name" && typeof c.field === "string") {
      const v = row[c.field];
      name = v === null || v === undefined ? "" : String(v);
    }
  }
  return name;
}

/** The template's columns, parsed when the definition holds them as JSON text. */
function columnsOf(v: unknown): unknown {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

/** The name and e-mail address of the customer's row (none: empty name, no address). */
export function readCustomerRow(
  definition: PanelDefinition,
  row: Row | undefined,
): { name: string; email: string } {
  if (!row) return { name: "", email: "" };
  let name = lastName(columnsOf(definition.template), row);
  if (name === "" && Number(definition.leftjoin_active) === 1) {
    const joins = columnsOf(definition.template_left);
    if (Array.isArray(joins)) {
      for (const j of joins) if (isRecord(j)) name = lastName(j.template_left, row) || name;
    }
  }
  const column = String(definition.customer_email ?? "").replace(/[[\]]/g, "");
  const value = column === "" ? undefined : row[column];
  const email = value === null || value === undefined ? "" : String(value);
  return { name, email };
}

function answer(definition: PanelDefinition, row: Row | undefined, callback: MailCallback): void {
  const { name, email } = readCustomerRow(definition, row);
  if (email !== "") state.g_strCustomerCurrentEmail = email;
  callback(state.g_strCustomerCurrentEmail !== "", name);
}

function failedOnline(status: number): void {
  if (!vQueryFailedPopup(status)) vPopupMessage(404, "Other", null, () => vBackToLogin());
}

function online(definition: PanelDefinition, customerNo: string, callback: MailCallback): void {
  const gatewayKey = g_server.gatewayPublicKey;
  if (!gatewayKey) {
    vPopupMessage(404, "Other", null, () => vBackToLogin());
    return;
  }
  sendEnveloped(
    gatewayQuery({
      query: definition.query_online,
      params: [customerNo],
      serverKey: gatewayKey,
      register: false,
      onRows: (rows) => answer(definition, rows[0], callback),
      onRefused: () =>
        vPopupMessage(
          502,
          "Other",
          () => {
            vAddMask(false, false, true);
            online(definition, customerNo, callback);
          },
          () => vBackToLogin(),
        ),
      onError: (handle) => failedOnline(handle.status),
    }),
  );
}

function offline(definition: PanelDefinition, customerNo: string, callback: MailCallback): void {
  const template = definition.query_offline;
  const filled = prepareStatementFilter(typeof template === "string" ? heEncode(template, optionHe) : "", [
    customerNo,
  ]);
  if (!filled.ok) {
    vQueryRefused();
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    (rows) => {
      const first = rows[0];
      const decoded: Row | undefined = first
        ? Object.fromEntries(
            Object.entries(first).map(([k, v]) => [heDecode(k), typeof v === "string" ? heDecode(v) : v]),
          )
        : undefined;
      answer(definition, decoded, callback);
    },
    () => vPopupMessage(400, "Offline", null, () => vBackToLogin()),
  );
}

/**
 * Looks the customer up and calls back (found, name) at most once: found when
 * `g_strCustomerCurrentEmail` holds an address afterwards. No user id or no
 * customer card definition ends it silently; request and query failures end
 * it with their popups.
 */
export function customerMail(customerNo: unknown, callback: MailCallback): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    const offlineMode = offlineOptions.status === true;
    getPanels(idUser, offlineMode ? 0 : 1, undefined, undefined, "customer_card", (result) => {
      if (!result || !isRecord(result) || (result as PanelDefinition).default_panel !== "customer_card")
        return;
      const definition = result as PanelDefinition;
      if (offlineMode) offline(definition, String(customerNo ?? ""), callback);
      else online(definition, String(customerNo ?? ""), callback);
    });
  });
}
