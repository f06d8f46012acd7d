/**
 * The number of a new order: the next of the user's series of its kind
 * (sales "000001" upward, return orders "R00001" upward), after the highest
 * number stored of that kind, pending or processed. The number is taken by
 * the first save of the new order's card.
 */
import { describeError, transactionFailed } from "../storage/failure.ts";
import { Order } from "./order.ts";
import { orderNumber } from "./order-requests.ts";
import { strNewOrderNumber } from "./order-rules.ts";

/**
 * `_callback` with the next order number of the user `id_user` (`_return`
 * true: of the return-order series). A failed lookup tells the user (the
 * popup's button restarts the app) and does not call back.
 */
export function getOrderNumber(
  id_user: unknown,
  _callback: (orderNumber: string) => void,
  _return?: boolean,
): void {
  const returnOrder = _return === true;
  const request = orderNumber(String(id_user), returnOrder);
  new Order(id_user, "0").getOrderNumber(request.sql, request.object).then(
    (highest) => _callback(strNewOrderNumber(highest, returnOrder)),
    (e) => {
      console.error("The next order number could not be read:", describeError(e));
      transactionFailed("restart");
    },
  );
}
