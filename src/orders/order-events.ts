/**
 * The handlers of the two order screens (`addEventsOrders`): the rows of the
 * order list (open, delete, select, load more) and the order card (header
 * edits, line edits, the customer choice). Every edit on the card changes the
 * card first, recalculates it and saves in the recalculation's completion:
 * the header after a header edit, the marked line item after a line edit.
 *
 * Binding again replaces the handlers (each element holds one of each kind),
 * so the card may be wired after every new line.
 */

import { addEventToOrder, getSingleContact, NEW_CUSTOMER_LISTS } from "../customers/index.ts";
import { type PanelDefinition, vOpenPanel } from "../panels/index.ts";
import { setTap } from "../platform/screen/index.ts";
import { ask } from "../shell/ask.ts";
import { type FieldValue, nChangeFormat } from "../shell/format.ts";
import { vModalKeypadInfo } from "../shell/keypad.ts";
import { langText } from "../shell/language.ts";
import {
  altaCliente,
  genFilterAside,
  getCountryCode,
  getDropdownForm,
  getPanels,
  vFillPanel,
  vOpenNextPanel,
} from "../shell/later.ts";
import { reloadOrderList } from "../shell/lists.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { armLoadMore } from "../shell/row-format.ts";
import { g_objContactInfo, g_objDropdown, g_objOrderPanels, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { inputDay } from "./order-card.ts";
import { deleteLineOrder, deleteOrder } from "./order-delete.ts";
import { getValuesLine, nRecalculatedAll } from "./order-lines.ts";
import { readCardHeader, saveOrderChanges } from "./order-save.ts";
import { orderPageId } from "./order-screens.ts";
import { addRemoveQuantityGlobal } from "./reprice.ts";
import { openShipToAddress } from "./ship-to.ts";

type Definition = PanelDefinition;

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * The offline flag turns into a number here: 0 while it is set, 1 otherwise. It is read at each
 * call, so a change of mode counts from the next lookup on.
 */
const status = () => (offlineOptions.status ? 0 : 1);

/** A stored definition of the current mode by its role; false when there is none. */
function definitionOf(role: string): Promise<Definition | false> {
  // Wraps two nested callbacks in one promise so that callers can await a definition. Whatever is
  // not an object, null included, becomes false, and callers need only a truth test.
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      // Without a user id the promise stays pending, so the code awaiting it goes no further.
      if (id === false) return;
      getPanels(id, status(), false, false, role, (def) =>
        resolve(typeof def === "object" && def !== null ? (def as Definition) : false),
      );
    }),
  );
}

/** Stops a tap from reaching the elements under it. */
const stopHere = (ev: Event) => ev.stopPropagation();

