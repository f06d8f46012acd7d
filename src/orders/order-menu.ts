/**
 * The task menu of the order screen: another contact, the order shared as a
 * PDF or an XML file, and the order sent to the ERP at once.
 */

import { addEventToOrder, buildSepaRgpd, checkSepaRgpd } from "../customers/index.ts";
import type { OrderPayload } from "../documents/index.ts";
import {
  activePanel,
  activePanelId,
  historyBack,
  historyDepth,
  onTap,
  setTap,
} from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { ask } from "../shell/ask.ts";
import { langText } from "../shell/language.ts";
import {
  changeOrderProcessed,
  checkTypeErrCustOrder,
  customerMail,
  generatePDF,
  generateXMLShare,
  getObjOrderData,
  vCheckLines,
} from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import {
  alertOrder,
  foldMenu,
  menuEntry,
  menuOverlay,
  orderToast,
  placeUnder,
  slideDown,
} from "./order-list-actions.ts";

/** Milliseconds before the contact-type question, before the send, and before the step back. */
export const PROCESS_STEPS_MS = { clash: 250, send: 250, back: 500 } as const;

/** The right-hand cell of the order screen's header row `field`. */
function headerCell(field: string): HTMLElement | null {
  // The active panel is searched first, so a header row left in another panel cannot answer for
  // the order on screen. The first matching .cardRow in the whole document counts only when the
  // active panel has no such row.
  return (
    activePanel()?.querySelector<HTMLElement>(`.saveOrderHeader[data-field="${field}"] .right`) ??
    document.querySelector<HTMLElement>(`.cardRow[data-field="${field}"] .right`)
  );
}

/**
 * A missing cell and a blank one both give "", so callers cannot tell a row that is absent from a
 * field without a value.
 */
const cellText = (field: string) => headerCell(field)?.textContent?.trim() ?? "";

/** The tap on the order screen's menu control: opens the menu for the order shown. */
export function onOrderMenuTap(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  const orderNo = cellText("order_number");
  const button = document.getElementById("orderContext");
  const { overlay, list, made } = menuOverlay("orderMenuContext");
  // The entries and the overlay's own tap are added only when menuOverlay reports a newly made
  // overlay. On later openings they are still there, and appending again would double them.
  if (made) {
    list.append(
      menuEntry("", langText("orderTask"), "divider"),
      menuEntry("addContactToOrder", langText("addContactToOrder")),
      menuEntry("sendPDF", langText("sendPDF")),
      menuEntry("sendXML", langText("sendXML")),
      menuEntry("sendOrder", langText("processOrder"), "active"),
    );
    onTap(overlay, (e) => {
      const target = e.target instanceof Element ? e.target : null;
      // Taps on a divider or a disabled entry leave the menu open; a tap anywhere else on the
      // overlay folds it.
      if (target?.classList.contains("disabled") || target?.classList.contains("divider")) return;
      if (overlay.classList.contains("active")) foldMenu(overlay);
    });
  }
  const entry = (id: string) => overlay.querySelector<HTMLElement>(`#${id}`);
  const send = entry("sendOrder");
  if (send) {
    // The overlay outlives one opening, so the entry is given the number of the order shown now;
    // the tap below reads it back from the dataset.
    send.dataset.order = orderNo;
    send.textContent = langText("processOrder");
  }
  const xml = entry("sendXML");
  if (xml) xml.textContent = langText("sendXML");
  overlay.classList.add("active");
  if (button) placeUnder(list, button);
  slideDown(list);
  // Each opening binds the three actions afresh, because a tap uses up its binding.
  once(entry("sendPDF"), () => sharePdf());
  once(entry("sendXML"), () => shareXml());
  once(send, () => processOrder(send?.dataset.order ?? orderNo));
  void addEventToOrder();
}

/** Binds `action` to one tap of `el`, replacing what an earlier opening bound. */
function once(el: HTMLElement | null, action: () => void): void {
  if (!el) return;
  setTap(el, () => {
    // The binding goes before the action runs, so a quick second tap cannot start the same share
    // or send twice.
    setTap(el, null);
    action();
  });
}

// -----------------------------------------------------------------------------
// Shares
// -----------------------------------------------------------------------------

function sharePdf(): void {
  const orderNo = cellText("order_number");
  const customerNo = cellText("customer_no");
  const share = (name: string) => {
    // The mask goes up before the order is read and comes down in generatePDF's callback, whether
    // or not the PDF succeeded; only success shows the alert.
    vAddMask(false, false, true);
    getObjOrderData(
      orderNo,
      (record) =>
        generatePDF(
          record,
          (ok) => {
            state.g_strCustomerCurrentEmail = "";
            vUnMask();
            if (ok) alertOrder(langText("pdfShared"));
          },
          name,
          customerNo === "",
        ),
      true,
    );
  };
  // Without a customer number there is no mail to look up, so the share starts at once with an
  // empty name. Otherwise it waits for customerMail and goes on whether or not a mail was found.
  if (customerNo === "") share("");
  else customerMail(customerNo, (_found, name) => share(name));
}

