/**
 * The order store's suite: every operation in whichever storage form is in
 * use, with the answers both forms must give. Vitest runs it in Node
 * (better-sqlite3 and fake-indexeddb, order-store.test.ts); the browser test
 * runs the same cases in Chromium (the SQLite worker and IndexedDB,
 * e2e/orders.e2e.ts). Each case starts from empty order tables; answers are
 * compared as text, the object store's `id` aside.
 */
import type { SqlParam } from "../platform/sql/index.ts";
import { storageForm } from "../storage/forms.ts";
import { fill } from "../storage/hooks.ts";
import { type LineValues, Order, type OrderRow } from "./order.ts";
import {
  contactChosen,
  customerChosen,
  highestLine,
  highestOrder,
  lineDelete,
  lineDeleteByItem,
  lineOfItem,
  linesInOrder,
  lineValues,
  lineWrite,
  mandatoryFields,
  newCustomerOnOrder,
  orderDelete,
  orderHeader,
  orderLines,
  orderListPage,
  orderNumber,
  partyType,
  pendingCounts,
  pendingOrders,
} from "./order-requests.ts";
import { nextLineNumber, strNewOrderNumber } from "./order-rules.ts";

export type FormName = "sql" | "object";

/**
 * One case of the suite. The answer of `run` goes through `asText` before it is compared, so
 * expected values are written as text: 12 as "12", true as "true", while null stays null.
 */
export interface SuiteCase {
  name: string;
  run(): Promise<unknown>;
  /** The answer in both forms, or one per form where the forms differ by design. */
  expected: unknown;
  /**
   * When set, it takes the place of `expected`, which is then not read at all.
   */
  byForm?: Record<FormName, unknown>;
}

/**
 * Matches lower-case version 4 UUIDs only; a value of another shape stays as it is and fails
 * against the expected "uuid".
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DAY = new Date("2024-03-01T10:00:00.000Z");

/** An answer as text: records without `id` and without empty values, keys sorted, dates as ISO text, UUIDs as "uuid". */
export function asText(v: unknown): unknown {
  // A missing answer and a null one become the same null, so no case can tell them apart.
  if (v === null || v === undefined) return v ?? null;
  // Has to come before the object branch: a Date has no own keys, so it would turn into an empty
  // record there and any two dates would compare equal.
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return v.map(asText);
  if (typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) {
      const x = (v as Record<string, unknown>)[k];
      // Dropping null columns makes a row that holds null equal to a record that lacks the key. An
      // empty string is kept, which is why `your_reference` and `payment_method` appear in
      // `HEADER_TEXT`. Null items of an array are kept too, since their position counts.
      if (k === "id" || x === null || x === undefined) continue;
      out[k] = asText(x);
    }
    return out;
  }
  const s = String(v);
  return UUID.test(s) ? "uuid" : s;
}

/** The failure notices the store gave, in order. */
export const notices: string[] = [];

/** Records the storage hooks' failure notices in `notices`. */
export function recordNotices(): void {
  fill({
    // With the verb "UPDATE" the notice reads "406 UPDATE"; without a verb the trim leaves a plain
    // "406".
    statementFailed: (_exit, verb) => notices.push(`406 ${verb ?? ""}`.trim()),
    transactionFailed: () => notices.push("400"),
  });
}

/**
 * The tables emptied through the form in use. `visits` and `receivable` are not among them and are
 * handled by bare statements below.
 */
const TABLES = [
  "order_list",
  "order_lines",
  "order_comments",
  "contact_visit",
  "customer_sepa",
  "customer_gdpr",
];

/** Empties the order tables (and drops the device-only visits table a case made). */
export async function clearOrderTables(): Promise<void> {
  const form = storageForm();
  // The empty filter and the statement without a WHERE both select the whole table, whoever owns
  // the rows.
  for (const store of TABLES)
    await form.remove({ store, filter: {}, sql: { query: `DELETE FROM ${store}` } });
  // Only one case creates `visits`, so the table may not exist yet; IF EXISTS keeps the statement
  // from failing then. In the object form a bare statement resolves even for an unknown table, as
  // the last case shows.
  await store0().customQueryWebSQL({ query: "DROP TABLE IF EXISTS visits" });
  // Emptied and not dropped: the badge counts read `receivable`, and no case creates it again.
  await store0().customQueryWebSQL({ query: "DELETE FROM receivable" });
  // Emptied in place, because the hooks and the importers hold this same array.
  notices.length = 0;
}

