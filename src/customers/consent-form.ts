/**
 * The consent page's form: Save checks the accepted box and the inputs, opens
 * the signature modal, stores the signed consent as a pending one (no order)
 * and asks whether to send it now; Discard puts the inputs back as the page
 * was shown. The action bar (the page-load hook) hands both the page, the
 * inputs' values at the showing and the consent map of that showing.
 */

import type { ConsentForm } from "../panels/index.ts";
import { historyBack, toast } from "../platform/screen/index.ts";
import { b64_to_utf8 } from "../shell/b64.ts";
import { langText } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik, POPUP_CLASS } from "../shell/popup.ts";
import { SIGNATURE_IDS } from "../shell/signature.ts";
import { validateEmail } from "../shell/text.ts";
import { g_objContactInfo, g_scroller } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import { type FieldValueMap, SQLRGPDNew } from "./customer-save.ts";
import { sendXMLPending } from "./plug-ins.ts";
import { EMPTY_SIGNATURE_TOAST_MS, signedImage, signSomething } from "./signature.ts";

/** How long the notices of the form stay. */
export const FORM_TOAST_MS = 2500;
/** The pause between the answer to the send question and what it does. */
export const ANSWER_PAUSE_MS = 500;
/** The slide of the page to the first faulty input. */
const SCROLL_MS = 400;
const IBAN_LENGTH = 28;
const SWIFT_LENGTH = 9;
const ERROR_MARK = "input-red";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const notice = (key: string, kind: "success" | "error" | "info", ms = FORM_TOAST_MS) =>
  toast(langText(key), kind, ms, "topRight");

/** The page's form inputs, in page order. */
const inputsOf = (page: HTMLElement) =>
  Array.from(page.querySelectorAll<HTMLInputElement>("input[data-value]"));

/** Whether an input holds an acceptable value, and its entry for the consent map. */
function checked(input: HTMLInputElement): { ok: boolean; value: unknown } {
  const kind = input.dataset.input ?? "";
  if (kind === "checkbox") return { ok: true, value: input.checked ? 1 : 0 };
  const value = input.value;
  const iban = input.classList.contains("iban-code");
  if (iban || input.classList.contains("swift-code"))
    return { ok: value !== "" && value.length >= (iban ? IBAN_LENGTH : SWIFT_LENGTH), value };
  if (kind === "email") return { ok: value !== "" && validateEmail(value), value };
  return { ok: value !== "", value };
}

/** The page's scroll position (its touch scroller's, else the element's own). */
function scrollerOf(
  page: HTMLElement,
): { position: number; scrollTo(y: number, ms?: number): unknown } | null {
  const s = g_scroller[page.id] as { position?: unknown; scrollTo?: unknown } | undefined;
  return s && typeof s.scrollTo === "function" && typeof s.position === "number"
    ? (s as { position: number; scrollTo(y: number, ms?: number): unknown })
    : null;
}

function scrollPage(page: HTMLElement, top: number): void {
  const scroller = scrollerOf(page);
  if (scroller) {
    void scroller.scrollTo(top, SCROLL_MS);
    return;
  }
  if (typeof page.scrollTo === "function") page.scrollTo({ top, behavior: "smooth" });
  else page.scrollTop = top;
}

/** Where the page goes to show a faulty input: its place in the page, three of its heights and the header above it. */
function scrollTarget(page: HTMLElement, input: HTMLElement): number {
  const current = scrollerOf(page)?.position ?? page.scrollTop;
  const top = input.getBoundingClientRect().top + window.scrollY;
  return Math.max(0, top + Math.abs(current) - 3 * input.offsetHeight - 62);
}

/** The legal text as the page shows it: its stored form, else the element's text with its line breaks as CR LF. */
function shownLegalText(page: HTMLElement): string {
  const down = page.querySelector<HTMLElement>(".isLegalText .down");
  const stored = down?.dataset.legaltext;
  if (stored !== undefined) {
    try {
      return b64_to_utf8(stored);
    } catch {
      // the element's own text below
    }
  }
  let out = "";
  for (const node of down?.childNodes ?? []) {
    if (node.nodeName === "BR") out += "\r\n";
    else out += node.textContent ?? "";
  }
  return out;
}

/** How often, and how many times, a step back looks whether the popups have gone. */
const CLEAR_POLL_MS = 50;
const CLEAR_POLLS = 40;

/**
 * One step back once no popup is on screen (a back while one is open would
 * only close it), back to the contact card.
 */
