/*
 * Runs the send queue against a local peer that plays gateway and backend, and checks three things
 * after a run: which documents the peer holds, what the device's records say, and which popups and
 * callback value came out. Faults are set on the peer before a run, usually aimed at one order
 * number, so that its neighbours show whether the queue went on. One peer serves the whole file,
 * so its documents, log and faults must be reset before each test, along with the login, the
 * screen, the shared state and the slots.
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readAccountsFile } from "../../peer/accounts.ts";
import type { PeerControl } from "../../peer/control-client.ts";
import type { Peer } from "../../peer/server.ts";
import type { FaultSpec } from "../../peer/types.ts";
import { Order } from "../orders/index.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { setReloadApp } from "../shell/mask.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_server, state } from "../shell/vars.ts";
import type { Form } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { fill } from "../storage/hooks.ts";
import { consentOf, loggedIn, newCustomer, storeOrder, storeRow } from "./fixture.test-util.ts";
import { checkPending } from "./pending-count.ts";
import { createContentPendingPanel } from "./pending-page.ts";
import { documentPeer, runQueue as run, shownPopups, titleOf } from "./reliability.test-util.ts";
import { sendTimeouts } from "./send-document.ts";
import { type PendingItem, sendXMLPending } from "./send-queue.ts";

// Refilled before each test because the inner `afterEach` empties the slots. The queue itself
// calls two of them: `checkTypeErrCustOrder` while preparing an order, where a rejection would
// skip that order, and `vOpenPanel` when the pending page is rebuilt.
beforeEach(() => fillSlots(slotDoubles("checkTypeErrCustOrder", "getPanels", "vOpenPanel")));

/**
 * The path is resolved from the working directory, so the tests have to start from the project's
 * root.
 */
const ana = readAccountsFile(resolve("peer/accounts.json")).accounts.find((a) => a.user === "ana.garcia")!;
let peer: Peer;
let control: PeerControl;
let dir: string;