/**
 * A handle for the store methods that get a finished request: user and order number come from the
 * request's own values, so "0" stands for no particular order.
 */
const store0 = (user: number | string = 7) => new Order(user, "0");

// -----------------------------------------------------------------------------
// Seeding through the store itself
// -----------------------------------------------------------------------------

function header(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives 14 of the 21 stored columns; `TOTALS` adds four, and user, order number and UUID make up
  // the rest. `customer_price_group` is handed in as well but must not show up in the header read
  // back. `extra` is spread last so that a case can override any field.
  return {
    customer_no: "C0001",
    order_date: DAY,
    processed: 0,
    ship_to_address: "GENÉRICA",
    customer_name: "Alder Supplies",
    return_order: 0,
    contact_no: "CT01",
    contact_name: "Ana",
    interaction_type: "VISIT",
    interaction_description: "Visit",
    type_customer: 0,
    type_contact: 0,
    your_reference: "",
    payment_method: "",
    customer_price_group: "RETAIL",
    ...extra,
  };
}

/**
 * The amounts agree with each other: 100 gross less 9.5 discount is 90.5 net.
 */
const TOTALS = { order_date_delivery: DAY, gross_amount: 100, net_amount: 90.5, discount: 9.5 };

function insert(user: number, no: string, extra: Record<string, unknown> = {}): Promise<void> {
  // Settles only through the store's callback. A refused insert does not call back, so awaiting
  // one would hang the case; its refusal is seen in `notices` instead.
  return new Promise((resolve) => new Order(user, no).insertOrder(header(extra), TOTALS, resolve));
}

async function insertMany(
  user: number,
  numbers: string[],
  extra: (no: string) => Record<string, unknown> = () => ({}),
) {
  // The kind follows from the number's prefix, and `extra` can still override it. The inserts run
  // one after another.
  for (const no of numbers)
    await insert(user, no, { return_order: no.startsWith("R") ? 1 : 0, ...extra(no) });
}

/**
 * Both ends are included: `range(1, 3, 5, "R")` gives R00001 to R00003. A width of 0 leaves the
 * numbers unpadded.
 */
const range = (from: number, to: number, width: number, prefix = "") =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i).padStart(width, "0"));

/**
 * The amount follows the quantity at 2.5 a piece, so a line rewritten with quantity 4 must read
 * back with 10.
 */
function line(user: number, no: string, lineNo: number, item: string, quantity = 1): LineValues {
  return lineValues({
    idUser: user,
    orderNo: no,
    lineNo,
    itemNo: item,
    quantity,
    unitPrice: 2.5,
    discount: 0,
    lineAmount: quantity * 2.5,
    minQuantity: 1,
    description: `Item ${item}`,
  });
}

async function writeLine(values: LineValues): Promise<void> {
  const w = lineWrite(values);
  await store0().replaceOrderLines(w.sql, w.values);
}

