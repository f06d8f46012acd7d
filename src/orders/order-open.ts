/**
 * Opening the order card: a stored order is drawn from its header, comment
 * and lines; an order that is not stored gets a new card with the next
 * number, the selected customer and contact and the interaction chosen when
 * it was started, and is stored at once. Either way the totals are worked
 * out and the header saved from the card, then the card's events are bound.
 *
 * Every fill empties the card first and draws only while it is the latest
 * fill, so a failed or overtaken fill never leaves another order's card in
 * place, where edits would be saved to that order.
 */
import {
  getContactsVisits,
  getPaymentMethod,
  getSingleContact,
  getSingleCustomer,
} from "../customers/index.ts";
import { Order, type OrderRow } from "../records/order.ts";
import { getOrderNumber } from "../records/order-numbering.ts";
import { sqlInteger } from "../records/order-rules.ts";
import { addEventsOrders } from "../shell/later.ts";
import { g_objContactInfo, g_objCustomerAuxiliar, g_objCustomerInfo, state } from "../shell/vars.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import type { FormRow } from "../storage/forms.ts";
import { getInteraction, type InteractionRow } from "./interaction.ts";
import { buildOrderCard, type OrderCardModel } from "./order-card.ts";
import { nRecalculatedAll } from "./order-lines.ts";
import { isReturnMode, type OrderCardFill, setOrderCardFill } from "./order-list.ts";
import { fillLinePictures } from "./order-pictures.ts";
import { orderSavesDone, readCardHeader, saveOrderChanges } from "./order-save.ts";
import { orderPageId } from "./order-screens.ts";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The number of the latest fill: a fill draws only while it is the latest. */
let latest = 0;

const step = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/** The card's three parts. */
function cardParts(): { body: Element | null; captions: Element | null; lines: Element | null } {
  const page = document.getElementById(orderPageId("order_lines"));
  return {
    body: page?.querySelector(".bodyPanel") ?? null,
    captions: page?.querySelector(".headerLines") ?? null,
    lines: page?.querySelector(".listPanel") ?? null,
  };
}

function emptyCard(): void {
  const { body, captions, lines } = cardParts();
  body?.replaceChildren();
  captions?.replaceChildren();
  lines?.replaceChildren();
}

/** The order a fill opens: `recoverOrder` when given, else the tapped row's `data-order`, else none. */
export function orderToOpen(data: Element | false | null | undefined, recoverOrder: unknown): string {
  if (recoverOrder !== undefined && recoverOrder !== null && recoverOrder !== "" && recoverOrder !== false)
    return text(recoverOrder);
  return data instanceof Element ? (data.getAttribute("data-order") ?? "") : "";
}

function interactions(rows: InteractionRow[] | false): InteractionRow[] {
  return rows === false ? [] : rows;
}

/** The model's view of the selected customer and contact. */
function selected(): Pick<OrderCardModel, "customer" | "contact" | "processedView"> {
  return {
    customer: {
      no: g_objCustomerInfo.no,
      name: g_objCustomerInfo.name,
      discount: g_objCustomerInfo.discount,
      address: g_objCustomerAuxiliar.Address,
    },
    contact: { no: g_objContactInfo.no, name: g_objContactInfo.name },
    processedView: state.g_blnProcessedOrders,
  };
}

/** Tests only: a fill still under way draws nothing and asks for nothing more. */
export function resetOrderCardForTests(): void {
  latest += 1;
}

/** A fill that has been overtaken goes no further. */
const overtaken = () => new Promise<never>(() => {});

/** The reads of a stored order's card after its header (they never end once the fill is overtaken). */
async function storedCardModel(
  idUser: number,
  order: Order,
  header: OrderRow,
  live: () => boolean,
): Promise<OrderCardModel> {
  const comment = await order.getOrderComments();
  const lines = (await order.getOrderLines()) ?? [];
  if (!live()) return overtaken();
  const number = text(header.order_number);
  const typeContact = sqlInteger(header.type_contact) ?? 0;
  const typeCustomer = sqlInteger(header.type_customer) ?? 0;
  const templates = await step<InteractionRow[] | false>((done) => getInteraction(done));
  let contactRecord: FormRow | false = false;
  let customerRecord: FormRow | false = false;
  if (typeContact === 1) contactRecord = await step((done) => getSingleContact(number, idUser, done));
  if (typeCustomer === 1) {
    customerRecord = await step((done) => getSingleCustomer(number, idUser, done));
    state.g_newCustomerPriceGroup = customerRecord ? text(customerRecord.customer_price_group) : "";
  }
  state.g_processedOrder = sqlInteger(header.processed) === 1 ? 1 : 0;
  if (text(header.customer_no) === "") state.g_nOrderCustomer = 0;
  let contacts: FormRow[] = [];
  try {
    contacts = await getContactsVisits(idUser, number);
  } catch (e) {
    console.error("The order's new contacts could not be read:", describeError(e));
    transactionFailed("restart");
    return new Promise<never>(() => {});
  }
  const payment = await getPaymentMethod(number);
  return {
    header,
    comment,
    lines,
    interactions: interactions(templates),
    newCustomerRecord: customerRecord !== false,
    newContactRecord: contactRecord !== false,
    contacts,
    payment,
    now: Date.now(),
    ...selected(),
  };
}

