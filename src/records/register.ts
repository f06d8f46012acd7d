/** What src/records/ fills of the slot table at start-up: the order record store's entries: header updates and status. The composition root calls `register()`. */
import { fill } from "../shell/later.ts";
import { contactChosen, customerChosen, Order } from "./index.ts";

export function register(): void {
  fill(
    {
      updateOrderList: (sql, object) => new Order("0", "0").updateOrderList(sql, object),
      getStatusOrder: (idUser, numOrder) => new Order(idUser, numOrder).getStatusOrder(),
      orderPartyChosen: (idUser, orderNo, party, discount) => {
        const write =
          party === "customer" ? customerChosen(idUser, orderNo, discount) : contactChosen(idUser, orderNo);
        return new Order(idUser, orderNo).updateOrderList(write.sql, write.object).then(
          () => true,
          () => false,
        );
      },
    },
    "records",
  );
}