/** A row of one of the document tables of an order, written in the form in use. */
async function documentRow(store: string, row: Record<string, unknown>): Promise<void> {
  // Column list and bound values come from the same object, whose keys and values are listed in
  // the same order, so each placeholder gets the value of its column.
  const columns = Object.keys(row);
  await storageForm().insert({
    store,
    record: row,
    sql: {
      query: `INSERT INTO ${store} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      params: Object.values(row) as SqlParam[],
    },
  });
}

/**
 * A rejected status becomes the text "error", so a case can list it next to "true" and "false"
 * without a catch of its own.
 */
const status = (o: Order) => o.getStatusOrder().then(String, () => "error");
/**
 * Turns a callback method into a promise of the callback's arguments as a tuple: `[true]` for a
 * callback given true, `[]` for one without arguments. It stays pending if the method never calls
 * back.
 */
const cb = <A extends unknown[]>(run: (done: (...a: A) => void) => void) =>
  new Promise<A>((resolve) => run((...a) => resolve(a)));

/** Waits until the test holds (at most two seconds). */
async function until(test: () => boolean): Promise<void> {
  // 200 rounds of 10 ms. When the time runs out it returns without an error, and the case's
  // expected answer has to show what is missing.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

const numbers = (rows: OrderRow[]) => rows.map((r) => String(r.order_number));

// -----------------------------------------------------------------------------
// The cases
// -----------------------------------------------------------------------------

const HEADER_TEXT = {
  contact_name: "Ana",
  contact_no: "CT01",
  customer_name: "Alder Supplies",
  customer_no: "C0001",
  discount: "9.5",
  gross_amount: "100",
  id_user: "7",
  interaction_description: "Visit",
  interaction_type: "VISIT",
  net_amount: "90.5",
  order_date: DAY.toISOString(),
  order_date_delivery: DAY.toISOString(),
  order_number: "000001",
  payment_method: "",
  processed: "0",
  return_order: "0",
  ship_to_address: "GENÉRICA",
  type_contact: "0",
  type_customer: "0",
  uuid: "uuid",
  your_reference: "",
};

/**
 * The cases reuse the same users and order numbers, which works only because `runCase` empties the
 * tables before each one. User 7 is the one under test; rows of user 8 are there to show that
 * nothing leaks between users.
 */
export const ORDER_SUITE: SuiteCase[] = [
  {
    name: "an order without a header reads as none, once each",
    // The absent order answers differently per method: null for header and lines, an empty text
    // for the comment, and a rejection for the status.
    async run() {
      const o = new Order(7, "000404");
      return [await o.getOrder(), await o.getOrderComments(), await o.getOrderLines(), await status(o)];
    },
    expected: [null, "", null, "error"],
  },
  {
    name: "a header is inserted with its 21 columns and a new UUID each time, then read, updated, commented and processed",
    async run() {
      await insert(7, "000001");
      await insert(7, "000002");
      const o = new Order(7, "000001");
      const inserted = await o.getOrder();
      const other = await new Order(7, "000002").getOrder();
      const distinct = inserted?.uuid !== other?.uuid;
      const pending = await status(o);
      // The update also hands in `processed` 1, `return_order` 1 and a UUID of "x". The expected
      // header still has 0, 0 and the inserted UUID, so an update must leave these three alone
      // while it changes names and amounts.
      const [updated] = await cb<[boolean]>((done) =>
        o.updateOrderHeader(
          {
            ...header({
              customer_name: "Birch",
              ship_to_address: "",
              processed: 1,
              return_order: 1,
              uuid: "x",
            }),
            ...TOTALS,
            gross_amount: 200,
          },
          done,
        ),
      );
      const afterUpdate = await o.getOrder();
      await cb<[]>((done) => o.updateOrderComment("first", done));
      // The second comment has to replace the first, and its HTML entity has to come back as
      // written, not decoded.
      await cb<[]>((done) => o.updateOrderComment("Entrega &aacute; las 9", done));
      // Read through a new instance, so the text cannot come from a field of the one that wrote
      // it.
      const comment = await new Order(7, "000001").getOrderComments();
      const [processedAnswer] = await cb<[boolean]>((done) => o.changeOrderToProcessed(done));
      // The UUID is compared first and then overwritten with "kept", so that the rest of the
      // header can be matched literally. Updating order 000404, which has no header, must still
      // answer true and give no notice.
      return {
        inserted,
        distinct,
        pending,
        updated,
        sameUuid: afterUpdate?.uuid === inserted?.uuid,
        afterUpdate: { ...afterUpdate, uuid: "kept" },
        comment,
        processedAnswer,
        processed: await status(o),
        noHeader: (
          await cb<[boolean]>((done) => new Order(7, "000404").updateOrderHeader(header(), done))
        )[0],
        notices: [...notices],
      };
    },
    expected: {
      inserted: HEADER_TEXT,
      distinct: "true",
      pending: "false",
      updated: "true",
      sameUuid: "true",
      afterUpdate: {
        ...HEADER_TEXT,
        customer_name: "Birch",
        ship_to_address: "",
        gross_amount: "200",
        uuid: "kept",
      },
      comment: "Entrega &aacute; las 9",
      processedAnswer: "true",
      processed: "true",
      noHeader: "true",
      notices: [],
    },
  },
  {
    name: "two quick first saves of one order leave one header and tell of the refused one",
    async run() {
      // Not awaited yet, so that the second save starts while this one is still under way.
      const first = insert(7, "000001");
      void insert(7, "000001", { customer_name: "Second" }); // refused: no answer
      await first;
      // The refused save gives nothing to await, so its notice is polled for; reading the rows at
      // once could miss it.
      await until(() => notices.length > 0);
      const rows = await store0().getOrderListSimple(
        orderHeader(7, "000001").sql,
        orderHeader(7, "000001").object,
      );
      return { names: rows.map((r) => r.customer_name), notices: [...notices] };
    },
    expected: { names: ["Alder Supplies"], notices: ["406 UPDATE"] },
  },
  {
    name: "numbering: each kind and each user has its own sequence",
    async run() {
      // User 7 gets twelve sales orders and three returns, user 8 a single return, and user 9
      // nothing. User 8's next sales number must therefore be 000001, although that user has a
      // stored order.
      await insertMany(7, [...range(1, 12, 6), ...range(1, 3, 5, "R")]);
      await insertMany(8, ["R00001"]);
      // The same path as `getOrderNumber` in order-numbering.ts: build the request, ask the store
      // for the highest number, then let `strNewOrderNumber` add one.
      const next = async (user: number, ret: boolean) => {
        const r = orderNumber(user, ret);
        return strNewOrderNumber(await store0(user).getOrderNumber(r.sql, r.object), ret);
      };
      // These maxima do not separate the kinds. A number that begins with "R" casts to 0, so user
      // 8 gets 0 and user 7 gets 12, while user 9 without rows gets null.
      const highest = async (user: number) => {
        const m = highestOrder(user, "ORDER_MAX");
        const c = highestOrder(user, "COUNTER");
        return [await store0().getOrderListMax(m.sql, m.object), await store0().getIdOrder(c.sql, c.object)];
      };
      // The store's own answer lacks the "R": "00003" here, from which `strNewOrderNumber` makes
      // R00004.
      const raw = orderNumber(7, true);
      return {
        next: [
          await next(7, false),
          await next(7, true),
          await next(8, false),
          await next(8, true),
          await next(9, false),
        ],
        returnAnswer: await store0().getOrderNumber(raw.sql, raw.object),
        highest: [await highest(7), await highest(8), await highest(9)],
      };
    },
    expected: {
      next: ["000013", "R00004", "000001", "R00002", "000001"],
      returnAnswer: "00003",
      highest: [
        ["12", "12"],
        ["0", "0"],
        [null, null],
      ],
    },
  },
  {
    name: "lines 1000 to 10000 keep integer order; a line is replaced by its item and deleted by item and quantity or by number",
    async run() {
      await insert(7, "000001");
      // Written from 10000 down to 1000, so ascending answers cannot come from the order of
      // writing. Compared as text, "10000" would also land before "2000".
      for (let n = 10; n >= 1; n--) await writeLine(line(7, "000001", n * 1000, `I${n}`));
      // Same order number, line number and item under another user; it has to survive the replace
      // and the deletes below.
      await writeLine(line(8, "000001", 1000, "I1"));
      const o = new Order(7, "000001");
      const lines = (await o.getOrderLines()) ?? [];
      const max = highestLine(7, "000001");
      // An order without lines; from the store's answer `nextLineNumber` must arrive at 1000.
      const none = highestLine(7, "000404");
      const sorted = linesInOrder(7, "000001", "line_number");
      // Read before the writes and deletes that follow, which change the lines.
      const before = {
        order: lines.map((l) => l.line_number),
        max: await store0().getMaxNoItem(max.sql, max.object),
        next: nextLineNumber(await store0().getMaxNoItem(none.sql, none.object)),
        ascendingLast: (await store0().getOrderLinesOrderBy(sorted.sql, sorted.object)).at(-1)?.line_number,
      };
      const byItem = lineOfItem(7, "000001", "I3");
      const [found] = await store0().getOrderLinesOrderBy(byItem.sql, byItem.object);
      // Reusing the found number 3000 replaces the line instead of adding one: still ten lines,
      // with I3 now at quantity 4 and amount 10.
      await writeLine(line(7, "000001", Number(found.line_number), "I3", 4));
      // I3 holds quantity 4 by now, so a delete for quantity 5 must match nothing and leave ten
      // lines.
      const noMatch = lineDeleteByItem(7, "000001", "I3", 5);
      await store0().deleteByLineNumber(noMatch.sql, noMatch.object);
      const afterNoMatch = (await new Order(7, "000001").getOrderLines())?.length;
      const match = lineDeleteByItem(7, "000001", "I4", "1");
      await store0().deleteByLineNumber(match.sql, match.object);
      const byNumber = lineDelete(7, "000001", 10000);
      await store0().deleteAnyTable(byNumber.sql, byNumber.table, byNumber.values);
      const left = (await new Order(7, "000001").getOrderLines()) ?? [];
      return {
        ...before,
        item3: left
          .filter((l) => l.item_number === "I3")
          .map((l) => [l.line_number, l.quantity, l.line_amount]),
        afterNoMatch,
        left: left.map((l) => l.line_number),
        otherUser: (await new Order(8, "000001").getOrderLines())?.length,
      };
    },
    expected: {
      order: range(1, 10, 0).map((n) => String(Number(n) * 1000)),
      max: "10000",
      next: "1000",
      ascendingLast: "10000",
      item3: [["3000", "4", "10"]],
      afterNoMatch: "10",
      left: ["1000", "2000", "3000", "5000", "6000", "7000", "8000", "9000"],
      otherUser: "1",
    },
  },
  {
    name: "the processed view pages 120 orders by 50, highest first, without repeats; the pending view shows all",
    async run() {
      // 120 processed sales orders are the rows to be paged. The three pending ones, the processed
      // return and user 8's order must stay out of those pages.
      await insertMany(7, range(1, 120, 6), () => ({ processed: 1 }));
      await insertMany(7, range(121, 123, 6));
      await insertMany(7, ["R00001"], () => ({ processed: 1 }));
      await insertMany(8, ["000200"], () => ({ processed: 1 }));
      // Page p starts at p × 50, so the offsets 0, 50, 100 and 150 give 50, 50, 20 and 0 rows.
      const page = async (p: number) => {
        const r = orderListPage({ idUser: 7, processed: true, returnOrder: false, page: p });
        return numbers(await store0().getOrderInCheckTable(r.sql, r.filter, r.pageSize, r.processed));
      };
      const pages = [await page(0), await page(1), await page(2), await page(3)];
      const all = pages.flat();
      // The seeded headers all carry customer C0001, so the customer condition is exercised
      // without dropping any of the three pending orders.
      const pending = orderListPage({ idUser: 7, processed: false, returnOrder: false, customerNo: "C0001" });
      const returns = orderListPage({ idUser: 7, processed: true, returnOrder: true });
      return {
        sizes: pages.map((p) => p.length),
        firstLast: [all[0], all.at(-1)],
        repeats: all.length - new Set(all).size,
        descending: all.every((n, i) => i === 0 || all[i - 1] > n),
        pending: numbers(
          await store0().getOrderInCheckTable(pending.sql, pending.filter, pending.pageSize, false),
        ),
        returns: numbers(
          await store0().getOrderInCheckTable(returns.sql, returns.filter, returns.pageSize, true),
        ),
      };
    },
    expected: {
      sizes: ["50", "50", "20", "0"],
      firstLast: ["000120", "000001"],
      repeats: "0",
      descending: "true",
      pending: ["000123", "000122", "000121"],
      returns: ["R00001"],
    },
  },
  {
    name: "deleting an order empties its rows in six tables and no one else's",
    async run() {
      // Puts one row into each of the six tables that `orderDelete` covers. The contact row is
      // keyed by `user_id` and `visit_number`, unlike the other five.
      const seed = async (user: number, no: string) => {
        await insert(user, no);
        await writeLine(line(user, no, 1000, "I1"));
        await cb<[]>((done) => new Order(user, no).updateOrderComment("c", done));
        await documentRow("contact_visit", {
          user_id: user,
          visit_number: no,
          contact_no: `N-${user}-${no}`,
          name: "New",
        });
        await documentRow("customer_sepa", {
          id_user: user,
          order_number: no,
          customer_no: "",
          contact_one: "x",
        });
        await documentRow("customer_gdpr", {
          id_user: user,
          order_number: no,
          customer_no: "",
          id_contact: "x",
        });
      };
      await seed(7, "000001");
      await seed(7, "000002");
      await seed(8, "000001");
      for (const d of orderDelete(7, "000001")) await store0().deleteAnyTable(d.sql, d.table, d.values);
      // Six digits, one per table: header, lines, comment, contacts, then the two customer tables.
      // "111111" is an untouched order and "000000" a fully deleted one. The neighbours share
      // either the user or the order number, so a delete that ignored one of the two would show.
      const left = async (user: number, no: string) => {
        const o = new Order(user, no);
        const counts = [
          (await o.getOrder()) ? 1 : 0,
          (await o.getOrderLines())?.length ?? 0,
          (await o.getOrderComments()) === "" ? 0 : 1,
        ];
        for (const table of ["contact_visit", "customer_sepa", "customer_gdpr"]) {
          const column =
            table === "contact_visit" ? ["user_id", "visit_number"] : ["id_user", "order_number"];
          const rows = await storageForm().select({
            store: table,
            filter: { [column[0]]: user, [column[1]]: no },
            sql: {
              query: `SELECT * FROM ${table} WHERE ${column[0]} = ? AND ${column[1]} = ?`,
              params: [user, no],
            },
          });
          counts.push(rows.length);
        }
        return counts.join("");
      };
      return [await left(7, "000001"), await left(7, "000002"), await left(8, "000001")];
    },
    expected: ["000000", "111111", "111111"],
  },
  {
    name: "lists, single reads, checks and party writes of the callers",
    async run() {
      await insertMany(7, ["000001", "000002", "R00001"]);
      // An empty `return_order` has to count as a sales order, so 000003 is expected in the
      // pending sales list. 000004 is processed and stays out of it.
      await insert(7, "000003", { return_order: "" });
      await insert(7, "000004", { processed: 1 });
      await insert(8, "000001");
      await writeLine(line(7, "000001", 1000, "I1"));
      // The requests are only built here; they run in the returned object, after the party writes.
      const sales = pendingOrders(7, false);
      const returns = pendingOrders(7, true);
      const check = mandatoryFields(7, "000002");
      const lines1 = orderLines(7, "000001");
      const lines2 = orderLines(7, "000002");
      const answers: unknown[] = [];
      // The discount starts at 9.5 on each order. A given 12.5 replaces it, a null one becomes 0,
      // and a new customer sets it to 0 while clearing the customer number. Every write answers an
      // empty list.
      for (const write of [
        customerChosen(7, "000001", 12.5),
        customerChosen(7, "000002", null),
        contactChosen(7, "000003"),
        partyType(7, "000004", "type_customer", true),
        newCustomerOnOrder(7, "R00001", "Cedar New"),
      ]) {
        answers.push(await store0().updateOrderList(write.sql, write.object));
      }
      const read = async (no: string) => (await new Order(7, no).getOrder()) as Record<string, unknown>;
      const pick = (r: Record<string, unknown>, ...c: string[]) => c.map((k) => r[k]);
      return {
        sales: (await store0().getOrderListSimple(sales.sql, sales.object)).map((r) => [
          r.order_number,
          r.customer_no,
          r.order_date,
        ]),
        returns: numbers(await store0().getOrderListSimple(returns.sql, returns.object)),
        check: (await store0().getOrderListLimited(check.sql, check.object)).map((r) =>
          pick(r, "interaction_type", "contact_no", "type_contact", "type_customer"),
        ),
        hasLines: [
          (await store0().getAll(lines1.sql, lines1.object)).length,
          (await store0().getAll(lines2.sql, lines2.object)).length,
        ],
        answers,
        written: [
          pick(await read("000001"), "type_customer", "discount"),
          pick(await read("000002"), "type_customer", "discount"),
          pick(await read("000003"), "type_contact", "type_customer"),
          pick(await read("000004"), "type_customer"),
          pick(await read("R00001"), "customer_no", "customer_name", "discount"),
        ],
      };
    },
    expected: {
      sales: [
        ["000001", "C0001", DAY.toISOString()],
        ["000002", "C0001", DAY.toISOString()],
        ["000003", "C0001", DAY.toISOString()],
      ],
      returns: ["R00001"],
      check: [["VISIT", "CT01", "0", "0"]],
      hasLines: ["1", "0"],
      answers: [[], [], [], [], []],
      written: [["0", "12.5"], ["0", "0"], ["0", "0"], ["1"], ["", "Cedar New", "0"]],
    },
  },
  {
    name: "the pending badge's counts, the tables the object store does not hold, and bare statements",
    async run() {
      // The badge also counts `visits`, and in the SQL form a read of an unknown table rejects, so
      // the case creates it first. It stays empty and counts 0.
      const visits = store0().customQueryWebSQL({
        query: "CREATE TABLE IF NOT EXISTS visits (user TEXT, processed TEXT)",
      });
      await visits;
      await insertMany(7, ["000001", "000002"]);
      await insert(7, "000003", { processed: 1 });
      await documentRow("customer_sepa", { id_user: 7, order_number: "", customer_no: "", contact_one: "a" });
      // Tied to an order, so it is not standalone: the count for this table stays at 1, from the
      // record above without an order number.
      await documentRow("customer_sepa", {
        id_user: 7,
        order_number: "000001",
        customer_no: "",
        contact_one: "b",
      });
      await documentRow("customer_gdpr", { id_user: 7, order_number: "", customer_no: "", id_contact: "a" });
      // Gives one number per table in the order of `pendingCounts`: five with consents, and four
      // without, where the consent count drops out and visits move up.
      const counts = async (withConsents: boolean) => {
        const out: number[] = [];
        for (const c of pendingCounts(7, withConsents))
          out.push(await store0().countOrderPanels(c.sql, c.object));
        return out;
      };
      // Here the forms differ: the SQL form runs the delete, while the object form rejects with a
      // message. The read of the same table below answers an empty list in both.
      const refused = await store0()
        .deleteAnyTable({ query: "DELETE FROM visits WHERE user = ?", params: ["7"] }, "visits", { user: 7 })
        .then(
          () => "deleted",
          (e: Error) => e.message,
        );
      const getAllVisits = await store0().getAll(
        { query: "SELECT * FROM visits WHERE user = ?", params: ["7"] },
        { table: "visits", where: { user: 7 } },
      );
      // Unlike `visits`, a table that neither form knows must reject in both, not read as empty.
      const unknown = await store0()
        .getAll({ query: "SELECT * FROM nowhere" }, { table: "nowhere" })
        .then(
          () => "answered",
          () => "rejected",
        );
      // A bare statement reaches a database only in the SQL form, where the unknown table makes it
      // reject; in the object form it resolves.
      const failing = await store0()
        .customQueryWebSQL({ query: "INSERT INTO nowhere VALUES (1)" })
        .then(
          () => "ran",
          () => "rejected",
        );
      return {
        withConsents: await counts(true),
        without: await counts(false),
        refused,
        getAllVisits,
        unknown,
        failing,
      };
    },
    expected: undefined,
    byForm: {
      sql: {
        withConsents: ["2", "0", "1", "1", "0"],
        without: ["2", "0", "1", "0"],
        refused: "deleted",
        getAllVisits: [],
        unknown: "rejected",
        failing: "rejected",
      },
      object: {
        withConsents: ["2", "0", "1", "1", "0"],
        without: ["2", "0", "1", "0"],
        refused: "Table does not exist",
        getAllVisits: [],
        unknown: "rejected",
        failing: "ran",
      },
    },
  },
];

/** The expected answer of a case in a form. */
export function expectedIn(c: SuiteCase, form: FormName): unknown {
  return c.byForm ? c.byForm[form] : c.expected;
}

/** Runs one case from empty tables and gives its answer as text. */
export async function runCase(c: SuiteCase): Promise<unknown> {
  // Emptied before the case and not after it, so rows left by a case that failed halfway cannot
  // disturb the next one.
  await clearOrderTables();
  return asText(await c.run());
}
