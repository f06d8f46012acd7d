/**
 * What makes the new-customer form work: the masks of the IBAN and SWIFT
 * inputs, the keypad fields, Close, Accept (the checks, then the save), the
 * payment method that shows the SEPA mandate row, and the mandate itself
 * (its legal text, Accepted, the signature drawn on the screen).
 *
 * A form opened while the order card is the active page is tied to that
 * order: the order drops its ERP customer and takes the new one. Otherwise
 * the record is pending, and the representative may send it at once.
 */
import type { InputMask } from "imask";
import { modifyStateDocument } from "../panels/index.ts";
import { activePanelId, setTap, toast } from "../platform/screen/index.ts";
import { orderPageId } from "../records/order-pages.ts";
import { nChangeFormat } from "../shell/format.ts";
import { inputMasks } from "../shell/input-masks.ts";
import { vModalKeypadInfo } from "../shell/keypad.ts";
import { langText, languageState } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { generateModalPilvo } from "../shell/modal.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { hideSelectionFooter } from "../shell/selection-footer.ts";
import { SIGNATURE_IDS } from "../shell/signature.ts";
import { g_objContactInfo, g_objOrderPanels, g_objUserData, state } from "../shell/vars.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import { Contact } from "./contact.ts";
import { Customer } from "./customer.ts";
import { type FieldValueMap, SQLSepaNew } from "./customer-save.ts";
import { checkInput, decideAccept, mandateLines, wholePart } from "./new-customer-rules.ts";
import { nRecalculatedAll, saveOrderChanges, sendXMLPending } from "./plug-ins.ts";
import { localUserId } from "./user-id.ts";

/** The ids of the mandate screen. */
export const MANDATE_IDS = { mask: "maskModalSepaOrder", content: "contentModalSepaOrder" } as const;
/**
 * `closeForm` takes this element out last. The id is only looked up here, so it has to match the
 * one set where the form is built.
 */
const FORM_MASK = "maskModalNewCustomer";
const FORM_BODY = "divContentModalNewCustomer";

/** How long the closing steps after the send-now question wait. */
export const CLOSE_DELAY_MS = 500;
const TOAST_OK_MS = 2500;
const TOAST_ERROR_MS = 3000;

/**
 * These boxes have no value of their own: the number sits in `data-realvalue`, beside the text
 * shown. `collectForm` and the wiring both loop over this list, so a field added here is both read
 * and given its keypad tap.
 */
const KEYPAD_FIELDS = ["payment_soon_discount", "customer_discount", "payday"] as const;
/**
 * Read in this order after the inputs, so it also sets the order in which failing selects are
 * reported. `payment_deadline` is left out because `collectForm` reads it after the keypad fields.
 */
const DROPDOWNS = [
  "iva_group",
  "payment_method",
  "country",
  "shipping_country",
  "business_group",
  "customer_price_group",
  "group_invoice",
  "shipper",
  "shipping_costs",
  "customer_business_group",
] as const;

const okToast = (key: string) => toast(langText(key), "success", TOAST_OK_MS, "topRight");
const errorToast = (key: string, ms = TOAST_ERROR_MS) => toast(langText(key), "error", ms, "topRight");

/**
 * `tag` narrows the match to one kind of element: ("country", "select") gives
 * `select[data-value="country"]`. The name goes into the selector as it is, so it must be a plain
 * field name without quotes.
 */
const byField = <T extends Element>(root: ParentNode, field: string, tag = "") =>
  root.querySelector<T>(`${tag}[data-value="${field}"]`);

/** Removes the signature screen and the form. */
function closeForm(): void {
  document.getElementById(SIGNATURE_IDS.mask)?.remove();
  document.getElementById(MANDATE_IDS.mask)?.remove();
  document.getElementById(FORM_MASK)?.remove();
}

/**
 * Turns the callback into a promise, so that `removeSignature` can wait for it.
 */
