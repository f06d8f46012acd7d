// Steps of the test pages that need a logged-in account: a callback step as a promise, the login against
// the peer with its keys, and the account's definitions as the login initialisation downloads them.
import { sendEnveloped } from "../../src/login/envelope.ts";
import { vCreatePass } from "../../src/login/keys.ts";
import { vLogin } from "../../src/login/login.ts";
import { checkConnection, refreshServerKeys } from "../../src/login/server-keys.ts";
import { LINE_COLUMNS, type LineValues, Order } from "../../src/orders/index.ts";
import { objPanelsOnArrival, type PanelSet } from "../../src/panels/definition.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { g_objUserData, g_server, g_url, state } from "../../src/shell/vars.ts";

export const step = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/** Logs the account in as the login tap does, and fetches both servers' public keys. */
export async function logIn(user: string, password: string): Promise<void> {
  await step((done) => checkConnection(done));
  await step<void>((done) => vCreatePass(() => done()));
  await step<void>((done) => vLogin(user, password, "CORVELLA", false, () => done()));
  await step<void>((done) => refreshServerKeys(() => done()));
}

/** The account's definitions, as the download of the login initialisation gets them. */
export function download(): Promise<PanelSet> {
  const { user, password, company } = g_objUserData;
  return step((done) =>
    sendEnveloped({
      method: "GET",
      url: g_server.backend + g_url.init,
      message: { p: { user, password, company, uuidDevice: state.g_uuid } },
      serverKey: g_server.backendPublicKey,
      onSuccess: (reply) => done(objPanelsOnArrival(JSON.parse((reply as { r: string }).r))),
      onError: () => done({}),
    }),
  );
}

/** Stores an order as the order card does: its header (pending, visit, a contact) and one line per item. */
export async function storeOrder(
  idUser: string,
  orderNo: string,
  header: Record<string, unknown>,
  items: string[],
): Promise<void> {
  const order = new Order(idUser, orderNo);
  await step<void>((done) =>
    order.insertOrder(
      { processed: 0, return_order: 0, interaction_type: "VISITA", contact_no: "CT000001", ...header },
      { gross_amount: "30.00", net_amount: "30.00", discount: "0", order_date_delivery: "" },
      () => done(),
    ),
  );
  for (const [i, item] of items.entries()) {
    const values = [idUser, orderNo, String((i + 1) * 1000), item, "2", "10", "0", "20", 1, item];
    await order.replaceOrderLines(
      {
        query: `INSERT OR REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
        params: values as SqlParam[],
      },
      values as unknown as LineValues,
    );
  }
}
