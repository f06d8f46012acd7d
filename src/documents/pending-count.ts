/**
 * The pending count: the documents of the logged-in account that the ERP has
 * not received yet. Orders and return orders not processed (while the
 * company's `orders` switch is 1), collections not sent (while its
 * `receivable` switch is 1), new customers and consents registered on their
 * own (consents only while the customer card offers them) and visits not
 * sent. Counted afresh on every call; the badge (`controlBadgePending`)
 * shows the result.
 */
import { Order, pendingCounts } from "../records/index.ts";
import { checkCordovaPlugin } from "../shell/helpers.ts";
import { getPanels } from "../shell/later.ts";
import { g_objUserData, offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import { describeError } from "../storage/failure.ts";
import { storageForm } from "../storage/forms.ts";

type Definition = Record<string, unknown>;

/** The tables the count looks at, in counting order. */
export const PENDING_TABLES = [
  "order_list",
  "receivable",
  "customer_sepa",
  "customer_gdpr",
  "visits",
] as const;
type PendingTable = (typeof PENDING_TABLES)[number];

/**
 * Whether a table of the internal database exists. The database is opened
 * again first (which creates every missing internal table); then the device
 * asks its catalogue, the object store answers true.
 */
export function checkTableExists(table: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    openBbdd(() => {
      storageForm()
        .transact<boolean>({
          sql: [
            {
              query: "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name = ?",
              params: [table],
            },
          ],
          sqlAnswer: (rows) => Number(rows[0]?.[0]?.count) === 1,
          object: { answer: () => Promise.resolve(true) },
        })
        .then(resolve, reject);
    });
  });
}

/** The stored customer card definition of the current mode; false when there is none. */
export function customerCardDefinition(idUser: unknown): Promise<Definition | false> {
  return new Promise((resolve) =>
    getPanels(idUser, offlineOptions.status ? 0 : 1, false, false, "customer_card", (def) =>
      resolve(typeof def === "object" && def !== null ? (def as Definition) : false),
    ),
  );
}

/** A switch of the login reply is on only when it is the number 1. */
export function companySwitch(name: "orders" | "receivable"): boolean {
  return g_objUserData.dataCompany?.[name] === 1;
}

/** The customer card offers consents (its `rgpd_option` is 1). */
export function consentsOffered(card: Definition | false): boolean {
  return card !== false && Number(card.rgpd_option) === 1;
}

/** Which kinds count, by their table, for this customer card and these existing tables. */
export function countedTables(card: Definition | false, exists: (t: PendingTable) => boolean): Set<string> {
  const gates: Record<PendingTable, boolean> = {
    order_list: companySwitch("orders"),
    receivable: companySwitch("receivable"),
    customer_sepa: true,
    customer_gdpr: consentsOffered(card),
    visits: true,
  };
  return new Set(PENDING_TABLES.filter((t) => gates[t] && exists(t)));
}

async function countFor(idUser: number | string): Promise<number> {
  const card = await customerCardDefinition(idUser);
  const present = new Set<string>(PENDING_TABLES);
  if (checkCordovaPlugin()) {
    for (const table of PENDING_TABLES) if (!(await checkTableExists(table))) present.delete(table);
  }
  const counted = countedTables(card, (t) => present.has(t));
  const store = new Order(idUser, "0");
  let total = 0;
  for (const c of pendingCounts(idUser, true)) {
    if (counted.has(c.object.table)) total += await store.countOrderPanels(c.sql, c.object);
  }
  return total;
}

/**
 * Counts the logged-in account's pending documents and calls `callback(total)`
 * once. Without a local user id, or when a count fails (written to the
 * console), it calls `callback(0, false)`: nothing was counted.
 */
export function checkPending(callback: (total: number, counted?: boolean) => void): void {
  nGetIdUser((id) => {
    if (id === false) {
      callback(0, false);
      return;
    }
    countFor(id).then(
      (total) => callback(total),
      (e) => {
        console.error("The pending documents could not be counted:", describeError(e));
        callback(0, false);
      },
    );
  });
}
