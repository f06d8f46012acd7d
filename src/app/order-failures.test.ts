// The order store's failures as the user meets them: the storage hooks of the app turn them into the
// "Offline" popups, whose one button restarts the app; the operation then gives no answer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order, orderNumber } from "../orders/index.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { setReloadApp } from "../shell/mask.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { KEY_DEMO, readFlag, removeKey } from "../storage/keys.ts";
import { INTERNAL_DB_NAME } from "../storage/schema.ts";
import { fillStorageHooks } from "./storage-hooks.ts";

/**
 * These three texts are compared in full with what the popups show, so a changed wording in the
 * storage hooks fails the cases below. UPDATE is not tied to writes: a failed statement in a read
 * such as getOrder is expected to show it too.
 */
const UPDATE = "Failed to update into database";
const DELETE = "Failed to delete into database";
const TRANSACTION = "Failed database transaction";

/**
 * "statement" and "comment insert" work through raw SQL and do nothing in the object form, where
 * setUp has no raw handle. "store" closes the object form's handle. CASES therefore pairs each
 * breakage with the form it can break.
 */
type Breakage = "statement" | "comment insert" | "transaction" | "store";

/** What the user sees: the popups' title, message and buttons. */
function popups() {
  // Each popup becomes [title, message, button labels joined by commas], so a single button gives
  // plain "Accept" and a second one would show up as "Accept,...". A missing part gives undefined,
  // and a page with no popup gives an empty array.
  return Array.from(document.querySelectorAll(".maskPopup .popup"), (d) => [
    d.querySelector(".popupHeader")?.textContent,
    d.querySelector(".popupBody")?.textContent,
    Array.from(d.querySelectorAll(".popupFooter button"), (b) => b.textContent).join(),
  ]);
}

let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;
/**
 * Assigned by setUp, because it closes over that run's backend and form; a test has to await setUp
 * before calling it.
 */
let breakIt: (how: Breakage) => Promise<void>;

/**
 * The order of steps matters: the storage is made fresh, the hooks are filled, and order 000001 is
 * stored through the ordinary insert while everything still works. Only then can a test call
 * breakIt, so the failure it sees comes from its own operation and not from the preparation.
 */