function shareXml(): void {
  // The class on the customer_no cell decides, not its text: "disabled" marks an order for a
  // customer who has no number yet.
  const newCustomer = headerCell("customer_no")?.classList.contains("disabled") === true;
  const orderNo = cellText("order_number");
  vAddMask(false, false, true);
  const share = (record: OrderPayload | false) =>
    generateXMLShare(record, (ok) => {
      vUnMask();
      if (ok) alertOrder(langText("xmlShared"));
    });
  getObjOrderData(orderNo, (record) => {
    // A failed read is still handed to generateXMLShare, whose callback lowers the mask. The null
    // test is needed because typeof null is "object".
    if (record === false || typeof record !== "object" || record === null) {
      share(record);
      return;
    }
    const doc = record;
    // For an existing customer both lists go out empty, and the user id and the customer records
    // are not read.
    if (!newCustomer) {
      doc.sepa = [];
      doc.rgpd = [];
      share(doc);
      return;
    }
    nGetIdUser((id) => {
      checkSepaRgpd(
        [orderNo, id === false ? "" : String(id), ""],
        (records) =>
          buildSepaRgpd(records, (lists) => {
            // The sepa list is taken only when the records hold sepa data; rgpd stays empty in
            // this branch too.
            doc.sepa = records.sepa ? lists.sepa : [];
            doc.rgpd = [];
            share(doc);
          }),
        true,
      );
    });
  });
}

// -----------------------------------------------------------------------------
// Process
// -----------------------------------------------------------------------------

function processOrder(entryOrder: string): void {
  // The flag may have been set by an earlier pass through confirmAndSend, which stores the status
  // it reads there.
  if (state.g_blnProcessedOrders) {
    orderToast(langText("order_panels.notPermited"), "info");
    return;
  }
  vCheckLines(
    false,
    (withoutLines = []) => {
      const go = () => confirmAndSend(entryOrder);
      // No list or an empty one goes straight on to the confirmation. Any entry in it puts a
      // question first, and only accepting that leads to confirmAndSend.
      if (withoutLines.length === 0) go();
      else
        ask(
          langText("strAlert"),
          langText("order_panels.order") + entryOrder + langText("order_panels.emptySingleLine"),
          {
            accept: go,
          },
        );
    },
    entryOrder,
  );
}

function confirmAndSend(entryOrder: string): void {
  nGetIdUser((id) => {
    if (id === false) return;
    // The number on screen wins. The fallback uses || because cellText gives "" rather than null
    // when the cell is missing.
    const order = new Order(String(id), cellText("order_number") || entryOrder);
    order.getStatusOrder().then(
      (processed) => {
        // The status just read replaces the flag and also picks the question, so an order found
        // processed here can still be sent again if the user accepts.
        state.g_blnProcessedOrders = processed;
        setTimeout(() => {
          // The send is offered only if this check resolves; a rejection ends the process without
          // a question.
          checkTypeErrCustOrder(entryOrder).then(
            () =>
              ask(
                langText("strAlert"),
                langText(processed ? "order_panels.processAgain" : "order_panels.process"),
                {
                  accept: () =>
                    setTimeout(() => {
                      // The depth is taken just before the send, so sent() can tell whether the
                      // user moved back while it was running.
                      const depth = historyDepth();
                      changeOrderProcessed(order, false, (ok) => {
                        if (ok) sent(depth);
                      });
                    }, PROCESS_STEPS_MS.send),
                },
              ),
            () => {},
          );
        }, PROCESS_STEPS_MS.clash);
      },
      () => {},
    );
  });
}

/**
 * After a send: the badge recounted, then back to the order list unless the
 * sender went back already (history `depth` when the send began).
 */
function sent(depth: number): void {
  controlBadgePending();
  const lines = g_objOrderPanels.order_lines;
  const linesPage = `panel_${lines.type_panel}_${lines.id_panel}`;
  setTimeout(() => {
    // With depth 5 at the send, a user who has since stepped back stands at 4, and 4 >= 5 fails,
    // so no second step is taken. The panel test also spares a user who has moved forward to
    // another page.
    if (historyDepth() >= depth && activePanelId() === linesPage) historyBack();
  }, PROCESS_STEPS_MS.back);
}
