/**
 * The choice lists of the new-customer and new-contact forms: countries, the
 * ERP code tables of `g_objDropdown`, the payment methods and the VAT types.
 * Online each is one query on the gateway (GET, no parameters, in the request
 * envelope, registered in `g_xhr`); offline it runs on the local copy of the
 * ERP tables as one read-only statement, and its rows are decoded from the
 * copy's HTML entities, so that the forms set plain texts (as text, never as
 * markup).
 *
 * The server's query texts (`g_sepaRGPD`) are read from the logged-in
 * account's own copy, and from the device-wide copy only when the account has
 * none (`sepaQueryText`). The consent data of a customer (`loadRGPDData`)
 * travels the same roads with the customer number as its one parameter.
 *
 * An aborted request answers nothing. "Try again" sends the same lookup once
 * more and its answer goes to the first caller.
 */
import { gatewayQuery, sendEnveloped, vBackToLogin, vPopupMessage } from "../login/index.ts";
import {
  getPanels,
  isRecord,
  prepareStatementFilter,
  vQueryFailedPopup,
  vQueryPayment,
} from "../panels/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { consentQueryText, sepaQueryText } from "../shell/form-queries.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import { g_objUserData, offlineOptions, optionHe } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError } from "../storage/failure.ts";
import { keyQueryPayment, type Mode, readText } from "../storage/keys.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";
import { COUNTRY_QUERIES } from "../wire/fixed-statements.ts";

/** The form query texts, for the callers that read them from here. */
export { sepaQueryText } from "../shell/form-queries.ts";

/** One row of a list: column name to value, in the order of the query's select list. */
export type LookupRow = Record<string, unknown>;

/** The country table of the ERP, as the gateway addresses it (with its database and schema). */
export const COUNTRY_QUERY = COUNTRY_QUERIES.online;
/** The local copy of the country table. */
export const COUNTRY_QUERY_OFFLINE = COUNTRY_QUERIES.offline;

const backToLogin = () => vBackToLogin(true);

/** A reload that logs the stored account in again at once. */
const restartStored = () => {
  vAddMask();
  reloadApp();
};

/** A row of the local copy with its column names and texts decoded. */
export function decodedRow(row: LookupRow): LookupRow {
  const out: LookupRow = {};
  for (const [name, value] of Object.entries(row))
    out[heDecode(name)] = typeof value === "string" ? heDecode(value) : value;
  return out;
}

// ---------------------------------------------------------------------------
// Online
// ---------------------------------------------------------------------------

/** How a lookup tells the user of a failed gateway query. */
type FailureTable = "lists" | "payment";

/**
 * Sends `query` (with the values of its "?" placeholders, `params`) to the
 * gateway and hands the rows of a good reply to `answer`. Failures have the
 * popups of `table`; every Try again resends the same query.
 */
export function gatewayRows(
  query: string,
  table: FailureTable,
  answer: (rows: LookupRow[]) => void,
  params: readonly unknown[] = [],
): void {
  const again = () => {
    vAddMask(false, table === "payment", true);
    gatewayRows(query, table, answer, params);
  };
  sendEnveloped(
    gatewayQuery({
      query,
      params,
      onRows: (rows) => answer(rows as LookupRow[]),
      onRefused: () => vPopupMessage(502, "Other", again, backToLogin),
      onError: (handle: HttpHandle) => {
        if (table === "payment") {
          if (handle.status === 401) vPopupMessage(401, "Other", again, backToLogin, true, true);
          else vPopupMessage(400, "Other", again, backToLogin);
          return;
        }
        if (vQueryFailedPopup(handle.status)) return;
        // no network, 404, 500 ...: Accept reloads (to the login screen unless a multi-account sync runs)
        vPopupMessage(404, "Other", null, () => vBackToLogin());
      },
    }),
  );
}

// ---------------------------------------------------------------------------
// Offline
// ---------------------------------------------------------------------------

let listFailureShown = false;

/**
 * The rows of a fixed list's statement on the local copy, decoded; false
 * when the table has none or cannot be read (the failure is told once: its
 * Accept logs the stored account in again, and the form opens without the list).
 */
async function localListRows(statement: string): Promise<LookupRow[] | false> {
  try {
    const rows = await SqlLite.template(statement, [], true);
    return rows.length > 0 ? rows.map(decodedRow) : false;
  } catch (e) {
    console.error("A list of the form could not be read from the local copy:", describeError(e));
    if (!listFailureShown) {
      listFailureShown = true;
      if (!tellMissingCopy(e)) vPopupMessage(406, "Offline", null, restartStored);
    }
    return false;
  }
}

/**
 * A server's query text run on the local copy: entity-encoded, filled with
 * `params` (bound, never spliced), one read-only statement, its rows decoded.
 * A refused text or a failed read tells the user (the way out `leave`) and
 * answers nothing.
 */
function localQueryRows(
  query: string,
  leave: () => void,
  answer: (rows: LookupRow[]) => void,
  params: readonly unknown[] = [],
): void {
  const filled = prepareStatementFilter(heEncode(query, optionHe), params);
  if (!filled.ok) {
    vPopupMessage(406, "Offline", null, leave, undefined, undefined, "SECURITY");
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    (rows) => answer(rows.map(decodedRow)),
    (e) => {
      console.error("A form query could not run on the local copy:", describeError(e));
      if (e instanceof StatementRefused)
        vPopupMessage(406, "Offline", null, leave, undefined, undefined, "SECURITY");
      else if (!tellMissingCopy(e)) vPopupMessage(400, "Offline", null, leave);
    },
  );
}