/** The reads of a new order's card: its number and the interaction templates. */
async function newCardModel(
  idUser: number,
  returnMode: boolean,
  live: () => boolean,
): Promise<OrderCardModel> {
  state.g_processedOrder = 0;
  cardParts().lines?.replaceChildren();
  const number = await step<string>((done) => getOrderNumber(idUser, done, returnMode));
  if (!live()) return overtaken();
  const templates = await step<InteractionRow[] | false>((done) => getInteraction(done));
  const chosen = state.g_interaction;
  state.g_interaction = "";
  if (g_objContactInfo.no === "") g_objContactInfo.name = "";
  if (g_objCustomerInfo.no === "") {
    g_objCustomerInfo.name = "";
    state.g_nOrderCustomer = 0;
  }
  // the new order takes the customer's payment method at once, as its card of a stored order shows it
  const payment = await getPaymentMethod(number);
  if (!live()) return overtaken();
  return {
    header: {
      order_number: number,
      processed: 0,
      interaction_type: chosen,
      customer_no: g_objCustomerInfo.no,
      contact_no: g_objContactInfo.no,
      gross_amount: 0,
      net_amount: 0,
      discount: "",
    },
    comment: "",
    lines: [],
    interactions: interactions(templates),
    newCustomerRecord: false,
    newContactRecord: false,
    contacts: [],
    payment,
    now: Date.now(),
    newOrder: true,
    ...selected(),
    processedView: false,
  };
}

/** Draws the card from its model in one step; false when it could not be drawn. */
function drawCard(model: OrderCardModel): boolean {
  try {
    const { header, captions, lines } = buildOrderCard(model);
    const parts = cardParts();
    if (!parts.body || !parts.captions || !parts.lines) throw new Error("The order card has no page");
    parts.body.replaceChildren(header);
    parts.captions.replaceChildren(captions);
    parts.lines.replaceChildren(lines);
    fillLinePictures(parts.lines);
    return true;
  } catch (e) {
    console.error("The order card could not be drawn:", describeError(e));
    if (typeof window.alert === "function") window.alert("ERRGOL. Error to get order lines");
    statementFailed("restart", "SELECT");
    return false;
  }
}

/**
 * The card branch of the order screens' fill: the stored order the tapped
 * row or `recoverOrder` names, or a new order when it is not stored. The
 * common end runs beside the card's reads.
 */
export const fillOrderCard: OrderCardFill = (idUser, end, data, recoverOrder) => {
  const fill = ++latest;
  const shown = readCardHeader().orderNumber;
  end();
  const number = orderToOpen(data, recoverOrder);
  const returnMode = isReturnMode(data);
  const order = new Order(idUser, number);
  void (async () => {
    // the saves queued for the card shown read it when their turn comes: they end before it is emptied
    await orderSavesDone(shown);
    if (fill !== latest) return;
    emptyCard();
    // an order still being saved is read once its saves are written
    if (number !== "") await orderSavesDone(number);
    const header = number === "" ? null : await order.getOrder();
    if (fill !== latest) return;
    const live = () => fill === latest;
    const model = header
      ? await storedCardModel(idUser, order, header, live)
      : await newCardModel(idUser, returnMode, live);
    if (fill !== latest) return;
    if (!drawCard(model)) return;
    nRecalculatedAll(() => saveOrderChanges(true, undefined, undefined, false, returnMode));
    addEventsOrders("order_lines");
  })().catch((e) => console.error("The order card could not be opened:", describeError(e)));
};

/** Registers the card branch with the order screens' fill. */
export function installOrderCard(): void {
  setOrderCardFill(fillOrderCard);
}
