/*
 * Checks the order screens at two levels: the page elements that createOrdersContent puts into the
 * app skeleton, and the tables that _createTables makes before a list is filled. The first suite
 * sets panel ids by hand, because the element ids are built from them. The second runs once for
 * each storage form against fresh storage and a saved account, and its failure case swaps the
 * database handle for a stub that reports errors synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Order } from "../records/order.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_objOrderPanels, g_objUserData } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage, recordHooks } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { _createTables } from "./order-list.ts";
import { createOrdersContent } from "./order-screens.ts";

describe("the order screens' skeletons", () => {
  beforeEach(() => {
    buildAppSkeleton();
    Object.assign(g_objOrderPanels.order_list, { id_panel: 14, children: 15 });
    Object.assign(g_objOrderPanels.order_lines, { id_panel: 15, parent: 14 });
  });

  // The second call must replace the pages and the header of the first. Without the removal by id,
  // the combined selector below would find six elements instead of three.
  it("adds the list page with its hidden column header and the card page, once each", () => {
    createOrdersContent();
    createOrdersContent();
    const list = document.getElementById("panel_order_14") as HTMLElement;
    const card = document.getElementById("panel_order_15") as HTMLElement;
    expect([list.dataset.title, list.dataset.typepanel, list.innerHTML]).toEqual([
      "Pending orders",
      "list",
      '<ul class="list inset listPanel"></ul>',
    ]);
    expect([card.dataset.title, card.dataset.typepanel]).toEqual(["Order create", undefined]);
    expect(Array.from(card.children, (c) => c.className)).toEqual([
      "card cardTitle",
      "card bodyPanel",
      "lines headerLines",
      "list inset listPanel",
    ]);
    const header = document.getElementById("header_order_14") as HTMLElement;
    expect([header.hidden, header.className, header.parentElement?.classList.contains("subheader")]).toEqual([
      true,
      "fixedHeader",
      true,
    ]);
    expect(document.querySelectorAll("#panel_order_14, #panel_order_15, #header_order_14")).toHaveLength(3);
    expect(document.getElementById("header_order_15")).toBeNull();
  });
});

describe.each(FORMS)("the order tables before a fill, %s form", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  });
  afterEach(() => resetSlotsForTests());

  it("are made when missing and leave the stored orders as they are", async () => {
    await new Promise<void>((r) =>
      new Order(1, "000001").insertOrder({ customer_no: "C1", processed: 0 }, {}, r),
    );
    // Only the SQL form drops a table, so order_lines is missing while order_list already holds
    // order 000001. Creation then has to add the one without emptying the other.
    if (form === "sql") await g_html5.dbIn?.run("DROP TABLE order_lines");
    await new Promise<void>((r) => _createTables(r));
    expect((await new Order(1, "000001").getOrder())?.customer_no).toBe("C1");
    expect(await new Order(1, "000001").getOrderLines()).toBeNull();
  });

  it.runIf(form === "sql")("a failed creation tells of the failed CREATE and goes no further", async () => {
    const hooks = recordHooks();
    // a device database whose statements all fail
    const failing = new Error("disk I/O error");
    g_html5.dbIn = {
      transaction(body: (tx: unknown) => void, onError: (e: unknown) => void) {
        // An error handler has to return exactly false to let the transaction go on; any other
        // result, or no handler, sets the flag. Later statements are then ignored, so a single
        // CREATE failure is recorded.
        let failed = false; // the first failure ends the transaction: no later statement runs
        const tx = {
          executeSql(_q: string, _p: unknown, _ok: unknown, err?: (t: unknown, e: unknown) => boolean) {
            if (!failed) failed = err?.(tx, failing) !== false;
          },
        };
        body(tx);
        // Called after the body has run, which puts the statement failure ahead of the transaction
        // failure in the expected list.
        onError(failing);
      },
    } as unknown as typeof g_html5.dbIn;
    let called = false;
    _createTables(() => {
      called = true;
    });
    // A callback that must not run cannot be awaited, so the test gives it 100 ms to show up
    // wrongly.
    await new Promise((r) => setTimeout(r, 100));
    expect(called).toBe(false);
    expect(hooks.failures).toEqual([
      ["statement", "restart", "CREATE"],
      ["transaction", "restart"],
    ]);
  });
});