const badgeRefreshed = () => new Promise<void>((resolve) => controlBadgePending(() => resolve()));
const later = (fn: () => void) => setTimeout(fn, CLOSE_DELAY_MS);

/** The order card is the active page. */
function orderCardActive(): boolean {
  // Asked afresh at each step instead of being kept, so the answer follows the page that is active
  // at that moment.
  return activePanelId() === orderPageId("order_lines");
}

/** The order number the active page shows (the empty text when it shows none). */
export function shownOrderNumber(): string {
  // Looks at whichever page is active, not just the order card. `finish` takes the empty text to
  // mean that the record belongs to no order.
  const page = document.getElementById(activePanelId());
  return page?.querySelector('[data-field="order_number"] .right')?.textContent?.trim() ?? "";
}

// -----------------------------------------------------------------------------
// Collecting the form
// -----------------------------------------------------------------------------

/** The filled form: its map, the failing fields in the order found, and a malformed mandatory e-mail. */
export interface CollectedForm {
  /**
   * A dropdown, keypad field, deadline or comment that fails its check has no entry here, so a
   * missing key does not mean that the form lacks the field.
   */
  map: FieldValueMap;
  failing: string[];
  badMail: boolean;
}

/**
 * Reads the row's inline style alone; a row hidden by a class or stylesheet counts as visible, and
 * so does an element outside any `.cardRow`. Code that hides a row must therefore set
 * `style.display`, as the payment method's change handler does.
 */
const hiddenRow = (el: Element) => (el.closest(".cardRow") as HTMLElement | null)?.style.display === "none";

/** Runs the checks of every field of the form (inside `root`) and gathers its values in form order. */
export function collectForm(root: ParentNode): CollectedForm {
  const map: FieldValueMap = {};
  const failing: string[] = [];
  let badMail = false;
  const fail = (el: Element | null, field: string) => {
    failing.push(field);
    el?.classList.add("input-red");
  };
  // `checkInput` answers with separate flags, so failing, having a bad e-mail and being recorded
  // are handled independently of each other.
  for (const input of root.querySelectorAll<HTMLInputElement>(".fields input")) {
    const field = input.dataset.value ?? "";
    const out = checkInput({
      field,
      value: input.value,
      type: input.type,
      mandatory: input.dataset.mandatory === "true",
      hiddenRow: hiddenRow(input),
      iban: input.classList.contains("iban-code"),
      swift: input.classList.contains("swift-code"),
    });
    if (out.fails) fail(input, field);
    if (out.badMail) badMail = true;
    // The attribute is stored as written in the markup, and an input without one is stored as
    // "text".
    if (out.record) map[field] = { value: input.value, type: input.getAttribute("type") ?? "text" };
  }
  // The signature is no form value: `_sign` leaves it in `data-sign`. It enters the map even when
  // empty and is not put in `failing` here; `onAccept` passes it to `decideAccept` separately.
  const complement = byField<HTMLElement>(root, "complement_sepa");
  map.complement_sepa = { value: complement?.dataset.sign ?? "", type: "text" };
  // A field that is not on the form neither fails nor enters the map. For example, a mandatory
  // `country` with the value "" fails in a visible row, but in a row with display "none" it is
  // recorded as "".
  const rule = (field: string, el: HTMLElement | null, value: string, type: string) => {
    if (!el) return;
    if (el.dataset.mandatory === "true" && !hiddenRow(el) && value === "") fail(el, field);
    else map[field] = { value, type };
  };
  for (const field of DROPDOWNS) {
    const el = byField<HTMLSelectElement>(root, field, "select");
    rule(field, el, el?.value ?? "", "select");
  }
  for (const field of KEYPAD_FIELDS) {
    // The plain number comes from `data-realvalue`, because the box's text may be formatted for
    // display.
    const el = byField<HTMLElement>(root, field);
    rule(field, el, el?.dataset.realvalue ?? "", "number");
  }
  const deadline = byField<HTMLSelectElement>(root, "payment_deadline", "select");
  rule("payment_deadline", deadline, deadline?.value ?? "", "select");
  const comment = root.querySelector<HTMLTextAreaElement>('.fields textarea[data-value="comment"]');
  rule("comment", comment, comment?.value ?? "", "text");
  return { map, failing, badMail };
}

