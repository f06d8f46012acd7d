/*
 * Stores rows straight into the tables and compares what `checkPending` calls back with, in both
 * storage forms where the result should agree and separately for collections and visits, where it
 * differs. What is counted depends on shared state that has to be set before the count: the
 * company switches in `g_objUserData` and the customer card that the `getPanels` slot answers
 * with. The slots are reset after each test; the user data is set again by each setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../orders/index.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { clearRecord, g_dataPending, g_objUserData } from "../shell/vars.ts";
import { callbackArgs, FORMS } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { KEY_GATEWAY_VERSION, writeText } from "../storage/keys.ts";
import { loggedIn, storeRow } from "./fixture.test-util.ts";
import { checkPending, checkTableExists } from "./pending-count.ts";

type Card = Record<string, unknown> | false;

/**
 * Answers at once with the given card, whatever is asked for; calling it again within a test swaps
 * the card for the next count.
 */
function useCard(card: Card): void {
  fill({ checkPending, getPanels: (_id, _status, _page, _idPanel, _role, cb) => cb?.(card) });
}

/**
 * The result is the whole argument list: `[n]` for a count, `[0, false]` when nothing could be
 * counted.
 */
const count = () => callbackArgs<[number, boolean?]>((cb) => checkPending(cb));

async function order(user: string, no: string, extra: Record<string, unknown> = {}): Promise<void> {
  await storeRow("order_list", { id_user: user, order_number: no, processed: 0, return_order: 0, ...extra });
}

/**
 * An empty `order_number` is what makes the row standalone; rows that carry an order number belong
 * to that order and add nothing of their own.
 */
const standalone = (table: string, user: string, extra: Record<string, unknown>) =>
  storeRow(table, { id_user: user, order_number: "", customer_no: "", ...extra });

afterEach(() => {
  resetSlotsForTests();
  vi.restoreAllMocks();
});