/** An alert with one Accept button. */
function alertOnly(message: string): void {
  brenvik.popup({
    title: langText("strAlert"),
    message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

// -----------------------------------------------------------------------------
// The order list
// -----------------------------------------------------------------------------

function bindOrderList(): void {
  const list = document.getElementById(orderPageId("order_list"))?.querySelector<HTMLElement>(".listPanel");
  if (!list) return;
  armLoadMore(list);
  const lines = g_objOrderPanels.order_lines;
  for (const row of Array.from(list.children)) {
    if (!(row instanceof HTMLElement)) continue;
    // These two kinds of entry stand for no order, so they get no open, delete or select handler.
    if (row.classList.contains("noMore") || row.classList.contains("loadMore")) continue;
    // The first icon cell of the row carries the order's keys as data attributes. The tap handler
    // reads them when it runs, not when it is bound.
    const cell = row.querySelector<HTMLElement>(".icon");
    // Both state fields are set before the panel opens, so code that runs during the opening
    // already sees them. The arguments go by position: for order 000002 of contact CT1 the last
    // four are "CT1", undefined, "0" and "000002". A missing contact becomes an empty string and a
    // missing customer type "0".
    setTap(row, () => {
      state.g_strLastPanelClicked = `panel_${lines.type_panel}_${lines.id_panel}`;
      state.g_nOrderCustomer = 1;
      vOpenNextPanel(
        false,
        row,
        undefined,
        undefined,
        undefined,
        undefined,
        cell?.dataset.contactno ?? "",
        undefined,
        cell?.dataset.typecustomer ?? "0",
        cell?.dataset.order,
      );
    });
    // The tap on the row itself opens the order, so stopping the event here leaves a tap on this
    // cell without effect.
    if (cell) setTap(cell, stopHere);
    const trash = row.querySelector<HTMLElement>(".deleteBtn");
    if (trash)
      setTap(trash, (ev) => {
        // Otherwise the same tap would also reach the row and open the order behind the question.
        ev.stopPropagation();
        ask(langText("strAlert"), langText("order_panels.delete"), {
          // The row goes only in the completion of the delete. A failed delete calls no
          // completion, so the row then stays on screen, matching the order that is still stored.
          accept: () =>
            deleteOrder(row, () => {
              row.remove();
              reloadOrderList();
            }),
        });
      });
    const selection = row.querySelector<HTMLElement>(".orderSelection");
    const box = selection?.querySelector<HTMLInputElement>("input[type='checkbox']");
    if (selection && box) {
      // the box's own click changes nothing: the cell's tap toggles it once
      box.onclick = (ev) => ev.preventDefault();
      // The tap is stopped so that selecting an order does not open it as well.
      setTap(selection, (ev) => {
        ev.stopPropagation();
        box.checked = !box.checked;
      });
    }
  }
}

// -----------------------------------------------------------------------------
// The order card: header rows
// -----------------------------------------------------------------------------

const saveHeader = () => nRecalculatedAll(() => saveOrderChanges(true));

/** A picked day as the local midnight of that day; undefined for an empty or unreadable input. */
export function pickedDay(value: string): number | undefined {
  // The pattern checks the shape only, not the calendar: "2024-02-31" passes and the Date
  // constructor rolls it over to 2 March.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  // Months count from zero, so "2024-03-05" becomes new Date(2024, 2, 5). Building the date from
  // its parts gives local midnight, whereas parsing the string itself would give midnight UTC,
  // which is the previous day west of Greenwich.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** Opens the date picker of `input` (where a browser has no picker to open, the input takes the focus). */
function openPicker(input: HTMLInputElement): void {
  // showPicker throws where it is unsupported and also when no user gesture precedes it, hence the
  // catch.
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * Wires one date row: a tap anywhere on its right part, or Enter or Space on the calendar button,
 * opens the picker, and a change writes the day to the shown text and to the row's data-value
 * before the header is saved.
 */
function bindDate(row: HTMLElement): void {
  const input = row.querySelector<HTMLInputElement>(".inputDate");
  if (!input) return;
  const control = input.closest<HTMLElement>(".right") ?? row;
  setTap(control, () => openPicker(input));
  const button = control.querySelector<HTMLElement>(".icon.calendar");
  if (button)
    button.onkeydown = (ev) => {
      if (ev.key !== "Enter" && ev.key !== " ") return;
      // Keeps Space from scrolling the page and either key from also clicking the button.
      ev.preventDefault();
      openPicker(input);
    };
  input.onchange = () => {
    // A cleared date falls back to the present moment, time of day included, while a picked one is
    // midnight of its day.
    const ms = pickedDay(input.value) ?? Date.now();
    const shown = row.querySelector(".contentDateText");
    if (shown) shown.textContent = text(nChangeFormat("date", ms));
    // Refills a cleared input so that it agrees with the shown text. Setting the value from code
    // fires no change event, so this handler does not run again.
    if (input.value === "") input.value = inputDay(ms);
    row.dataset.value = String(ms);
    saveHeader();
  };
}

/** A text dialog of the card (comment or reference): the box holds the card's text; Accept writes it back. */
function bindTextRow(row: HTMLElement, o: { title: string; id: string; max: number; target: string }): void {
  setTap(row, () => {
    // Looked up at each tap, so the box starts with the text as last edited rather than as first
    // drawn.
    const shown = row.querySelector(o.target);
    const box = document.createElement("input");
    box.type = "text";
    box.id = o.id;
    box.className = `max-length-${o.max}`;
    box.value = shown?.textContent ?? "";
    ask(langText(o.title), box, {
      accept: () => {
        // Written as plain text, so typed markup such as "<b>" shows literally and creates no
        // elements.
        if (shown) shown.textContent = box.value;
        saveHeader();
      },
    });
  });
}

/**
 * Decides whether the delivery address can be edited, which depends on the customer list's
 * definition holding an address query. Until that definition arrives this call changes nothing in
 * the row.
 */
async function bindShipTo(card: HTMLElement): Promise<void> {
  const value = card.querySelector<HTMLElement>(".saveOrderHeader.shipToAddress .right");
  const pencil = value?.querySelector(".pencil");
  // Once the pencil has been removed, a later binding of the same card stops here and the row
  // stays without a tap.
  if (!value || !pencil) return;
  const def = await definitionOf("customer_list");
  if (def && text(def.customer_address) !== "") setTap(value, () => openShipToAddress());
  else {
    pencil.remove();
    setTap(value, null);
  }
}

// -----------------------------------------------------------------------------
// The order card: the customer choice
// -----------------------------------------------------------------------------

function contactValues(card: HTMLElement): HTMLElement[] {
  return Array.from(
    card.querySelectorAll<HTMLElement>('.saveOrderHeader[data-field="contact_no"] .contactSelected'),
  );
}

/**
 * A contact without text still counts as chosen when it shows the new-contact icon; a missing
 * element counts as empty.
 */
function isEmptyValue(el: HTMLElement | undefined): boolean {
  return !el || (el.textContent?.trim() === "" && el.querySelector(".icon-orderNew") === null);
}

/**
 * Gathers what the new-customer form needs and opens it. The mask goes up first and is taken down
 * here only on failure.
 */
function newCustomer(orderNo: string, newContact: unknown, contactIsNew: boolean): void {
  vAddMask();
  // Copied before the loading starts, so a change of the shared contact info during the waits does
  // not reach the form.
  const contact = {
    contact_one: g_objContactInfo.no,
    contact_one_name: g_objContactInfo.name,
    contact_one_phone: g_objContactInfo.mobile_phone,
    contact_one_mail: g_objContactInfo.email,
  };
  getCountryCode((countries) => {
    void (async () => {
      const lists: unknown[] = [];
      // The lists load one after another and are unpacked by position below, so the order of
      // NEW_CUSTOMER_LISTS must match the names in that destructuring.
      for (const name of NEW_CUSTOMER_LISTS) {
        const q = g_objDropdown[name];
        lists.push(await getDropdownForm(q.online, q.offline));
      }
      const [business, customer, price, groupings, agent, portes, soonDiscount] = lists;
      await altaCliente(
        contact,
        orderNo,
        countries,
        business,
        customer,
        price,
        groupings,
        agent,
        portes,
        soonDiscount,
        newContact,
        contactIsNew,
      );
    })().catch((e) => {
      // the form says why it failed; the mask must not stay up
      console.error("The new-customer form could not be opened:", (e as Error)?.message);
      vUnMask();
    });
  });
}

async function existentCustomer(card: HTMLElement, orderNo: string): Promise<void> {
  // A description line is taken as the sign that the order has lines; the customer cannot be
  // switched to an existing one until they are deleted.
  if (card.querySelector(".listPanel .descLine")) {
    alertOnly(langText("order_panels.linesNotChange"));
    return;
  }
  vAddMask();
  const def = await definitionOf("customer_list");
  if (!def) {
    vUnMask();
    return;
  }
  // Set for the filling and the opening of the panel, and reset right after the opening, so the
  // customer list appears without its search. The filter is built only after the reset.
  state.g_lost_search = true;
  vFillPanel(def, () => {
    state.g_nOrderCustomer = 1;
    vOpenPanel(state.g_strPrincipal_panel, false, undefined, orderNo);
    state.g_lost_search = false;
    genFilterAside(def);
  });
}

/**
 * Checks that a contact is chosen, then builds the popup from what the contact and the customer
 * card allow. A stored contact with sepa_option 1 gets Cancel and New; a new contact with
 * sepa_option 0 gets Cancel and Existent.
 */
async function customerChoice(card: HTMLElement): Promise<void> {
  const values = contactValues(card);
  const first = card.querySelector<HTMLElement>(
    '.saveOrderHeader[data-field="contact_no"][data-id="1"] .contactSelected',
  );
  if (isEmptyValue(first ?? undefined)) {
    alertOnly(langText("firstSelectContact"));
    return;
  }
  // In the processed list the choice ends silently, though a missing contact is still reported
  // first.
  if (state.g_blnProcessedOrders) return;
  const orderNo = readCardHeader(card).orderNumber;
  const newContact = await new Promise<unknown>((resolve) =>
    nGetIdUser((id) => {
      // No stored new contact is passed on as an empty array, not as false.
      if (id !== false) getSingleContact(orderNo, id, (row) => resolve(row === false ? [] : row));
    }),
  );
  const customerCard = await definitionOf("customer_card");
  const firstIsNew = first?.classList.contains("newSelected") === true;
  const buttons = [{ id: "cancel", text: langText("strConfirm.cancel"), callback: () => {} }];
  if (customerCard && Number(customerCard.sepa_option) === 1)
    buttons.push({
      id: "new",
      text: `<b>${langText("order_panels.cust_unselect_order.new")}</b>`,
      callback: () => newCustomer(orderNo, newContact, firstIsNew),
    });
  // The list cannot be empty here, because a missing first contact has already returned above. It
  // is true when the contacts show only icons.
  const noText = values.every((v) => v.textContent?.trim() === "");
  if (values.some((v) => v.classList.contains("newSelected")) || noText)
    buttons.push({
      id: "existent",
      text: `<b>${langText("order_panels.cust_unselect_order.existent")}</b>`,
      callback: () => void existentCustomer(card, orderNo),
    });
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("order_panels.cust_unselect_order.title"),
    optionCustomButton: { active: true },
    customButtons: buttons,
  });
}

// -----------------------------------------------------------------------------
// The order card: lines
// -----------------------------------------------------------------------------

function quantityKeypad(line: HTMLElement, cell: HTMLElement): void {
  // The minimum is read from the cell when the keypad opens and handed back on accepting, along
  // with the price and the entered value.
  const min = cell.getAttribute("data-minquantity");
  getValuesLine(line, (quantity, unitPrice, item) => {
    vModalKeypadInfo([item], unitPrice, false, min, quantity, (_arr, price, m, value) => {
      // The three definitions load in parallel, but Promise.all keeps their order, so each result
      // lands in its own argument. One that does not exist arrives as false.
      void Promise.all([
        definitionOf("item_card"),
        definitionOf("sales_list"),
        definitionOf("discounts_list"),
      ]).then(([itemCard, sales, discounts]) =>
        addRemoveQuantityGlobal(
          false,
          [item],
          price,
          false,
          m,
          false,
          true,
          value,
          false,
          itemCard,
          sales,
          discounts,
        ),
      );
    });
  });
}

function discountKeypad(line: HTMLElement, cell: HTMLElement): void {
  getValuesLine(line, (_q, _p, _item, discount) => {
    vModalKeypadInfo(
      [],
      discount,
      false,
      undefined,
      undefined,
      (_arr, value) => {
        // The cell must hold the new value before the recalculation. With quantity 2 at price 10,
        // a discount of 5 turns a net amount of 20.00 into 19.00.
        cell.dataset.value = text(value);
        cell.textContent = text(nChangeFormat("percent", value as FieldValue));
        nRecalculatedAll(() => {
          line.classList.add("modLine");
          const list = line.closest(".listPanel");
          // Saves each line of the list that carries the mark, so one marked by an earlier edit
          // goes along. A line no longer inside a list is saved alone.
          saveOrderChanges(false, list ? Array.from(list.querySelectorAll(".modLine")) : [line]);
        });
      },
      "discount",
    );
  });
}

function bindLines(card: HTMLElement): void {
  const list = card.querySelector(".listPanel");
  if (!list) return;
  for (const line of Array.from(list.children)) {
    if (
      !(line instanceof HTMLElement) ||
      line.classList.contains("descLine") ||
      line.classList.contains("noMore")
    )
      continue;
    const quantity = line.querySelector<HTMLElement>(".lineQuantity");
    if (quantity)
      setTap(quantity, (ev) => {
        ev.stopPropagation();
        quantityKeypad(line, quantity);
      });
    const discount = line.querySelector<HTMLElement>(".discountOrder");
    if (discount)
      setTap(discount, (ev) => {
        ev.stopPropagation();
        discountKeypad(line, discount);
      });
    const price = line.querySelector<HTMLElement>(".unitPrice");
    // Passing null leaves the cell without a tap handler, so the price opens no keypad.
    if (price) setTap(price, null);
    const trash = line.querySelector<HTMLElement>(".deleteLineOrder");
    if (trash)
      setTap(trash, (ev) => {
        ev.stopPropagation();
        ask(langText("order_panels.order_line_delete"), "", {
          accept: () =>
            deleteLineOrder(line, () => {
              // The description sits directly before its line and must be found while the line is
              // still in the list, since a detached element has no previous sibling. The totals
              // are recalculated last, so they count only the lines that remain: deleting one of
              // two lines of 20 gives 20.00.
              const desc = line.previousElementSibling;
              if (desc?.classList.contains("descLine")) desc.remove();
              line.remove();
              saveHeader();
            }),
        });
      });
  }
}

function bindCard(): void {
  const card = document.getElementById(orderPageId("order_lines"));
  if (!card) return;
  const row = (selector: string) => card.querySelector<HTMLElement>(`.bodyPanel .saveOrderHeader${selector}`);
  // Not awaited, so the other rows are wired at once while the definition is still loading.
  void bindShipTo(card);
  const select = card.querySelector<HTMLSelectElement>(".interaction_select");
  if (select) select.onchange = () => saveHeader();
  const discount = row(".totalDiscount");
  if (discount) setTap(discount, null);
  for (const field of ["order_date", "order_date_delivery"]) {
    const r = row(`[data-field="${field}"]`);
    if (r) bindDate(r);
  }
  const comment = row(".comment_order");
  if (comment)
    bindTextRow(comment, {
      title: "order_panels.comment_modal",
      id: "comment-content",
      max: 80,
      target: ".comment-text",
    });
  const reference = row(".your_reference");
  if (reference)
    bindTextRow(reference, {
      title: "order_panels.reference_modal",
      id: "your-reference-content",
      max: 35,
      target: ".your-reference-text",
    });
  const customer = row('[data-field="customer_no"]');
  if (customer) setTap(customer, () => void customerChoice(card));
  bindLines(card);
  void addEventToOrder();
}

/** Wires an order screen after it is drawn: `_type` "order_list" the list's rows, "order_lines" the order card. */
export function addEventsOrders(_type: string): void {
  // Any other type is ignored, and so is a screen whose page is not in the document.
  if (_type === "order_list") bindOrderList();
  else if (_type === "order_lines") bindCard();
}