/**
 * A field missing from the map reads as the empty text, just like one left blank.
 */
const entryText = (map: FieldValueMap, field: string) => String(map[field]?.value ?? "");

// -----------------------------------------------------------------------------
// Accept
// -----------------------------------------------------------------------------

/** Focuses the first failing input and scrolls the form's body to it. */
function showFailing(root: ParentNode, field: string): void {
  // Only inputs are looked for. When the first failing field is a dropdown, a keypad box or the
  // comment, nothing is focused or scrolled, and the red mark and the toast have to do.
  const input = root.querySelector<HTMLInputElement>(`.fields input[data-value="${field}"]`);
  const body = document.getElementById(FORM_BODY);
  if (!input || !body) return;
  input.focus();
  const top = input.getBoundingClientRect().top;
  // Puts the input three of its own heights plus 80 px below the top of the window, as far as the
  // body can scroll. With top 600, scrollTop 200 and height 40, the new scrollTop is 600 + 200 -
  // 120 - 80 = 600, which moves the input up by 400 to 200.
  body.scrollTop = top + body.scrollTop - 3 * input.offsetHeight - 80;
}

async function onAccept(section: HTMLElement): Promise<void> {
  // Clears the marks of the previous attempt before `collectForm` sets new ones; otherwise a
  // corrected field would stay red.
  for (const el of document.querySelectorAll(".input-red")) el.classList.remove("input-red");
  const { map, failing, badMail } = collectForm(section);
  // Counted on the order card alone; on any other page the form is tied to no lines and the count
  // is 0.
  const lines = orderCardActive()
    ? (document.getElementById(orderPageId("order_lines"))?.querySelectorAll("li.descLine").length ?? 0)
    : 0;
  const priceSelect = byField<HTMLSelectElement>(section, "customer_price_group", "select");
  const agentInput = byField<HTMLInputElement>(section, "business_agent", "input");
  // Taken from the input itself, so the check sees what was typed even if the collected map has no
  // entry for it. The map serves when the form has no such input.
  const agent = agentInput?.value ?? entryText(map, "business_agent");
  // The second address is checked only when the first one fits; one that is too long is enough to
  // refuse.
  const fits =
    (await Customer.checkLengAddress(entryText(map, "address"))) &&
    (await Customer.checkLengAddress(entryText(map, "address2")));
  // Everything is gathered first and judged in one call, which returns a single rule. Every
  // outcome but "save" tells the user and returns with the form still open and nothing stored.
  const decision = decideAccept({
    agent,
    addressTooLong: !fits,
    paymentMethod: entryText(map, "payment_method"),
    complement: entryText(map, "complement_sepa"),
    failing,
    badMail,
    lines,
    priceGroup: priceSelect?.value ?? "",
    priceGroupOrigin: priceSelect?.dataset.origin ?? "",
  });
  switch (decision.rule) {
    case "agent":
      agentInput?.classList.add("input-red");
      agentInput?.focus();
      errorToast("agent_max_length", TOAST_OK_MS);
      return;
    case "address":
      errorToast("lengthAddress");
      return;
    case "giro":
      errorToast("giroNotSingned");
      return;
    case "lines":
      brenvik.popup({
        title: langText("strAlert"),
        message: langText("order_panels.linesNotChange"),
        cancelOnly: true,
        cancelText: langText("strConfirm.accept"),
      });
      return;
    case "fields":
      showFailing(section, decision.first);
      errorToast(decision.badMail ? "rgpd.bad_mail" : "sepa.empty_fields");
      return;
    case "save":
      // Awaited, so that a failed save reaches the catch bound to the Accept tap. The price group
      // travels beside the map because `tied` puts it into the shared state at the end.
      await save(map, priceSelect?.value ?? "");
  }
}

