/**
 * `changeOrderProcessed`: one stored order sent to the ERP now. The back end
 * first confirms that the account may send orders (the access check with
 * action "order"), then the document goes to the gateway (`generateXML`),
 * and once the gateway holds it the order is marked processed. Every other
 * end leaves the order pending and unchanged, ready to be sent again.
 */
import { setStreamPublicKeyBackend, setStreamPublicKeyGateway } from "../login/index.ts";
import { toastError } from "../platform/screen/index.ts";
import { type Order, orderHeader, sqlInteger } from "../records/index.ts";
import { langText } from "../shell/language.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { state } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import { backendAccessCheck } from "./access-check.ts";
import { SEND_TOAST_MS } from "./order-document.ts";
import { generateXML, sendTimeouts } from "./send-document.ts";

/** What the access check tells the back end of the order. */
export interface OrderAccess {
  num_order: string;
  /** 1 already processed, 0 pending, null when its status cannot be read. */
  reprocess: 1 | 0 | null;
  client: string | null;
  clientName: string | null;
}

const textOrNull = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

/** The order's part of the access check, from its header (none, or unread: every field null). */
export async function orderAccess(order: Order): Promise<OrderAccess> {
  const out: OrderAccess = { num_order: order.numOrder, reprocess: null, client: null, clientName: null };
  try {
    const read = orderHeader(order.idUser, order.numOrder);
    const [header] = await order.getOrderListSimple(read.sql, read.object);
    if (!header) return out;
    out.reprocess = sqlInteger(header.processed) === 1 ? 1 : 0;
    out.client = textOrNull(header.customer_no);
    out.clientName = textOrNull(header.customer_name);
  } catch (e) {
    console.error("The order header could not be read for the access check:", describeError(e));
  }
  return out;
}

/**
 * Sends `order` to the ERP and marks it processed: callback(true) once the
 * gateway holds it and the mark is written, callback(false) after a failed
 * document send (with the toast "Error al enviar la gestión"). No callback
 * when the access check fails (the "Connection failed" popup, or after a 404
 * the "Authentication failed" popup that goes back to the login), when a
 * check of the document stops the send, or when the user restarts the app.
 */
export function changeOrderProcessed(order: Order, several: boolean, callback: (ok: boolean) => void): void {
  vAddMask();
  void orderAccess(order).then((access) => {
    setStreamPublicKeyGateway(
      false,
      () =>
        setStreamPublicKeyBackend(
          false,
          () => accessCheck(order, access, several, callback),
          sendTimeouts.ms,
        ),
      sendTimeouts.ms,
    );
  });
}

function accessCheck(
  order: Order,
  access: OrderAccess,
  several: boolean,
  callback: (ok: boolean) => void,
): void {
  backendAccessCheck("order", { ...access }, () =>
    generateXML("order", order.numOrder, (ok) => sent(order, ok, callback), several),
  );
}

function sent(order: Order, ok: boolean, callback: (ok: boolean) => void): void {
  if (!ok) {
    vUnMask();
    toastError(langText("errorXML.title"), SEND_TOAST_MS);
    callback(false);
    return;
  }
  order.changeOrderToProcessed(() => {
    vUnMask();
    state.g_strCustomerCurrentEmail = "";
    callback(true);
  });
}
