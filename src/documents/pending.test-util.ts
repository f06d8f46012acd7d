/**
 * Tests only: the order delete that the pending-documents page hands an order
 * to, as the order store runs it (header, lines, comment, new contacts and
 * tied records), for tests that run before the order screens' own delete is
 * filled in.
 */
import { Order, orderDelete } from "../orders/index.ts";
import { nGetIdUser } from "../storage/config_table.ts";

export function storeOrderDelete(row: Element, callback?: () => void): void {
  const orderNo = row.getAttribute("data-order") ?? "";
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    void (async () => {
      for (const d of orderDelete(idUser, orderNo))
        await new Order(idUser, orderNo).deleteAnyTable(d.sql, d.table, d.values);
      callback?.();
    })();
  });
}