// ---------------------------------------------------------------------------
// The lookups
// ---------------------------------------------------------------------------

/** callback(the country rows: online `Code` and `Name`, offline every column), or callback(false) offline without rows. */
export function getCountryCode(callback: (rows: LookupRow[] | false) => void): void {
  getDropdownForm(COUNTRY_QUERY, COUNTRY_QUERY_OFFLINE).then(callback, (e) =>
    console.error("The country list could not be asked for:", describeError(e)),
  );
}

/** The rows of one `g_objDropdown` entry (its online and offline texts); false offline without rows. */
export function getDropdownForm(online: string, offline: string): Promise<LookupRow[] | false> {
  if (offlineOptions.status) return localListRows(offline);
  return new Promise((resolve) => gatewayRows(online, "lists", resolve));
}

/**
 * The payment methods: callback(rows, the first row's column names), or
 * callback() when there are none or payment methods are not offered. With a
 * `definition` (the collection screen's item list) the lookup goes on at
 * once; without one the mode's stored item list decides (no user id, no item
 * list or no `payment_method` in it: none offered). The mode's stored payment
 * template must exist; when it does not it is fetched once, and a lookup that
 * still finds none answers none. `newCustomer` runs the new-customer form's
 * query in place of the template (none without it).
 */
export function getPaymentMethod(
  definition: Record<string, unknown> | false | null | undefined,
  callback: (rows?: LookupRow[], columns?: string[]) => void,
  newCustomer?: boolean,
): void {
  paymentLookup(definition, callback, newCustomer === true, false);
}

function paymentLookup(
  definition: Record<string, unknown> | false | null | undefined,
  callback: (rows?: LookupRow[], columns?: string[]) => void,
  newCustomer: boolean,
  fetched: boolean,
): void {
  const mode: Mode = offlineOptions.status ? "offline" : "online";
  const none = () => {
    vUnMask();
    callback();
  };
  const run = () => {
    const template = readText(
      keyQueryPayment(mode, String(g_objUserData.company), String(g_objUserData.user)),
    );
    if (template === null || template === "") {
      if (fetched) none();
      else vQueryPayment(() => paymentLookup(definition, callback, newCustomer, true), offlineOptions.status);
      return;
    }
    const query = newCustomer ? sepaQueryText("sepaPaymentMethod", `query_${mode}`) : template;
    if (query === undefined || query === "") {
      none();
      return;
    }
    const done = (rows: LookupRow[]) => {
      vUnMask();
      if (rows.length > 0) callback(rows, Object.keys(rows[0]));
      else callback();
    };
    if (mode === "online") gatewayRows(query, "payment", done);
    else localQueryRows(query, backToLogin, done);
  };
  if (definition) {
    run();
    return;
  }
  nGetIdUser((id) => {
    if (id === false) {
      none();
      return;
    }
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, "item_list", (def) => {
      if (isRecord(def) && String(def.payment_method ?? "") !== "") run();
      else none();
    });
  });
}

/** The new-customer form's payment methods: {code: first column, description: second column when there is one}. */
export function getSepaPaymentMethod(): Promise<{ code: unknown; description?: unknown }[]> {
  return new Promise((resolve) =>
    getPaymentMethod(
      false,
      (rows, columns) => {
        if (!rows || !columns) {
          resolve([]);
          return;
        }
        const [first, second] = columns;
        resolve(
          rows.map((r) =>
            second === undefined ? { code: r[first] } : { code: r[first], description: r[second] },
          ),
        );
      },
      true,
    ),
  );
}

/** The VAT types (`Code`, `Description`); an empty list when there are none. Rejects when the form has no such query. */
export function getSepaIvaType(): Promise<LookupRow[]> {
  const offline = offlineOptions.status;
  const query = sepaQueryText("sepaIvaType", offline ? "query_offline" : "query_online");
  if (query === undefined) return Promise.reject(new Error("No VAT-type query is stored"));
  return new Promise((resolve) => {
    if (offline) {
      localQueryRows(query, () => vBackToLogin(), resolve);
      return;
    }
    vAddMask();
    gatewayRows(query, "lists", (rows) => {
      vUnMask();
      resolve(rows);
    });
  });
}

/**
 * The consent data of a customer (`customer.no`): `callback(row)` with the
 * first row of the consent query for that number (online as the gateway sends
 * it, offline decoded from the local copy), `callback()` when there is none.
 * With no consent query stored `noQuery` runs (else the callback, with no
 * row). Failures as the VAT types'; an aborted request answers nothing.
 */
export function loadRGPDData(
  customer: { no?: unknown } | null | undefined,
  callback: (row?: LookupRow) => void,
  noQuery?: () => void,
): void {
  const offline = offlineOptions.status;
  const query = consentQueryText();
  if (query.trim() === "") {
    if (noQuery) noQuery();
    else callback();
    return;
  }
  const no = customer?.no === undefined || customer.no === null ? "" : String(customer.no);
  const first = (rows: LookupRow[]) => callback(rows[0]);
  if (offline) {
    localQueryRows(query, () => vBackToLogin(), first, [no]);
    return;
  }
  vAddMask();
  gatewayRows(
    query,
    "lists",
    (rows) => {
      vUnMask();
      first(rows);
    },
    [no],
  );
}

/** Tests only: the offline list failure may show again. */
export function resetLookupsForTests(): void {
  listFailureShown = false;
}
