/**
 * `vCheckLines`: the check before orders are sent. Every order examined must
 * have its mandatory header fields (an interaction type, and a contact unless
 * its contacts are new ones); the caller learns which of them have no lines.
 */
import { vBackToLogin, vPopupMessage } from "../login/index.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { activePanel } from "../platform/screen/index.ts";
import { mandatoryFields, Order, orderLines, sqlInteger } from "../records/index.ts";
import { langText } from "../shell/language.ts";
import { brenvik } from "../shell/popup.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError } from "../storage/failure.ts";

/** The mandatory header fields, in the order their captions are named. */
export const MANDATORY_ORDER_FIELDS = ["interaction_type", "contact_no"] as const;
type Field = (typeof MANDATORY_ORDER_FIELDS)[number];

/** The header's missing mandatory fields: a value that is exactly the empty text; the contact never while `type_contact` is 1. */
export function missingFields(header: Record<string, unknown>): Field[] {
  return MANDATORY_ORDER_FIELDS.filter(
    (f) => header[f] === "" && !(f === "contact_no" && sqlInteger(header.type_contact) === 1),
  );
}

const ticked = (row: Element, box: string) =>
  row.querySelector<HTMLInputElement>(`${box} input[type="checkbox"]`)?.checked === true;

/** The order numbers the check covers, in the order of the lines. */
function collect(all: boolean, nId: string | undefined, idList: string | undefined): string[] {
  if (nId !== undefined && nId !== null && nId !== "") return [String(nId)];
  const page = activePanel();
  if (!page) return [];
  const rows = idList
    ? [...page.querySelectorAll(idList)].filter(
        (r) => r.hasAttribute("data-order") && (ticked(r, ".contentCheckBox") || ticked(r, ".pendingCheck")),
      )
    : [...page.querySelectorAll("ul > li")].filter(
        (r) =>
          !r.classList.contains("noMore") &&
          r.hasAttribute("data-order") &&
          (all || ticked(r, ".orderSelection")),
      );
  return rows.map((r) => r.getAttribute("data-order") ?? "");
}

/** The popup of an incomplete header; for one order it names the missing fields, in red. */
function incomplete(single: boolean, missing: Field[]): void {
  const message = document.createElement("div");
  const text = document.createElement("span");
  setMarkup(text, langText(single ? "visits.noMandatory" : "visits.noMandatoryMultiple"));
  message.appendChild(text);
  if (single && missing.length > 0) {
    const page = activePanel();
    for (const f of missing) {
      page?.querySelector(`.saveOrderHeader[data-field="${f}"] .right`)?.classList.add("noSelected");
    }
    const names = document.createElement("span");
    names.className = "mandatoryMissing";
    names.style.color = "red";
    setMarkup(names, `(${missing.map((f) => langText(`visits.mandatoryFields.${f}`)).join(", ")})`);
    message.append(" ", names);
  }
  brenvik.popup({
    title: langText("strAlert"),
    message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/**
 * Checks the orders to be sent: the one order `_nId`, or the lines of the
 * active page (with `_all` every line that names an order, else those whose
 * `orderSelection` box is ticked; with `_idList` the lines it selects whose
 * `contentCheckBox` box is ticked). `_callback` receives the numbers of the
 * orders without lines (possibly none) once every header is complete, and no
 * argument when no order was collected. An incomplete or missing header stops
 * the check with a popup; a failed read shows the database popup whose button
 * restarts the app. Neither calls back. On the pending-documents page
 * (`_idList`) an incomplete order stops nothing: it is left out of the
 * answer, and the send queue names it while the others go.
 */
export function vCheckLines(
  _all: boolean,
  _callback: (withoutLines?: string[]) => void,
  _nId?: string,
  _idList?: string,
): void {
  const orders = collect(_all === true, _nId, _idList);
  if (orders.length === 0) {
    _callback();
    return;
  }
  for (const cell of activePanel()?.querySelectorAll(".saveOrderHeader .right") ?? []) {
    cell.classList.remove("noSelected");
  }
  const single = orders.length === 1;
  nGetIdUser((id) => {
    void (async () => {
      const withoutLines: string[] = [];
      for (const orderNo of orders) {
        const store = new Order(id, orderNo);
        const head = mandatoryFields(id === false ? "" : id, orderNo);
        const [header] = await store.getOrderListLimited(head.sql, head.object);
        const missing = header ? missingFields(header) : [];
        if (!header || missing.length > 0) {
          if (_idList) continue;
          incomplete(single, missing);
          return;
        }
        const lines = orderLines(id === false ? "" : id, orderNo);
        if ((await store.getAll(lines.sql, lines.object)).length === 0) withoutLines.push(orderNo);
      }
      _callback(withoutLines);
    })().catch((e) => {
      console.error("The orders could not be checked:", describeError(e));
      vPopupMessage(400, "Offline", null, () => vBackToLogin(true));
    });
  });
}
