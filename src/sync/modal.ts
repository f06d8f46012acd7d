/**
 * The progress modal of a sync run: a dimmed backdrop over the whole view and
 * a box with the phase header, the table being worked on, a record counter,
 * the table bar and the total bar, and a footer whose taps ask to stop the
 * run (Cancel; during a multi-account run also Status, which opens the list
 * of accounts). It is built hidden by `createModalInfo` each time the texts of
 * a language are applied, or on demand by the first step that writes into it;
 * the table-list step shows it, the end or a stop of the run hides it.
 *
 * Texts of the text table are markup (sanitised); names that come from a
 * server go in as text.
 */
import { setMarkup } from "../platform/sanitize.ts";
import { setTap } from "../platform/screen/gestures.ts";
import { langText } from "../shell/language.ts";

export const MODAL_IDS = {
  container: "contentModalInfo",
  mask: "maskModalInfo",
  box: "modalInfo",
  table: "getTable",
  progressText: "progressText",
  tableBar: "progressBar",
  totalTitle: "totalTitle",
  totalBar: "progressTotal",
  cancelOnly: "cancelOnly",
} as const;

/** Classes of the parts that have no id. */
export const MODAL_CLASS = {
  header: "modalInfoHeader",
  footer: "modalInfoFooter",
  syncAll: "syncAllFooter",
  cancel: "cancel",
  users: "users",
} as const;

/** What a tap on the footer does: Status opens the account list, anything else asks to stop. */
export interface FooterActions {
  askStop(): void;
  showUsers(): void;
}

let footerActions: FooterActions = { askStop: () => {}, showUsers: () => {} };

/** Binds the footer's taps (the run module does, once). */
export function setFooterActions(actions: FooterActions): void {
  footerActions = actions;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function part<K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, className?: string) {
  const el = document.createElement(tag);
  if (id) el.id = id;
  if (className) el.className = className;
  return el;
}

/** A bar's maximum as set (a progress element reads a maximum of 0 or less as 1); kept in `data-max`. */
const MAX_ATTR = "max";

function bar(id: string): HTMLProgressElement {
  const p = part("progress", id);
  p.max = 100;
  p.dataset[MAX_ATTR] = "100";
  p.value = 0;
  return p;
}

function footerOf(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>(`.${MODAL_CLASS.footer}`);
}

/** Fills the footer: one Cancel, or Cancel and Status while a multi-account run is in progress. */
function fillFooter(footer: HTMLElement, multiAccount: boolean): void {
  footer.replaceChildren();
  const cancelText = langText("strConfirm.cancel") || "Cancel";
  if (!multiAccount) {
    const only = part("button", MODAL_IDS.cancelOnly, MODAL_IDS.cancelOnly);
    only.type = "button";
    setMarkup(only, cancelText);
    footer.append(only);
    return;
  }
  const cancel = part("button", undefined, `${MODAL_CLASS.syncAll} ${MODAL_CLASS.cancel}`);
  cancel.type = "button";
  setMarkup(cancel, cancelText);
  const users = part("button", undefined, `${MODAL_CLASS.syncAll} ${MODAL_CLASS.users}`);
  users.type = "button";
  setMarkup(users, langText("synchronize.statusAll") || "Status");
  footer.append(cancel, users);
}

/**
 * Builds the progress modal, hidden, with the texts of the current language
 * and its footer bound; a modal already on the page is replaced (it keeps
 * whether it was shown and its footer's form).
 */
export function createModalInfo(): HTMLElement {
  const old = byId(MODAL_IDS.container);
  const container = part("div", MODAL_IDS.container);
  container.hidden = old ? old.hidden : true;
  const box = part("div", MODAL_IDS.box);
  const title = part("div", MODAL_IDS.totalTitle);
  setMarkup(title, langText("synchronize.strTotal") || "Total");
  const footer = part("div", undefined, MODAL_CLASS.footer);
  const multi = old?.querySelector(`.${MODAL_CLASS.syncAll}`) != null;
  fillFooter(footer, multi);
  setTap(footer, (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest(`.${MODAL_CLASS.users}`)) footerActions.showUsers();
    else footerActions.askStop();
  });
  box.append(
    part("div", undefined, MODAL_CLASS.header),
    part("div", MODAL_IDS.table),
    part("div", MODAL_IDS.progressText),
    bar(MODAL_IDS.tableBar),
    title,
    bar(MODAL_IDS.totalBar),
    footer,
  );
  container.append(part("div", MODAL_IDS.mask), box);
  if (old) old.replaceWith(container);
  else document.body.append(container);
  return container;
}

/** The progress modal, built now when the page has none. */
export function progressModal(): HTMLElement {
  return byId(MODAL_IDS.container) ?? createModalInfo();
}

export function showProgressModal(): void {
  progressModal().hidden = false;
}

export function hideProgressModal(): void {
  const modal = byId(MODAL_IDS.container);
  if (modal) modal.hidden = true;
}

export function progressModalShown(): boolean {
  const modal = byId(MODAL_IDS.container);
  return modal !== null && !modal.hidden;
}

/** Sets the footer's form for the run about to start. */
export function setModalFooter(multiAccount: boolean): void {
  const footer = footerOf(progressModal());
  if (footer) fillFooter(footer, multiAccount);
}

/** The phase header (a text of the text table). */
export function setPhase(markup: string): void {
  const header = progressModal().querySelector<HTMLElement>(`.${MODAL_CLASS.header}`);
  if (header) setMarkup(header, markup);
}

/** The table line: a table name as text (entity-decoded by the caller), cut to one line by the styles. */
export function setTableLine(name: string): void {
  progressModal();
  const line = byId(MODAL_IDS.table);
  if (line) line.textContent = name;
}

export function setProgressText(text: string): void {
  progressModal();
  const line = byId(MODAL_IDS.progressText);
  if (line) line.textContent = text;
}

function setBar(id: string, value: number, max?: number): void {
  progressModal();
  const p = byId<HTMLProgressElement>(id);
  if (!p) return;
  if (max !== undefined) {
    const m = Number.isFinite(max) && max > 0 ? max : 0;
    p.dataset[MAX_ATTR] = String(m);
    p.max = m > 0 ? m : 1;
  }
  p.value = Number.isFinite(value) && value > 0 ? value : 0;
}

/** The table bar: `value` of `max` (the maximum unchanged when absent). */
export function setTableBar(value: number, max?: number): void {
  setBar(MODAL_IDS.tableBar, value, max);
}

/** The total bar: `value` of `max` (the maximum unchanged when absent). */
export function setTotalBar(value: number, max?: number): void {
  setBar(MODAL_IDS.totalBar, value, max);
}

/** The maximum of the total bar (the run's total of records and pictures). */
export function totalMaximum(): number {
  const p = byId<HTMLProgressElement>(MODAL_IDS.totalBar);
  const m = Number(p?.dataset[MAX_ATTR]);
  return Number.isFinite(m) ? m : 0;
}

/** Header, table line and progress text set anew, both bars at 0. */
export function resetProgressModal(phase: string): void {
  setPhase(phase);
  setTableLine("");
  setProgressText("");
  setTableBar(0);
  setTotalBar(0);
}
