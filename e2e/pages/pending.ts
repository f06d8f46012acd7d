// Test page of the pending documents: the app page's own skeleton and the real start-up, with handles for
// the browser tests to store an order with a line, a return order and a standalone consent as the app
// stores them, and to recount the pending badge. Until the order screens' own delete and the back
// navigation are there, they take the road they will take: the order store's delete of an order, and a
// history step back showing the page shown before.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import "../../src/resources/styles/dashboard.css";
import { Customer } from "../../src/customers/index.ts";
import { storeOrderDelete } from "../../src/documents/pending.test-util.ts";
import { fillDocumentPlugIns } from "../../src/documents/plug-ins.ts";
import { LINE_COLUMNS, type LineValues, Order } from "../../src/orders/index.ts";
import { goBack } from "../../src/platform/screen/index.ts";
import { fill } from "../../src/shell/later.ts";
import { controlBadgePending } from "../../src/shell/pending-badge.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { startAppPage } from "./app-page.ts";

await startAppPage();

fill({ vBackEventEffect: () => void goBack("slide") });
fillDocumentPlugIns({ deleteOrder: storeOrderDelete });

const userId = () =>
  new Promise<number>((resolve) => nGetIdUser((id) => id !== false && resolve(Number(id))));

function header(customer: string, returnOrder: number): Record<string, unknown> {
  return {
    customer_no: customer,
    order_date: new Date(2024, 2, 1).toISOString(),
    processed: 0,
    customer_name: "Cliente",
    return_order: returnOrder,
    contact_no: "CT000001",
    contact_name: "Ana Ruiz",
    interaction_type: "VISITA",
    type_customer: 0,
    type_contact: 0,
  };
}

/** The statement that stores `row` in `table` as it is. */
function insertOf(table: string, row: Record<string, unknown>) {
  const columns = Object.keys(row);
  return {
    query: `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    params: Object.values(row) as never,
  };
}

const totals = { order_date_delivery: "", gross_amount: "10", net_amount: "10", discount: "0" };

Object.assign(window, {
  pendingPage: {
    /** Stores order 000003 with one line, return order R00001 and a standalone consent of contact CT2. */
    async seed() {
      const id = await userId();
      const order = new Order(id, "000003");
      await new Promise<void>((ok) => order.insertOrder(header("C00001", 0), totals, ok));
      const line = [id, "000003", "1000", "I1", "1", "10", "0", "10", 1, "Item"] as unknown as LineValues;
      await order.replaceOrderLines(
        {
          query: `INSERT OR REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
          params: line as never,
        },
        line,
      );
      await new Promise<void>((ok) => new Order(id, "R00001").insertOrder(header("C00010", 1), totals, ok));
      const consent = {
        accepted: "1",
        customer_no: "CT2",
        order_number: "",
        id_user: id,
        current_date: "05/06/2019",
        id_contact: "1",
        name: "Contacto Dos",
      };
      const columns = Object.keys(consent);
      await Customer.replaceGdpr(
        {
          query: `INSERT OR REPLACE INTO customer_gdpr (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          params: Object.values(consent) as never,
        },
        { add: consent },
      );
    },
    /**
     * For the send: a standalone new customer CT10 and consent CT11 (each with its uuid), orders 000001 and
     * 000002 with a line each, and (on the device) one unsent visit.
     */
    async seedSend() {
      const id = await userId();
      const customer = {
        customer_no: "",
        contact_one: "CT10",
        name: "Nuevo Cliente SL",
        address: "Calle Mayor 1",
        cp: "28013",
        city: "Madrid",
        country: "ES",
        mail: "nuevo@example.com",
        current_date: "2024-03-01",
        order_number: "",
        id_user: id,
        uuid: "9a8b7c6d-0000-4000-8000-0000000000a1",
      };
      await Customer.replaceSepa(insertOf("customer_sepa", customer), { add: customer });
      const consent = {
        accepted: "1",
        customer_no: "CT11",
        order_number: "",
        id_user: id,
        current_date: "2024-03-01",
        id_contact: "1",
        name: "Contacto Once",
        uuid: "c0ffee00-0000-4000-8000-0000000000a2",
      };
      await Customer.replaceGdpr(insertOf("customer_gdpr", consent), { add: consent });
      for (const no of ["000001", "000002"]) {
        const order = new Order(id, no);
        await new Promise<void>((ok) => order.insertOrder(header("C00001", 0), totals, ok));
        const line = [id, no, "1000", "I1", "1", "10", "0", "10", 1, "Item"] as unknown as LineValues;
        await order.replaceOrderLines(
          insertOf("order_lines", Object.fromEntries(LINE_COLUMNS.map((c, i) => [c, line[i]]))),
          line,
        );
      }
      if (storageForm().name === "sql")
        await new Order(id, "").customQueryWebSQL({
          query: "INSERT INTO visits (visit_number, user, processed) VALUES ('V1', ?, '0')",
          params: [String(id)],
        });
    },
    recount: () => new Promise<void>((resolve) => controlBadgePending(resolve)),
  },
});
