/*
 * Runs checkContactCustomer against a stored customer card and checks the block it leaves on the
 * contact card's page. `setUp` logs in, draws an empty contact page, stores the card and plugs in
 * a fake panel fill and a slow caption lookup. The fake fill turns the where value into a row of
 * the shared customer records, from which the block is then built. `template` must be set before
 * `setUp`, which serialises it into the stored card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn } from "../documents/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/plug-ins.ts";
import { writePanels } from "../panels/store.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { clearRecord, g_arrFieldWhere, g_objCustomerAuxiliar, g_objCustomerInfo } from "../shell/vars.ts";
import { checkContactCustomer } from "./contact-block.ts";

const CONTACT = { type_panel: "card", id_panel: 6 };
const col = (field: string, type: string) => ({ field, caption: field, type, width: "50%" });
const CUSTOMERS: Record<string, Record<string, unknown>> = {
  C00001: { No_: "C00001", Name: "Alder", "Balance (LCY)": "1234.5", Secret: "x" },
  C00002: { No_: "C00002", Name: "Birch", "Balance (LCY)": "10", Secret: "y" },
};

let captions: string[];
let template: unknown[];

/** The customer card stored for the account; its fill selects the customer of the where value (none when blocked). */
async function setUp(): Promise<void> {
  const id = await loggedIn("object");
  document.body.innerHTML = '<div id="panel_card_6"><div class="card bodyPanel"></div></div>';
  await writePanels(
    id,
    {
      panel_card_2: {
        id_panel: 2,
        type_panel: "card",
        default_panel: "customer_card",
        table_panel: "[Ziror Corvella, S_A_$Customer]",
        template: JSON.stringify(template),
      },
    },
    1,
  );
  fill({
    vFillPanel: (_def, callback) => {
      // checkContactCustomer writes `[customerNo]` under the customer card's page id before it
      // calls the fill, so entry 0 picks the row. C00017 has no row: the auxiliary record stays
      // empty and no block is built.
      const row = CUSTOMERS[String((g_arrFieldWhere.panel_card_2 as unknown[] | undefined)?.[0])];
      clearRecord(g_objCustomerAuxiliar);
      if (row) {
        Object.assign(g_objCustomerAuxiliar, row);
        Object.assign(g_objCustomerInfo, { no: row.No_, currencyCode: row.No_ === "C00002" ? "USD" : "" });
      } else Object.assign(g_objCustomerInfo, { no: "" });
      callback?.();
    },
  });
  fillPanelPlugIns({
    // each caption answers late: the next lookup must wait for it
    getCaption: async (_table, field) => {
      captions.push(`start ${field}`);
      await new Promise((r) => setTimeout(r, 5));
      captions.push(`end ${field}`);
      return field === "Name" ? "" : `Caption ${field}`;
    },
  });
}

/**
 * Settles on the callback because checkContactCustomer returns nothing to await; a path that
 * skipped the callback would hang the test until its time-out.
 */
const drawn = (done: () => void, customer: string) =>
  new Promise<void>((resolve) =>
    checkContactCustomer(customer, CONTACT, () => {
      done();
      resolve();
    }),
  );
const block = () =>
  Array.from(document.querySelectorAll(".customerContact-info.bodyPanel .cardRow"), (r) =>
    Array.from(r.children, (c) => c.textContent),
  );

beforeEach(() => {
  captions = [];
  template = [
    col("No_", "text"),
    col("Name", "text"),
    col("Balance (LCY)", "currency"),
    col("Secret", "hidden"),
  ];
});
afterEach(() => resetSlotsForTests());

describe("the customer block of a contact card", () => {
  it("A's then B's card: one block, B's fields in B's currency, the hidden last entry left out, captions in turn", async () => {
    await setUp();
    const done = vi.fn();
    await drawn(done, "C00001");
    await drawn(done, "C00002");
    expect(done).toHaveBeenCalledTimes(2);
    // Title card and body card both carry the class, so one block counts as two elements; a
    // leftover block of C00001 would make it four.
    expect(document.querySelectorAll(".customerContact-info")).toHaveLength(2);
    expect(document.querySelector(".customerContact-info.cardTitle")?.textContent).toBe(
      "Information Customer",
    );
    const rows = block();
    expect(rows.map((r) => r[0])).toEqual(["Caption No.", "", "Caption Balance (LCY)"]);
    expect(rows[0][1]).toBe("C00002");
    expect(rows[2][1]).toContain("USD");
    expect(g_objCustomerInfo.no).toBe("C00002");
    // Three shown columns give a start and an end each, so six entries cover one block. Lookups
    // run in parallel would put the starts side by side.
    expect(captions.slice(-6)).toEqual([
      "start No.",
      "end No.",
      "start Name",
      "end Name",
      "start Balance (LCY)",
      "end Balance (LCY)",
    ]);
  });

  it("no block, the card drawn all the same: no customer, a blocked one, a template without entries", async () => {
    await setUp();
    const done = vi.fn();
    await drawn(done, "C00001");
    // The old block is removed before the customer number is looked at, so an empty number still
    // clears what C00001 left.
    await drawn(done, "");
    expect(document.querySelectorAll(".customerContact-info")).toHaveLength(0);
    await drawn(done, "C00017");
    expect(document.querySelectorAll(".customerContact-info")).toHaveLength(0);
    template = [];
    await setUp();
    await drawn(done, "C00001");
    expect(document.querySelectorAll(".customerContact-info")).toHaveLength(0);
    expect(done).toHaveBeenCalledTimes(4);
  });
});
