// Test page of the send roads, for e2e/send-roads.e2e.ts: the app page's own skeleton and the real
// start-up, with handles for the browser tests to store orders as the order card stores them, to open
// a page as its menu entry does, to recount the pending badge, and to read what the device holds
// (the new customers, the order headers, the collections).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import "../../src/resources/styles/dashboard.css";
import { Order } from "../../src/orders/index.ts";
import { vOpenNextPanel } from "../../src/shell/later.ts";
import { controlBadgePending } from "../../src/shell/pending-badge.ts";
import { state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { step, storeOrder } from "./account-steps.ts";
import { startAppPage } from "./app-page.ts";

await startAppPage();

const idUser = () => step<number | false>((done) => nGetIdUser(done)).then((id) => String(id));

Object.assign(window, {
  sendRoadsPage: {
    /** Stores orders with one line each; a header's fields replace the defaults (a visit with contact CT000001). */
    async store(orders: { no: string; header: Record<string, unknown> }[]) {
      const id = await idUser();
      for (const o of orders)
        await storeOrder(id, o.no, { customer_no: "C00001", customer_name: "Cliente", ...o.header }, [
          "I00001",
        ]);
    },
    /** Opens a page as its menu entry does. */
    open(pageId: string): void {
      state.g_strCurrentPanelClicked = pageId;
      vOpenNextPanel(true);
    },
    recount: () => new Promise<void>((resolve) => controlBadgePending(resolve)),
    async processed(orderNo: string) {
      const header = await new Order(await idUser(), orderNo).getOrder();
      return header ? Number(header.processed) : null;
    },
    async newCustomers() {
      const rows = await storageForm().select({
        store: "customer_sepa",
        filter: {},
        sql: { query: "SELECT * FROM customer_sepa ORDER BY rowid" },
      });
      return rows.map((r) => ({ order_number: r.order_number, contact_one: r.contact_one, name: r.name }));
    },
    async collections() {
      const rows = await storageForm().select({
        store: "receivable",
        filter: {},
        sql: { query: "SELECT * FROM receivable ORDER BY time" },
      });
      return rows.map((r) => ({ amount: r.Amount, processed: String(r.processed) }));
    },
    popups: () =>
      Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
        title: d.querySelector(".popupHeader")?.textContent ?? "",
        message: d.querySelector(".popupBody")?.textContent ?? "",
        html: d.querySelector(".popupBody")?.innerHTML ?? "",
      })),
  },
});
