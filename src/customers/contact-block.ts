/**
 * The customer block of a contact card: a contact that belongs to an ERP
 * customer has that customer's card filled (which selects the customer) and
 * the card's fields shown below the contact's card, in a title card and a body
 * card of class `customerContact-info`. At most one block is on screen.
 */
import { getPanels, type PanelDefinition, strPanelPageId, translationGetCaption } from "../panels/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/lang.ts";
import { vFillPanel } from "../shell/later.ts";
import { cardRow, columnsOf, element, isNumberColumn, shownOnCard } from "../shell/row-format.ts";
import { g_arrFieldWhere, g_objCustomerAuxiliar, offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";

export const CUSTOMER_BLOCK = "customerContact-info";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The stored customer card definition of the mode; false without one or without a user id. */
function customerCard(): Promise<PanelDefinition | false> {
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      if (id === false) {
        resolve(false);
        return;
      }
      getPanels(id, offlineOptions.status ? 0 : 1, false, false, "customer_card", (def) =>
        resolve(
          def && !Array.isArray(def) && typeof def === "object" && "type_panel" in def
            ? (def as PanelDefinition)
            : false,
        ),
      );
    }),
  );
}

/**
 * Appends the block of the customer `record` (field to value) to the contact
 * card's page: a row per shown column of the customer card, the captions
 * looked up one after another, currency values in the selected customer's
 * currency; then `callback`. An empty record, no customer card stored, a
 * card template without entries or no user id: no block, and `callback` all
 * the same.
 */
export async function addInfoCustomerOnContact(
  record: Record<string, unknown>,
  contactDefinition: { type_panel: unknown; id_panel: unknown },
  callback: () => void,
): Promise<void> {
  try {
    if (Object.keys(record).length === 0) return;
    const card = await customerCard();
    if (!card) return;
    const columns = columnsOf(card.template);
    if (columns.length === 0) return;
    const body = element("div", `card bodyPanel ${CUSTOMER_BLOCK}`);
    for (const c of columns.filter(shownOnCard)) {
      const field = text(c.field);
      const caption = await translationGetCaption(text(card.table_panel), field);
      body.appendChild(
        cardRow(caption, nChangeFormat(text(c.type), record[field] as never, true), isNumberColumn(c)),
      );
    }
    const title = element("div", `card cardTitle ${CUSTOMER_BLOCK}`, langText("contacts.title"));
    document.getElementById(strPanelPageId(contactDefinition))?.append(title, body);
  } catch (e) {
    console.error("The customer block could not be built:", (e as Error)?.message);
  } finally {
    callback();
  }
}

/**
 * Removes the customer block of an earlier contact card; for a contact of the
 * customer `customerNo`, that customer's card becomes the where value of its
 * page and of "principal", is filled (selecting the customer) and its block is
 * appended to the contact card's page; then `callback`. Without a customer
 * number `callback` runs at once.
 */
export function checkContactCustomer(
  customerNo: string,
  contactDefinition: { type_panel: unknown; id_panel: unknown },
  callback: () => void,
): void {
  for (const el of Array.from(document.getElementsByClassName(CUSTOMER_BLOCK))) el.remove();
  if (!customerNo) {
    callback();
    return;
  }
  void customerCard().then((card) => {
    if (!card) {
      callback();
      return;
    }
    g_arrFieldWhere[strPanelPageId(card)] = [customerNo];
    g_arrFieldWhere.principal = [customerNo];
    vFillPanel(card, () => void addInfoCustomerOnContact(g_objCustomerAuxiliar, contactDefinition, callback));
  });
}