async function save(map: FieldValueMap, priceGroup: string): Promise<void> {
  // Prepares the open order before anything is stored; away from the order card this part is
  // skipped. Further down, the spaces that the masks put into IBAN and SWIFT are removed, so "AB12
  // 3456" is stored as "AB123456".
  if (orderCardActive()) {
    const card = document.getElementById(orderPageId("order_lines"));
    const cardOrder =
      card?.querySelector('.saveOrderHeader[data-field="order_number"] .right')?.textContent?.trim() ?? "";
    // Awaited before the card is touched: if it rejects, the save ends here with the customer
    // number still shown and no record written.
    await modifyStateDocument(cardOrder, true, true);
    const number = card?.querySelector<HTMLElement>('.saveOrderHeader[data-field="customer_no"] .right');
    if (number) {
      number.classList.add("newSelected");
      number.classList.remove("noSelected");
      number.textContent = "";
    }
  }
  // _action
  for (const field of ["iban", "swift"])
    if (map[field]) map[field] = { ...map[field], value: entryText(map, field).replace(/\s/g, "") };
  document.getElementById(SIGNATURE_IDS.mask)?.remove();
  // The busy mask goes on before the writing starts. `standalone` and `tied` each take it off at
  // their own point, so a new path through `finish` must do the same.
  vAddMask();
  await finish(map, priceGroup);
}

/** Stores the map: on its own, or tied to the order the active page shows. */
async function finish(map: FieldValueMap, priceGroup: string): Promise<void> {
  // The number on the active page decides, not `orderCardActive`, so another page that shows an
  // order number also ties the record to that order.
  const order = shownOrderNumber();
  if (order === "") await standalone(map);
  else await tied(map, order, priceGroup);
}

async function standalone(map: FieldValueMap): Promise<void> {
  // Stored before the question is asked, so the record is kept whichever answer the user gives.
  await SQLSepaNew({ sepa: map });
  vUnMask();
  const contactOne = entryText(map, "contact_one");
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("sepa.processConvCliente"),
    cancelOnly: false,
    cancelText: langText("order_panels.not_now"),
    doneText: langText("strConfirm.ok"),
    // "Not now" sends nothing. The pending badge is refreshed first, and the form closes in its
    // callback.
    cancelCallback: () =>
      later(() =>
        controlBadgePending(() => {
          closeForm();
          okToast("sepa.successModify");
        }),
      ),
    doneCallback: () =>
      later(() => {
        // The record to send is picked by its contact number. Without one there is nothing to pick
        // it by, so the form closes and the record stays stored.
        if (contactOne === "") {
          closeForm();
          okToast("sepa.successModifyOrder");
          return;
        }
        sendXMLPending(
          [{ table: "customer_sepa", contact_one: contactOne }],
          (error) => {
            // Comes before the branch, so that the mask is gone both for the success toast and for
            // the error popup, which has to be answered.
            vUnMask();
            if (!error) {
              closeForm();
              controlBadgePending(() => okToast("sepa.successProcess"));
              return;
            }
            brenvik.popup({
              title: langText("strError.title"),
              message: langText("sepa.errPending"),
              cancelOnly: true,
              cancelText: langText("strConfirm.accept"),
              // A failed sending still closes the form once the notice is accepted. The record was
              // stored earlier and nothing here removes it; the badge is refreshed after the form
              // has gone.
              cancelCallback: () =>
                later(() => {
                  closeForm();
                  controlBadgePending();
                }),
            });
          },
          true,
        );
      }),
  });
}

