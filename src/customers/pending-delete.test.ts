/*
 * Runs deleteDataPending against stored rows and reads the tables back to see which ones went. The
 * first suite repeats its cases for each storage form, because the SQL conditions and the
 * object-store tests are built side by side and must select the same rows; the second covers
 * collections, which are deleted on the device only. Each test needs a login and filled slots
 * first: the delete asks for the account id, and its callback answers from a fresh pending count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn, storeRow } from "../documents/fixture.test-util.ts";
import { checkPending } from "../documents/pending-count.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { g_dataPending, g_objUserData } from "../shell/vars.ts";
import { callbackArgs, FORMS, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { rowsOf } from "./customer.test-util.ts";
import { deleteDataPending, type PendingKey } from "./pending-delete.ts";

/**
 * Resolves with the callback's argument list, so [true] means nothing is pending any more. It
 * suits only deletes that succeed: a refused or failed one doesn't call back, and the promise
 * would stay open.
 */
const remove = (table: string, key: PendingKey, onlyNew?: boolean, contactId?: unknown) =>
  callbackArgs<[boolean]>((cb) => deleteDataPending(table, key, cb, onlyNew, contactId));

afterEach(() => {
  resetSlotsForTests();
  vi.restoreAllMocks();
});

describe.each(FORMS)("deleting pending records (%s form)", (form) => {
  let user: string;
  let other: string;
  beforeEach(async () => {
    user = await loggedIn(form);
    other = String(Number(user) + 1);
    g_objUserData.dataCompany = { orders: 1 };
    fill({
      checkPending,
      getPanels: (_id, _status, _page, _idPanel, _role, cb) => cb?.({ rgpd_option: 1 }),
    });
  });

  // Both numbers empty is what makes the row a standalone new customer for the delete; extra is
  // spread last, so a test can bind it to an order or another account.
  const sepa = (contact: string, extra: Record<string, unknown> = {}) =>
    storeRow("customer_sepa", {
      id_user: user,
      order_number: "",
      customer_no: "",
      contact_one: contact,
      name: contact,
      ...extra,
    });
  const gdpr = (customer: string, extra: Record<string, unknown> = {}) =>
    storeRow("customer_gdpr", {
      id_user: user,
      order_number: "",
      customer_no: customer,
      id_contact: "1",
      name: customer,
      ...extra,
    });
  const names = async (table: string) => (await rowsOf(table)).map((r) => r.name);

  it("a new customer by its contact: only the account's standalone record goes", async () => {
    await sepa("CT1");
    await sepa("CT1", { order_number: "000001", name: "bound" });
    await sepa("CT1", { id_user: other, name: "other" });
    await sepa("CT2");
    // Three rows hold CT1, but one has an order number and one another account, so a single row
    // goes. CT2 is still pending, hence false.
    expect(await remove("customer_sepa", { field: "contact_one", value: "CT1" }, true)).toEqual([false]);
    expect(await names("customer_sepa")).toEqual(["bound", "other", "CT2"]);
    expect(g_dataPending.count).toBe(1);
    expect(await remove("customer_sepa", { field: "contact_one", value: "CT2" }, true)).toEqual([true]);
  });

  it("a new customer without a contact goes by its own row, the other standalone one stays", async () => {
    await sepa("", { name: "first" });
    await sepa("CT9", { name: "second" });
    // An empty contact number can't single out a record, so the key names the row itself: rowid 1,
    // the first insert, or the id the object store gave it.
    const own =
      form === "sql"
        ? { field: "rowid", value: 1 }
        : {
            field: "id",
            value: (await storageForm().select({ store: "customer_sepa", filter: {}, sql: { query: "" } }))[0]
              .id,
          };
    expect(await remove("customer_sepa", own, true)).toEqual([false]);
    expect(await names("customer_sepa")).toEqual(["second"]);
  });

  it("a consent by its contact takes only the pending ones; by order and contact only that contact's", async () => {
    await gdpr("CT1");
    await gdpr("CT1", { id_contact: "2", name: "pending two" });
    await gdpr("CT1", { order_number: "000001", name: "bound" });
    await gdpr("", { order_number: "000002", id_contact: "1", name: "order first" });
    await gdpr("", { order_number: "000002", id_contact: "2", name: "order second" });
    // Without a contactId, contacts 1 and 2 both lose their pending consent. A key other than
    // order_number also demands an empty order number, which spares the bound row.
    expect(await remove("customer_gdpr", { field: "customer_no", value: "CT1" })).toEqual([true]);
    expect(await names("customer_gdpr")).toEqual(["bound", "order first", "order second"]);
    await remove("customer_gdpr", { field: "order_number", value: "000002" }, false, "2");
    expect(await names("customer_gdpr")).toEqual(["bound", "order first"]);
  });

  // Each case stops at a different check in pendingDelete: the table list, isColumnName, and the
  // whole-number test, where Number("1 OR 1=1") gives NaN. The field is checked because it is
  // written into the statement's text, whereas the value is bound as a parameter.
  it.each([
    ["a table outside the three", "order_list", { field: "order_number", value: "000001" }],
    [
      "a field that is no column name",
      "customer_gdpr",
      { field: "customer_no = customer_no OR 1", value: "" },
    ],
    ["a row id that is no number", "customer_sepa", { field: "rowid", value: "1 OR 1=1" }],
  ])("%s is refused: the failure shows and nothing is deleted or called", async (_case, table, key) => {
    await gdpr("CT1");
    const hooks = recordHooks();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const done = vi.fn();
    deleteDataPending(table, key, done);
    // A callback that must not come can't be awaited, so the test leaves time for the account
    // lookup and any delete to run before it looks.
    await new Promise((r) => setTimeout(r, 20));
    expect([done.mock.calls.length, hooks.failures]).toEqual([0, [["transaction", "restart"]]]);
    expect(await names("customer_gdpr")).toEqual(["CT1"]);
  });
});

describe("deleting a collection on the device", () => {
  it("takes its own row: of two collections on one entry one stays; a failed delete shows and does not call back", async () => {
    const user = await loggedIn("sql");
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    fill({ checkPending, getPanels: (_a, _b, _c, _d, _e, cb) => cb?.(false) });
    for (const time of ["t1", "t2"])
      await storeRow("receivable", { id_user: user, time, "[Entry No_]": "E1", processed: 0 });
    expect(await remove("receivable", { field: "rowid", value: 2 })).toEqual([false]);
    const left = await storageForm().select({
      store: "receivable",
      filter: {},
      sql: { query: "SELECT time FROM receivable" },
    });
    expect(left).toEqual([{ time: "t1" }]);

    const hooks = recordHooks();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without its table the next DELETE fails in storage, after the key has passed pendingDelete,
    // so this takes the rejection path and not the refusal.
    await storageForm().transact({
      sql: [{ query: "DROP TABLE receivable" }],
      object: { answer: () => Promise.resolve(undefined) },
    });
    const done = vi.fn();
    deleteDataPending("receivable", { field: "rowid", value: 1 }, done);
    await new Promise((r) => setTimeout(r, 20));
    expect([done.mock.calls.length, hooks.failures]).toEqual([0, [["transaction", "restart"]]]);
  });
});