describe.each(FORMS)("the pending count (%s form)", (form) => {
  let user: string;
  beforeEach(async () => {
    user = await loggedIn(form);
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    useCard({ default_panel: "customer_card", rgpd_option: 1, sepa_option: 0 });
  });

  it("counts the account's pending orders and return orders, standalone new customers and consents", async () => {
    await order(user, "000001");
    await order(user, "000002", { processed: 1 });
    await order(user, "R00001", { return_order: 1 });
    // Has the same order number under another account, so it must not raise the count.
    await order(String(Number(user) + 1), "000001");
    await standalone("customer_sepa", user, { contact_one: "CT1" });
    await storeRow("customer_sepa", {
      id_user: user,
      order_number: "000001",
      customer_no: "",
      contact_one: "CT2",
    });
    await standalone("customer_gdpr", user, { customer_no: "CT1", id_contact: "1" });
    await storeRow("customer_gdpr", {
      id_user: user,
      order_number: "000001",
      customer_no: "",
      id_contact: "1",
    });
    // The four are order 000001, return order R00001, new customer CT1 and the consent for CT1.
    // The processed order, the other account's order and the two rows tied to 000001 are left out.
    expect(await count()).toEqual([4]);

    g_objUserData.dataCompany = { orders: "1", receivable: 1 }; // only the number 1 switches orders on
    // With both orders gone, the standalone customer and consent remain.
    expect(await count()).toEqual([2]);
    g_objUserData.dataCompany = { orders: 1 };
    useCard({ default_panel: "customer_card", rgpd_option: 0, sepa_option: 1 });
    // Orders are on again for two, the new customer adds one, and the consent drops out because
    // `rgpd_option` is 0.
    expect(await count()).toEqual([3]);
    useCard(false); // new customers count without a customer card, consents do not
    expect(await count()).toEqual([3]);
  });

  it("99 pending show 99, 100 show +99 on the tile and 100 on the badge; without a gateway version hidden", async () => {
    document.body.innerHTML =
      '<span id="imgBadge" hidden></span><div class="contentMain"><div class="pending disabled"><span class="count"></span></div></div>';
    const tile = document.querySelector(".pending") as HTMLElement;
    const badge = document.getElementById("imgBadge") as HTMLElement;
    const shown = () => [
      tile.querySelector(".count")?.textContent,
      tile.classList.contains("disabled"),
      badge.hidden,
    ];
    writeText(KEY_GATEWAY_VERSION, "1.1.3");
    // Every order needs its own number, padded to six digits as in the other rows.
    for (let i = 1; i <= 99; i++) await order(user, String(i).padStart(6, "0"));
    await callbackArgs((cb) => controlBadgePending(cb));
    expect([...shown(), badge.textContent, g_dataPending.count]).toEqual(["99", false, false, "99", 99]);
    await order(user, "000100");
    await callbackArgs((cb) => controlBadgePending(cb));
    // Only the tile shortens the number above 99; the badge shows it in full.
    expect([...shown(), badge.textContent]).toEqual(["+99", false, false, "100"]);
    writeText(KEY_GATEWAY_VERSION, "");
    await callbackArgs((cb) => controlBadgePending(cb));
    // Without a gateway version the tile falls back to a disabled 0 and the badge hides, but
    // `g_dataPending.count` keeps the 100 from the count before.
    expect([...shown(), g_dataPending.count]).toEqual(["0", true, true, 100]);
  });

  it("without a local user id, or when a count fails, nothing is counted and it still calls back", async () => {
    await order(user, "000001");
    // Rejects a single time, so the second count below reaches the real method and finds the
    // stored order.
    vi.spyOn(Order.prototype, "countOrderPanels").mockRejectedValueOnce(new Error("disk I/O error"));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await count()).toEqual([0, false]);
    expect(error).toHaveBeenCalledWith("The pending documents could not be counted:", "disk I/O error");
    expect(await count()).toEqual([1]);
    // Emptying the user data takes away the local user id that the count depends on.
    clearRecord(g_objUserData);
    expect(await count()).toEqual([0, false]);
  });

  it("the table test answers from the catalogue on the device, always true in the object store", async () => {
    const sql = form === "sql";
    expect(await checkTableExists("customer_gdpr")).toBe(true);
    expect(await checkTableExists("visits")).toBe(true);
    expect(await checkTableExists("no_such_table")).toBe(!sql);
    // Placed unquoted into the query text, this would turn the condition true for any row; the
    // false answer on the device shows that it is taken as one table name.
    expect(await checkTableExists("x' OR '1'='1")).toBe(!sql);
  });
});

describe("collections and visits on the device", () => {
  let user: string;
  beforeEach(async () => {
    user = await loggedIn("sql");
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    useCard(false);
  });

  it("count unsent collections while the switch is 1, and the user's unsent visits (a visits row raises it by 1)", async () => {
    const collection = (entry: string, processed: number) =>
      storeRow("receivable", { id_user: user, time: entry, "[Entry No_]": entry, processed });
    await collection("1", 0);
    await collection("2", 0);
    await collection("3", 1);
    // Two of the three collections are unsent, and the visits table exists but is still empty.
    expect(await count()).toEqual([2]); // the visits table is made when the database opens
    // Only the first row should count: the second is already processed and the third belongs to
    // user 99. The object branch has nothing to do, since this setup logs in with the sql form.
    await storageForm().transact({
      sql: [
        {
          query:
            "INSERT INTO visits (visit_number, user, processed) VALUES ('V1', ?, '0'), ('V2', ?, '1'), ('V1', '99', '0')",
          params: [user, user],
        },
      ],
      object: { answer: () => Promise.resolve(undefined) },
    });
    expect(await count()).toEqual([3]);
    g_objUserData.dataCompany = { orders: 1, receivable: 0 };
    // With the collections switch at 0 only the visit is left, so visits do not depend on that
    // switch.
    expect(await count()).toEqual([1]);
  });
});

describe("collections and visits in the object store", () => {
  it("always count 0", async () => {
    const user = await loggedIn("object");
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    useCard(false);
    await standalone("customer_sepa", user, { contact_one: "CT1" });
    // The 1 is the new customer, which shows that the count did run with the collections switch on
    // and added nothing for collections or visits.
    expect(await count()).toEqual([1]);
  });
});