async function tied(map: FieldValueMap, order: string, priceGroup: string): Promise<void> {
  // The old customer is dropped before the footer is redrawn, so that the footer is left to the
  // selected contact, or hidden when there is none.
  await Customer.unSelectCustomer();
  if (g_objContactInfo.no === "") hideSelectionFooter();
  else await Contact.miniFooterContact(g_objOrderPanels.order_lines);
  const card = document.getElementById(orderPageId("order_lines"));
  const discount = card?.querySelector<HTMLElement>(".saveOrderHeader.totalDiscount");
  // The discount, and the delivery address below, go with the customer just dropped. They are
  // reset on the card before the recalculation and the saving at the end of this method.
  if (discount) discount.dataset.value = "0.0";
  const shipTo = card?.querySelector('.saveOrderHeader[data-field="ship_to_address"] .content');
  if (shipTo) shipTo.textContent = "";
  const payment = card?.querySelector('.saveOrderHeader[data-field="payment-method"] .right');
  // Shows the value of the chosen option, which is what the map holds, and not its label.
  if (payment) payment.textContent = entryText(map, "payment_method");
  // a failure shows its own notice there and the save goes no further
  await SQLSepaNew({ sepa: map }, true, order);
  // Starts once the record is stored. The steps are nested because each waits for the one before:
  // recalculate, save the order, then close the form and take off the mask.
  nRecalculatedAll(() =>
    saveOrderChanges(true, undefined, () => {
      closeForm();
      // Set only after the order's save has called back, so an attempt that stops earlier leaves
      // the shared price group as it was.
      state.g_newCustomerPriceGroup = priceGroup;
      okToast("sepa.successModifyOrder");
      vUnMask();
    }),
  );
}

// -----------------------------------------------------------------------------
// The mandate
// -----------------------------------------------------------------------------

/** The company's mandate text in the interface language (the other language's when it has none). */
export function mandateText(): string {
  // Without company data both texts are empty, and so is the result.
  const company = (g_objUserData.dataCompany ?? {}) as Record<string, unknown>;
  const eng = String(company.sepa_text_eng ?? "");
  const esp = String(company.sepa_text ?? "");
  // Any language other than "eng" takes `sepa_text` first. With "eng", an empty `sepa_text_eng`
  // and "Texto" in `sepa_text`, the result is "Texto".
  if (languageState.g_idiom === "eng") return eng !== "" ? eng : esp;
  return esp !== "" ? esp : eng;
}

/** The mandate text as text nodes with a line break at every break of the text. */
export function mandateNodes(text: string): Node[] {
  // The lines "a" and "b" give a text node, a `br` and a text node, with no break before the first
  // or after the last. Text nodes keep any markup in the company's text from being interpreted.
  const out: Node[] = [];
  mandateLines(text).forEach((line, i) => {
    if (i > 0) out.push(document.createElement("br"));
    out.push(document.createTextNode(line));
  });
  return out;
}

function mandateRow(label: string, control: HTMLElement): HTMLElement {
  const row = document.createElement("div");
  row.className = "cardRow";
  const left = document.createElement("div");
  left.className = "left";
  left.textContent = label;
  const right = document.createElement("div");
  right.className = "right";
  right.appendChild(control);
  row.append(left, right);
  return row;
}