beforeAll(async () => {
  // The failure paths log through `console.error` on purpose; silenced here to keep expected
  // failures out of the test output.
  for (const level of ["error", "warn", "info"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  ({ peer, control, dir } = await documentPeer());
});
afterAll(async () => {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `customer_no` is part of the condition that marks the order sent, so it has to agree with the
 * stored order's customer, or the update matches no row and the order stays pending.
 */
const order = (no: string): PendingItem => ({ table: "order_list", customer_no: "C00001", order_number: no });

const processed = async (id: string, no: string) => new Order(id, no).getStatusOrder();
const documents = async () => control.documents();
/**
 * An order's `arr` is a list of small objects rather than one record, so the number is looked up
 * in whichever entry carries it. The peer's order of documents is kept, which lets the tests check
 * the sequence of sending as well as the set.
 */
const orderNumbers = (docs: Awaited<ReturnType<typeof documents>>) =>
  docs
    .filter((d) => d.kind === "order" || d.kind === "return order")
    .map((d) => {
      const arr = (d.payload as { arr: Record<string, unknown>[] }).arr;
      return String(arr.find((e) => "order_number" in e)?.order_number);
    });
/** A fault of the pending path (its fields but the path). */
type Aim = Record<string, unknown> & { kind: FaultSpec["kind"] };
/**
 * Without a `match` the fault is not tied to one document; the tests add `match` with an
 * `order_number` to hit a single order of the run.
 */
const faultOn = (aim: Aim) => control.fault({ path: "/config/xml/pending/app", ...aim } as FaultSpec);

// Both storage forms must behave alike, which is why the direct storage calls below carry a
// `filter` for the object store next to an SQL statement.
describe.each(["sql", "object"] as Form[])("the send queue in the %s form", (form) => {
  let id: string;
  let restoreReload: () => void;
  beforeEach(async () => {
    await control.reset();
    id = await loggedIn(form, ana, await sha256Hex(ana.gatewayCredential));
    fill({ statementFailed: () => {}, transactionFailed: () => {} });
    resetScreen();
    // The card's number has to equal `g_nIdPending` below: at the end of a run the queue looks up
    // `panel_card_30` and searches it for `.pendingRowBox` to decide between showing the page and
    // going back.
    document.body.innerHTML =
      '<div id="mainPages"><div id="panel_card_30"><div class="bodyPanel_Pending"></div></div></div>';
    // The expected captions and messages are the English texts.
    languageState.g_idiom = "eng";
    state.g_bDemo = false;
    state.g_nIdPending = 30;
    // Limits the key fetch and each post separately, not the run as a whole.
    sendTimeouts.ms = 3000;
    // Clearing the key keeps one fetched by an earlier test from being used. The queue reads this
    // field after its key fetch, and a falsy value there ends the run as a failure, which the key
    // test depends on.
    Object.assign(g_server, {
      gateway: peer.urls.gateway,
      backend: peer.urls.backend,
      gatewayPublicKey: false,
    });
    fillSlots({ checkPending, createContentPendingPanel });
    // A no-op in place of the app's reload, which would otherwise be able to disturb the test
    // page; the returned function puts the former one back.
    restoreReload = setReloadApp(() => {});
    for (const no of ["000001", "000002", "000003"])
      await storeOrder(id, no, { lines: [{ item: "I00001", quantity: 2 }] });
  });
  afterEach(() => {
    restoreReload();
    resetSlotsForTests();
  });

  // Only 000002 enters the failure list, and a 412 leaves no 530 message to show, so the run ends
  // with one popup and an error of true.
  it("sends each order once, in order, and marks it; a 412 of the second lists only that one", async () => {
    await faultOn({ kind: "status", status: 412, match: { key: "order_number", value: "000002" } });
    const { shown, called } = await run(["000001", "000002", "000003"].map(order));
    expect(called).toEqual({ error: true });
    expect(orderNumbers(await documents())).toEqual(["000001", "000003"]);
    expect([
      await processed(id, "000001"),
      await processed(id, "000002"),
      await processed(id, "000003"),
    ]).toEqual([true, false, true]);
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toContain("It is possible that the pending data has not been sent correctly");
    const list = new DOMParser()
      .parseFromString(shown[0].message, "text/html")
      .getElementById("divErrorPending");
    // Caption and numbers are separate elements, so `textContent` joins them without a space.
    expect(list?.textContent).toBe("Order (Order No.)000002");
    const log = await control.log({ path: "/config/xml/pending/app" });
    const p = log[0].payload as Record<string, unknown>;
    // Comparing arrays fixes the order of the envelope's keys too, not just their presence.
    expect(Object.keys(p)).toEqual(["p", "newVersion", "passwdGateway"]);
    expect(p.newVersion).toBe(true);
  });

  // These failures arise at different points: an error status, a readable reply whose answer is
  // not "correct", a reply that cannot be opened, and no reply. All have to count as failed rather
  // than aborted, since an abort would end the run before 000003.
  it.each<[string, Aim]>([
    ["a 500", { kind: "status", status: 500 }],
    ['an answer "empty"', { kind: "refuse", value: "empty" }],
    ["a reply that does not open", { kind: "badEnvelope" }],
    ["a dropped connection", { kind: "drop" }],
  ])("%s for the second goes on with the third and lists the second", async (_name, fault) => {
    await faultOn({ ...fault, match: { key: "order_number", value: "000002" } });
    const { shown, called } = await run(["000001", "000002", "000003"].map(order));
    expect(called).toEqual({ error: true });
    expect([
      await processed(id, "000001"),
      await processed(id, "000002"),
      await processed(id, "000003"),
    ]).toEqual([true, false, true]);
    expect(shown.at(-1)?.message).toContain("000002");
  });

  // The uuid is what follows the first comma: "UUID EXISTS,abc-123" gives abc-123, and without a
  // comma the placeholder uuid-not-found is used. Neither equals the order's own uuid, so the
  // order counts as failed. Any other body is shown escaped, so its `<i>` appears as text.
  it.each([
    ["UUID EXISTS,abc-123", "The document with the uuid <b>abc-123</b> already exists in Business Central."],
    ["UUID EXISTS", "The document with the uuid <b>uuid-not-found</b> already exists in Business Central."],
    ["Bad <i>field</i>", "<b>Bad &lt;i&gt;field&lt;/i&gt;</b>"],
  ])("a 530 %j shows its message first, then the list", async (body, message) => {
    await faultOn({ kind: "status", status: 530, body, match: { key: "order_number", value: "000003" } });
    const { shown, called } = await run(["000001", "000003"].map(order));
    expect(called).toEqual({ error: true });
    // The 530 message comes first only because no other kind of failure followed it, which would
    // have cleared it. Accepting it opens the list.
    expect(shown[0].message).toContain(message);
    expect(shown[1].message).toContain("000003");
    expect(await processed(id, "000003")).toBe(false);
  });

  it("an order the gateway already holds under its own uuid is marked sent; the popup still shows", async () => {
    await run([order("000001")]);
    // Puts the device back to the state where the gateway has the order but the mark was lost, so
    // the second run posts the same uuid again.
    await storageForm().update({
      store: "order_list",
      filter: { order_number: "000001" },
      changes: { processed: 0 },
      sql: { query: "UPDATE order_list SET processed = 0 WHERE order_number = ?", params: ["000001"] },
    });
    const { shown, called } = await run([order("000001")]);
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toContain("already exists in Business Central");
    // The uuid in the 530 matches the order's own, so the order is recorded and never joins the
    // failure list. The 530 text is still kept for the popup, but the run ends without an error,
    // which the callback receives as undefined, not false.
    expect(called).toEqual({ error: undefined });
    expect(await processed(id, "000001")).toBe(true);
    expect(await documents()).toHaveLength(1);
  });

  it("a new customer goes sorted by key, with contact_no and without current_date, and is deleted", async () => {
    await storeRow("customer_sepa", {
      ...newCustomer(id, ""),
      customer_no: "K1",
      contact_one: "CT100",
      current_date: "2024-03-01",
    });
    // The second argument says the caller is not the pending page: the page is neither left nor
    // rebuilt, and failure popups are left out.
    const { called } = await run([{ table: "customer_sepa", contact_one: "CT100" }], true);
    expect(called).toEqual({ error: undefined });
    const [doc] = await documents();
    const sepa = doc.payload as Record<string, unknown>[];
    const keys = sepa.map((e) => Object.keys(e)[0]);
    // The user and company entries are added before the sort, so they take their alphabetical
    // place among the columns. The comparison ignores case.
    expect(keys).toEqual([...keys].sort((a, b) => a.toUpperCase().localeCompare(b.toUpperCase())));
    expect(keys).toContain("contact_no");
    expect(keys).not.toContain("current_date");
    expect(keys).not.toContain("customer_no");
    expect(doc.kind).toBe("new customer");
    const left = await storageForm().select({
      store: "customer_sepa",
      filter: {},
      sql: { query: "SELECT * FROM customer_sepa" },
    });
    expect(left).toEqual([]);
  });

  // Equal items must not resolve to the same record: the queue remembers the rows already taken,
  // so the first item gets the first consent and the second item the next. The third consent
  // belongs to an order, and the search for standalone records asks for an empty `order_number`.
  it("two standalone consents of one contact go as two documents and both go; the order's stays", async () => {
    for (const [n, order_number] of [
      [1, ""],
      [2, ""],
      [3, "000001"],
    ] as const)
      await storeRow("customer_gdpr", {
        ...consentOf(id, order_number, n),
        customer_no: "CT200",
        order_number,
      });
    const item = { table: "customer_gdpr", customer_no: "CT200" };
    // Copied because preparing an item writes an empty `order_number` into it.
    const { called } = await run([{ ...item }, { ...item }], true);
    expect(called).toEqual({ error: undefined });
    const docs = await documents();
    expect(docs.map((d) => d.kind)).toEqual(["consent", "consent"]);
    // Two distinct uuids prove that two records went, not one record twice.
    expect(new Set(docs.map((d) => d.uuid)).size).toBe(2);
    const left = await storageForm().select({
      store: "customer_gdpr",
      filter: {},
      sql: { query: "SELECT order_number FROM customer_gdpr" },
    });
    expect(left.map((r) => r.order_number)).toEqual(["000001"]);
  });

  // Each incomplete item lacks something different: the standalone customer its city, 000004 its
  // contact, 000005 its interaction type, and 000006 the city in the new-customer record stored
  // under its number. They are mixed among complete orders to show that preparation carries on
  // past them.
  it("incomplete documents stay pending and are named at the end; the complete ones go in order", async () => {
    await storeOrder(id, "000004", { header: { contact_no: "" }, lines: [{ item: "I00001" }] });
    await storeOrder(id, "000005", { header: { interaction_type: "" }, lines: [{ item: "I00001" }] });
    await storeOrder(id, "000006", { header: { type_customer: 1 }, lines: [{ item: "I00001" }] });
    await storeRow("customer_sepa", { ...newCustomer(id, "000006"), city: "" });
    await storeRow("customer_sepa", { ...newCustomer(id, ""), contact_one: "CT100", city: "" });
    const items = [
      { table: "customer_sepa", contact_one: "CT100" },
      order("000001"),
      order("000004"),
      order("000005"),
      order("000006"),
      order("000002"),
    ];
    const { shown, called } = await run(items);
    // Nothing failed at the gateway, yet the callback gets true, because a document left
    // incomplete counts as an error once its popup is accepted.
    expect(called).toEqual({ error: true });
    expect(orderNumbers(await documents())).toEqual(["000001", "000002"]);
    expect(
      await Promise.all(["000001", "000004", "000005", "000006", "000002"].map((n) => processed(id, n))),
    ).toEqual([true, false, false, false, true]);
    expect(shown.map((s) => s.title)).toEqual(["Alert!"]);
    expect(shown[0].message).toContain("These documents have mandatory fields unfilled and were not sent");
    const list = new DOMParser()
      .parseFromString(shown[0].message, "text/html")
      .getElementById("divErrorPending");
    // Groups follow the list's fixed order of tables, not the order of the items; inside a group
    // the numbers keep the order they were passed in.
    expect([...(list?.children ?? [])].map((e) => e.textContent)).toEqual([
      "SEPA (Contact No.)",
      "CT100",
      "Order (Order No.)",
      "000004, 000005, 000006",
    ]);
    const left = await storageForm().select({
      store: "customer_sepa",
      filter: { order_number: "" },
      sql: { query: "SELECT contact_one FROM customer_sepa WHERE order_number = ''" },
    });
    expect(left.map((r) => r.contact_one)).toEqual(["CT100"]);
  });

  // With nothing to send, the run names the documents and ends before it fetches a key, so the
  // pending path's log stays empty.
  it("with only incomplete documents nothing is posted and they are named", async () => {
    await storeOrder(id, "000004", { header: { contact_no: "" }, lines: [{ item: "I00001" }] });
    const { shown, called } = await run([order("000004")]);
    expect(called).toEqual({ error: true });
    expect(shown.map((s) => s.title)).toEqual(["Alert!"]);
    expect(shown[0].message).toContain("000004");
    expect(await control.log({ path: "/config/xml/pending/app" })).toEqual([]);
  });

  it("a form sending its own new customer without a city is stopped as the form is: nothing is sent", async () => {
    await storeRow("customer_sepa", { ...newCustomer(id, ""), contact_one: "CT100", city: "" });
    let called = false;
    // Called directly, since the callback never comes: the mandatory-field check shows its own
    // popup and does not continue, which leaves the run waiting for good. The test therefore polls
    // for the popup.
    sendXMLPending([{ table: "customer_sepa", contact_one: "CT100" }], () => (called = true), true);
    await vi.waitFor(() => expect(shownPopups()).toHaveLength(1));
    expect(titleOf(shownPopups()[0])).toBe("The form has mandatory unfilled customer fields");
    expect(called).toBe(false);
    expect(await documents()).toEqual([]);
  });

  it("a failed key fetch: the connection popup from the page, callback(true) from a form", async () => {
    // Two failures, one for the key fetch of each run below. The order is still pending after the
    // first run, so the second can use it again.
    await control.fault({ path: "/getPublicKey", kind: "status", status: 500, count: 2 });
    const fromPage = await run([order("000001")]);
    expect(fromPage.shown.map((s) => s.message)).toEqual([
      "Connection failed, check your connection please.",
    ]);
    const fromForm = await run([order("000001")], true);
    expect(fromForm).toEqual({ shown: [], called: { error: true } });
    expect(await documents()).toEqual([]);
  });

  // No such order is stored, so the item is skipped; a skipped item is neither incomplete nor
  // failed, and the callback gets no error.
  it("an empty send list ends at once", async () => {
    const { shown, called } = await run([order("999999")], true);
    expect({ shown, called }).toEqual({ shown: [], called: { error: undefined } });
  });

  // Only the SQL form marks a collection as sent; in the object form the queue records nothing for
  // it.
  if (form === "sql")
    it("a collection goes through its document and is marked sent", async () => {
      await storageForm().insert({
        store: "receivable",
        record: {},
        sql: {
          query:
            "INSERT INTO receivable (time, id_user, [Entry No_], [Customer No_], [Amount], payment_method) VALUES ('1700000000000', ?, '1234', 'C00001', '50', '')",
          params: [id],
        },
      });
      fillSlots({
        getObjReceivableData: (_rowId, entryNo, cb) =>
          cb([
            { user: "ana.garcia" },
            { entryno: String(entryNo) },
            { date: 1700000000000 },
            { customer: "C00001" },
            { amount: "50" },
            { payment_method: "" },
          ]),
      });
      // `id` is the row's `rowid`, 1 for the first row inserted. The update also compares
      // customer, entry number and user, so all four must fit the row above or `processed` does
      // not change.
      const item = { table: "receivable", customer_no: "C00001", entry_no: "1234", id: 1 };
      expect(await run([item], true)).toEqual({ shown: [], called: { error: undefined } });
      const [row] = await storageForm().select({
        store: "receivable",
        filter: {},
        sql: { query: "SELECT processed FROM receivable" },
      });
      expect(String(row.processed)).toBe("1");
      expect((await documents()).map((d) => d.kind)).toEqual(["receivable"]);
    });
});