async function setUp(form: "sql" | "object") {
  const backend = await freshStorage(form);
  fillStorageHooks();
  await new Promise<void>((resolve) =>
    new Order(7, "000001").insertOrder({ customer_no: "C1", processed: 0 }, {}, resolve),
  );
  breakIt = async (how) => {
    // Undefined in the object form, where the `?.` calls below then skip their SQL.
    const raw = form === "sql" ? backend.handle(INTERNAL_DB_NAME) : undefined;
    switch (how) {
      case "statement":
        // With the tables gone, a statement on them fails while the database itself stays open,
        // which keeps this case apart from a failed commit.
        for (const t of ["order_list", "order_lines", "order_comments"]) raw?.exec(`DROP TABLE ${t}`);
        break;
      case "comment insert":
        // Only inserts into order_comments are refused, so updateOrderComment gets past its delete
        // and fails on the insert. That is why this breakage expects UPDATE for it, while the
        // dropped tables stop it earlier and expect DELETE.
        raw?.exec(
          "CREATE TRIGGER no_comment BEFORE INSERT ON order_comments BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
        break;
      case "transaction": {
        // every commit fails: of a transaction, of a batch sent with its commit, of a statement on its own
        const ioError = { message: "disk I/O error", code: 1 };
        // The originals are kept, bound to the backend, before their replacements go in: the
        // replacements still need them for roll-backs and for batches without a commit.
        const end = backend.end.bind(backend);
        const batch = backend.batch.bind(backend);
        // A commit gets the error without reaching the real `end`; a call with commit false goes
        // through as before.
        backend.end = async (db, commit) => (commit ? { error: ioError } : end(db, commit));
        backend.batch = async (db, req) => {
          if (!req.commit) return batch(db, req);
          // The statements do run, but with the commit taken off, and the next call rolls them
          // back so that nothing of the batch stays stored. The caller gets the true statement
          // results with only `end` replaced by the error, as if the commit alone had failed.
          const reply = await batch(db, { ...req, commit: false });
          await end(db, false);
          return { ...reply, end: { error: ioError } };
        };
        // A statement sent on its own has no separate commit to fail, so the whole call rejects
        // instead of resolving with an error in its reply.
        backend.one = () => Promise.reject(new Error("disk I/O error"));
        break;
      }
      case "store":
        // The handle is closed but stays in g_html5, so the next operation finds it there and
        // fails when it uses it.
        (await g_html5.dbDe)?.close();
        break;
    }
  };
}

beforeEach(() => {
  resetScreen();
  // popups() searches the whole document, so a popup left by the previous test would be counted in
  // this one.
  document.body.innerHTML = "";
  // The expected titles, messages and button labels are the English ones.
  languageState.g_idiom = "eng";
  reloads = vi.fn<() => void>();
  // The spy stands in for the real reload, which would take the test page away; the function
  // handed back undoes this in afterEach.
  restoreReload = setReloadApp(reloads);
});
afterEach(() => {
  restoreReload();
  // The Accept test stores this flag, and it must not carry over into the next test.
  removeKey(KEY_DEMO);
});

/** Each operation on one order, run so that every answer it gives is recorded. */
const OPERATIONS: Record<string, (o: Order, answers: unknown[]) => void> = {
  getOrder: (o, a) => o.getOrder((v) => a.push(v)),
  // This answer comes by promise and not by callback. `?.` allows for a call that returns no
  // promise at all.
  getOrderComments: (o, a) => void o.getOrderComments()?.then((v) => a.push(v)),
  getOrderLines: (o, a) => o.getOrderLines((v) => a.push(v)),
  // This callback brings no value, so a fixed word is recorded to tell "answered" from "stayed
  // silent".
  insertOrder: (o, a) => o.insertOrder({ customer_no: "C2" }, {}, () => a.push("written")),
  updateOrderHeader: (o, a) => o.updateOrderHeader({ customer_no: "C3" }, (ok) => a.push(ok)),
  updateOrderComment: (o, a) => o.updateOrderComment("new", () => a.push("written")),
  changeOrderToProcessed: (o, a) => o.changeOrderToProcessed((ok) => a.push(ok)),
  getStatusOrder: (o, a) => o.getStatusOrder((error, processed) => a.push([error, processed])),
};

/**
 * Has the shape popups() returns, for exactly one popup: UPDATE gives [["Error", "Failed to update
 * into database", "Accept"]].
 */
const popup = (message: string) => [["Error", message, "Accept"]];

// form, breakage, operation (on the stored order 000001, or the new order 000002 for the insert),
// then the popups shown and the answers given
const CASES: [string, "sql" | "object", Breakage, string, unknown[], unknown[]][] = [
  ["statement", "sql", "statement", "getOrder", popup(UPDATE), []],
  ["statement", "sql", "statement", "getOrderComments", popup(UPDATE), []],
  ["statement", "sql", "statement", "getOrderLines", popup(UPDATE), []],
  ["statement", "sql", "statement", "insertOrder", popup(UPDATE), []],
  ["statement", "sql", "statement", "updateOrderHeader", [], [false]],
  ["statement", "sql", "statement", "updateOrderComment", popup(DELETE), []],
  ["statement", "sql", "comment insert", "updateOrderComment", popup(UPDATE), []],
  ["statement", "sql", "statement", "changeOrderToProcessed", popup(UPDATE), []],
  ["statement", "sql", "statement", "getStatusOrder", [], [[true, undefined]]],
  ...([
    "getOrder",
    "getOrderComments",
    "getOrderLines",
    "updateOrderHeader",
    "updateOrderComment",
    "changeOrderToProcessed",
    "getStatusOrder",
  ].flatMap((op) => [
    ["transaction", "sql", "transaction", op, popup(TRANSACTION), []],
    ["store", "object", "store", op, popup(TRANSACTION), []],
  ]) as [string, "sql" | "object", Breakage, string, unknown[], unknown[]][]),
  ["transaction", "sql", "transaction", "insertOrder", popup(UPDATE), []],
  ["store", "object", "store", "insertOrder", popup(UPDATE), []],
];

describe("failures of the operations on one order", () => {
  it.each(CASES)("a failed %s (%s form): %s", async (_what, form, how, op, shown, answers) => {
    await setUp(form);
    await breakIt(how);
    const given: unknown[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A new Order object is used, not the one that setUp stored with, so the operation depends on
    // the storage and not on anything that object kept.
    OPERATIONS[op](new Order(7, op === "insertOrder" ? "000002" : "000001"), given);
    // The first sign of an outcome may be either a popup or an answer. With the tables dropped,
    // updateOrderHeader shows 0 popups and answers [false], so the sum is 1; getOrder shows 1
    // popup and answers nothing, again 1. Waiting for popups alone would time out on the first.
    await vi.waitFor(() => expect(popups().length + given.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 20)); // nothing further comes
    // Both lists are compared whole after the pause, so a second popup, or an answer given besides
    // the popup, fails the case.
    expect(popups()).toEqual(shown);
    expect(given).toEqual(answers);
  });

  it('the popup\'s Accept stores demo "true" and reloads the app', async () => {
    await setUp("sql");
    await breakIt("transaction");
    vi.spyOn(console, "error").mockImplementation(() => {});
    new Order(7, "000001").getOrder(() => {});
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    // The tap comes 20 ms after POPUP_LIVE_MS has run out, counted from when the popup was first
    // seen.
    await new Promise((resolve) => setTimeout(resolve, POPUP_LIVE_MS + 20));
    raiseTap(document.querySelector(".maskPopup .popupCancel") as HTMLElement);
    expect(readFlag(KEY_DEMO)).toBe(true);
    expect(reloads).toHaveBeenCalledOnce();
  });

  it.each(["statement", "transaction"] as const)(
    "numbering rejects with the error on a failed %s and shows nothing",
    async (how) => {
      await setUp("sql");
      await breakIt(how);
      const r = orderNumber(7, false);
      // Numbering leaves the failure to its caller, unlike the operations above, so the promise
      // has to reject. Only the presence of an error is checked, not its text, and the next line
      // makes sure that no popup was raised as well.
      await expect(new Order(7, "0").getOrderNumber(r.sql, r.object)).rejects.toBeDefined();
      expect(popups()).toEqual([]);
    },
  );
});