/** Opens the mandate screen for the complement `complement`. */
function _sign(complement: HTMLElement): void {
  // Removes a mandate screen left open, so that its ids exist once and the lookup by id below
  // finds the new one.
  document.getElementById(MANDATE_IDS.mask)?.remove();
  // Shared by the two callbacks: the content callback assigns it and `doneCallback` reads it.
  // While it is undefined the mandate counts as not accepted.
  let accepted: HTMLInputElement | undefined;
  generateModalPilvo(
    {
      id_mask: MANDATE_IDS.mask,
      class_mask: "modalPanel maskGeneral",
      id: MANDATE_IDS.content,
      class: "openFilter contentGeneral",
      title: langText("newSepa.title"),
      doneCallback: () => {
        if (!accepted?.checked) {
          brenvik.popup({
            title: langText("strAlert"),
            message: langText("rgpd.mustAccept"),
            cancelOnly: true,
            cancelText: langText("strConfirm.accept"),
          });
          return;
        }
        Customer.complementSEPA().then(
          (png) => {
            // No signature was given: the mandate screen stays open and the complement keeps its
            // state. A rejected call ends the same way.
            if (png === false) return;
            // From here the signature lives only on the element. `collectForm` reads it at Accept,
            // and a later tap on the complement offers to remove it instead of opening the
            // mandate.
            complement.dataset.sign = png;
            document.getElementById(MANDATE_IDS.mask)?.remove();
          },
          () => {},
        );
      },
    },
    () => {
      const section = document.querySelector(`#${MANDATE_IDS.content} > section`);
      if (!section) return;
      const legal = document.createElement("div");
      legal.className = "cardRow isLegalText";
      const heading = document.createElement("div");
      heading.className = "legalTitle";
      heading.textContent = langText("sepa.sepaTitle");
      const body = document.createElement("div");
      body.className = "legalText";
      body.style.textAlign = "left";
      body.append(...mandateNodes(mandateText()));
      legal.append(heading, body);
      const date = document.createElement("input");
      date.type = "date";
      date.readOnly = true;
      // A date input takes its value as year-month-day, which is the first ten characters of the
      // ISO text. The field is for display; nothing here reads it back.
      date.value = new Date().toISOString().slice(0, 10);
      accepted = document.createElement("input");
      accepted.type = "checkbox";
      accepted.dataset.value = "accepted";
      section.append(
        legal,
        mandateRow(langText("rgpd.date"), date),
        mandateRow(langText("rgpd.accepted"), accepted),
      );
    },
  );
}

/** The tap on the complement: remove a signature held, or sign the mandate. */
function onComplementTap(complement: HTMLElement, section: HTMLElement): void {
  // A missing `data-sign` counts as unsigned, the same as an empty one.
  if ((complement.dataset.sign ?? "") === "") {
    _sign(complement);
    return;
  }
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("sepa.pendingDetectedNew.message"),
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("sepa.pendingDetectedNew.removePending"),
    doneCallback: () => void removeSignature(complement, section),
  });
}

/** Empties the signature of this form's stored record (user, order, contact) and of the element. */
async function removeSignature(complement: HTMLElement, section: HTMLElement): Promise<void> {
  // Without a user id the stored record cannot be addressed, so the signature stays both there and
  // on the form.
  const idUser = await localUserId();
  if (idUser === false) return;
  const order = shownOrderNumber();
  const contactOne = byField<HTMLInputElement>(section, "contact_one", "input")?.value ?? "";
  try {
    // The same change is given twice, as a statement with bound values and as a where/update pair.
    // Both must name the same three keys and the same new value, so change them together.
    await Customer.modifySepa(
      {
        query:
          "UPDATE customer_sepa SET complement_sepa = ? WHERE CAST(id_user AS INTEGER) = ? AND order_number = ? AND contact_one = ?",
        params: ["", idUser, order, contactOne],
      },
      {
        where: { id_user: idUser, order_number: order, contact_one: contactOne },
        update: { complement_sepa: "" },
      },
    );
  } catch (e) {
    console.error("The signature could not be removed:", describeError(e));
    transactionFailed("restart");
    // Leaves before `data-sign` is emptied, so the form goes on showing the signature that could
    // not be removed from storage.
    return;
  }
  complement.dataset.sign = "";
  okToast("sepa.pendingDetectedNew.successRemove");
  await badgeRefreshed();
}

// -----------------------------------------------------------------------------
// The wiring
// -----------------------------------------------------------------------------

const masks = new WeakMap<Element, InputMask>();
/**
 * Keeps the change listener of each payment select, because `removeEventListener` needs the very
 * same function. The weak map does not hold on to selects that have left the page.
 */
const paymentChange = new WeakMap<Element, () => void>();