function back(polls = CLEAR_POLLS): void {
  if (polls > 0 && document.querySelector(`.${POPUP_CLASS.mask}`)) {
    setTimeout(() => back(polls - 1), CLEAR_POLL_MS);
    return;
  }
  historyBack();
}

/** "Not now": the consent waits among the pending documents. */
function later(): void {
  setTimeout(() => {
    controlBadgePending(() => {
      back();
      notice("rgpd.successModify", "success");
    });
  }, ANSWER_PAUSE_MS);
}

/** "Ok": the consent goes to the gateway at once; a failure leaves it pending. */
function now(contactNo: string): void {
  setTimeout(() => {
    sendXMLPending(
      [{ table: "customer_gdpr", customer_no: contactNo }],
      (error) => {
        vUnMask();
        if (!error) {
          back();
          controlBadgePending(() => notice("rgpd.successProcess", "success"));
          return;
        }
        brenvik.popup({
          title: langText("strError.title"),
          message: langText("rgpd.errPending"),
          cancelOnly: true,
          cancelText: langText("strConfirm.accept"),
          cancelCallback: () => {
            back();
            controlBadgePending();
          },
        });
      },
      true,
    );
  }, ANSWER_PAUSE_MS);
}

/** The signature modal's Accept: the consent completed, stored as pending, and the question whether to send it now. */
function signed(page: HTMLElement, values: FieldValueMap): void {
  const png = signedImage();
  if (png === false) {
    notice("rgpd.empty_fields", "error", EMPTY_SIGNATURE_TOAST_MS);
    return;
  }
  const contactNo = text(g_objContactInfo.no);
  values.legal_text = { type: "text", value: shownLegalText(page) };
  values.sign = { type: "text", value: png };
  values.name_company = { type: "text", value: text(g_objContactInfo.company_name) };
  values.mail_contact = { type: "text", value: text(g_objContactInfo.email) };
  document.getElementById(SIGNATURE_IDS.mask)?.remove();
  vAddMask();
  SQLRGPDNew({ rgpd: values }).then(
    () => {
      vUnMask();
      brenvik.popup({
        title: langText("strAlert"),
        message: langText("rgpd.process"),
        cancelOnly: false,
        cancelText: langText("order_panels.not_now"),
        cancelCallback: later,
        doneText: langText("strConfirm.ok"),
        doneCallback: () => now(contactNo),
      });
    },
    (e) => {
      console.error("The consent could not be stored:", describeError(e));
      vUnMask();
    },
  );
}

/**
 * Save of the consent page: the terms must be accepted, every input filled
 * (and well formed), then the signature; each failed input is marked and the
 * page slides to the first. The consent map of this showing collects the
 * entries, a later Save writing over them.
 */
export function onConsentSaveTap(
  form: ConsentForm,
  _start: Record<string, unknown>,
  _payment: string,
  values: Record<string, unknown>,
): void {
  if (form.current !== "rgpd") return;
  const page = form.page;
  const map = values as FieldValueMap;
  const box = page.querySelector<HTMLInputElement>('input[data-value="accepted"]');
  if (!box?.checked) {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("rgpd.mustAccept"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
    });
    return;
  }
  map.customer_no = { type: "text", value: text(g_objContactInfo.no) };
  for (const el of document.querySelectorAll(`.${ERROR_MARK}`)) el.classList.remove(ERROR_MARK);
  let target = 0;
  let faulty = false;
  for (const input of inputsOf(page)) {
    const { ok, value } = checked(input);
    const name = input.dataset.value ?? "";
    if (ok) {
      map[name] = { type: input.dataset.input ?? "text", value };
      continue;
    }
    input.classList.add(ERROR_MARK);
    if (!faulty) {
      input.focus();
      target = scrollTarget(page, input);
    }
    faulty = true;
  }
  if (faulty) notice("rgpd.empty_fields", "error");
  else signSomething(map, undefined, () => signed(page, map));
  scrollPage(page, target);
}

/** Discard of the consent page: every input back to its value at the showing, unmarked; the consent map keeps its entries. */
export function onConsentDiscardTap(
  form: ConsentForm,
  start: Record<string, unknown>,
  _payment: string,
  _values: Record<string, unknown>,
): void {
  if (form.current !== "rgpd") return;
  for (const input of inputsOf(form.page)) {
    const name = input.dataset.value ?? "";
    if (Object.hasOwn(start, name)) {
      if (input.dataset.input === "checkbox") input.checked = start[name] === true;
      else input.value = text(start[name]);
    }
    input.classList.remove(ERROR_MARK);
  }
  notice("floatActionPanels.toastDiscard", "info");
}