function attachMask(el: HTMLInputElement | null, mask: string): void {
  if (!el) return;
  // The mask library arrives later, so the input is unmasked for a moment and the wiring does not
  // wait for it. A mask already on the input is destroyed first, or two would work on the same
  // text.
  void inputMasks.get().then((IMask) => {
    masks.get(el)?.destroy();
    masks.set(
      el,
      IMask(el, {
        mask,
        definitions: { S: /[A-Za-z]/, A: /[A-Za-z0-9]/ },
        // Applied to each typed character before it goes into the mask, so "ab" is entered as
        // "AB".
        prepareChar: (c: string) => c.toUpperCase(),
      }),
    );
  });
}

function keypadTap(box: HTMLElement): void {
  const field = box.dataset.value;
  vModalKeypadInfo(
    false,
    false,
    false,
    false,
    undefined,
    (_lines, amount) => {
      // The pay day is kept and shown as the whole number from `wholePart`. The other boxes keep
      // the plain amount in `data-realvalue` and show it formatted.
      if (field === "payday") {
        const whole = wholePart(amount);
        box.dataset.realvalue = whole;
        box.textContent = whole;
        return;
      }
      box.dataset.realvalue = String(amount);
      box.textContent = String(nChangeFormat("float", String(amount)));
    },
    "payment_soon_discount",
    true,
  );
}

/**
 * Wires the form inside `section` (before it is attached): the masks, the
 * keypad fields, Close, Accept, the payment method (its change fired once
 * at once) and the mandate. Each handler is unbound before it is bound.
 */
export function addEventsInputsAltaCliente(
  section: HTMLElement,
  accept: HTMLElement,
  close: HTMLElement,
  mask: HTMLElement,
): Promise<void> {
  // An error while wiring is turned into a rejected promise, so the caller has one way to learn of
  // it.
  try {
    // In the patterns S stands for a letter, A for a letter or digit and 0 for a digit. The spaces
    // are only for reading, and `save` strips them.
    attachMask(section.querySelector<HTMLInputElement>("input.iban-code"), "SS00 0000 0000 00 0000000000");
    attachMask(section.querySelector<HTMLInputElement>("input.swift-code"), "SSSS SS SS AAA");
    for (const field of KEYPAD_FIELDS) {
      const box = byField<HTMLElement>(section, field);
      if (box) setTap(box, () => keypadTap(box));
    }
    // Close only takes away the element passed in as `mask`; nothing is collected or stored.
    setTap(close, () => mask.remove());
    // The tap handler cannot wait for the promise, so a rejection from any of the checks or from
    // the save ends in this catch.
    setTap(accept, () => {
      onAccept(section).catch((e) => console.error("The new customer could not be saved:", describeError(e)));
    });
    // a press on Accept leaves the focus where the check puts it (the field at fault): a touch's tap
    // comes before the mouse events the browser makes of it, which would move it to the button
    accept.onmousedown = (ev) => ev.preventDefault();
    const payment = byField<HTMLSelectElement>(section, "payment_method", "select");
    const complement = byField<HTMLElement>(section, "complement_sepa");
    if (payment) {
      const old = paymentChange.get(payment);
      if (old) payment.removeEventListener("change", old);
      const onChange = () => {
        // Only the value "GIRO" shows the mandate row. It is hidden by inline style, which is what
        // `hiddenRow` looks at.
        const row = complement?.closest<HTMLElement>(".cardRow");
        if (row) row.style.display = payment.value === "GIRO" ? "flex" : "none";
      };
      paymentChange.set(payment, onChange);
      payment.addEventListener("change", onChange);
      // Runs the handler once for the method already selected; without it the mandate row would
      // keep the display it was built with until the user changed the method.
      payment.dispatchEvent(new Event("change"));
    }
    if (complement) setTap(complement, () => onComplementTap(complement, section));
    return Promise.resolve();
  } catch (e) {
    console.error("The new-customer form could not be wired:", describeError(e));
    return Promise.reject(e);
  }
}
