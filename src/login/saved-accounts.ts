/**
 * The saved accounts and the company switch: an overlay over the current page
 * that lists the companies with saved logins (`favCompany`) and, one step
 * further, the saved users of a company.
 *
 * Switch mode (the main panel's "Change company"): choosing an account makes it
 * the newest login and reloads the page; the start-up then logs it in. The
 * chooser never deciphers a password. Delete mode ("Remove users and/or
 * companies"): every company and user carries a delete cell; a deletion asks
 * first, and what it removes (the keys, the rows on the screen) goes only once
 * the stored rows are deleted. Records kept under a deleted account's local user
 * id stay (new accounts never get that id).
 *
 * Taps: the company step takes one tap at a time (armed for one tap, armed
 * again when the step that tap started is over); the user step takes every tap.
 */

import { setMarkup } from "../platform/sanitize.ts";
import { whenAnimated } from "../platform/screen/animation.ts";
import { onTap } from "../platform/screen/gestures.ts";
import { activePanel } from "../platform/screen/index.ts";
import { ask } from "../shell/ask.ts";
import {
  aux_fixHeightUC,
  COMPANY_CHOOSER_ID,
  removeCompanyChooser,
  resumePageScroll,
  stopPageScroll,
} from "../shell/dom.ts";
import { type AnyLangPath, langText } from "../shell/lang.ts";
import { reloadApp, vAddMask } from "../shell/mask.ts";
import { g_objUserData } from "../shell/vars.ts";
import {
  deleteCompanyAccounts,
  deleteSavedAccount,
  getCompanyAccounts,
  markLastLogin,
} from "../storage/config_table.ts";
import {
  KEY_DEMO,
  KEY_FAV_COMPANY,
  keyLastChange,
  removeKey,
  writeFlag,
  writeJson,
} from "../storage/keys.ts";
import { loginMoment } from "./login-rules.ts";

/** Milliseconds from the opening (or the way back to the company step) to the armed chooser. */
export const ARM_DELAY_MS = 100;
/** The longest wait for the end of the chooser's hide animation. */
export const HIDE_SAFETY_MS = 600;

export const CHOOSER_IDS = {
  mask: COMPANY_CHOOSER_ID,
  box: "contentCompanyFav",
  header: "headerCompanyFav",
  list: "dataCompanyFav",
  footer: "footerCompanyFav",
} as const;

const CLASS = {
  names: "namesCompanyFav",
  deletes: "deletesCompanyFav",
  row: "rowCompanyFav",
  cell: "deleteCompanyFav",
  back: "backCompanyFav",
  hiding: "hideCompanyFav",
} as const;

/** The chooser while it is open. */
export interface ChooserState {
  mask: HTMLElement;
  box: HTMLElement;
  /** Switch mode: a chosen account is logged in after a reload. */
  reload: boolean;
  /** Delete mode: every row has a delete cell. */
  withDelete: boolean;
  /** The company codes on show. */
  companies: string[];
  step: "company" | "user";
  /** The company whose users the user step lists. */
  company: string;
  /** The company step takes the next tap. */
  armed: boolean;
  closed: boolean;
}

// ---------------------------------------------------------------------------
// Decisions
// ---------------------------------------------------------------------------

/** What a tap on a company name leads to, by the number of its saved accounts. */
export function companyTapOutcome(
  accounts: number,
  mode: { reload: boolean; withDelete: boolean },
): "switch" | "users" | "close" | "stay" {
  if (mode.withDelete) return accounts > 0 ? "users" : "stay";
  if (accounts === 1) return "switch";
  return accounts > 1 ? "users" : "close";
}

/** After a company deletion: the change-company button goes when at most one row is left in all. */
export function companyDeletionDropsButton(otherRows: number): boolean {
  return otherRows <= 1;
}

/** After a user deletion: it goes when at most one row of the company and none of another is left. */
export function userDeletionDropsButton(rowsLeft: number, otherRows: number): boolean {
  return rowsLeft <= 1 && otherRows === 0;
}

/** The company codes of a stored `favCompany` value (anything else than a list of texts gives none). */
export function favCompanies(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((c): c is string => typeof c === "string" && c !== "") : [];
}

// ---------------------------------------------------------------------------
// The overlay
// ---------------------------------------------------------------------------

function el(tag: string, className = "", id = ""): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (id) e.id = id;
  return e;
}

function setText(target: Element | null, path: AnyLangPath): void {
  if (target) setMarkup(target, langText(path));
}

/** Fills the list area with one row per value (and, in delete mode, one delete cell per row). */
function fillList(state: ChooserState, values: readonly string[]): void {
  const list = state.box.querySelector(`#${CHOOSER_IDS.list}`);
  if (!list) return;
  list.replaceChildren();
  const names = el("div", CLASS.names);
  for (const value of values) {
    const row = el("div", CLASS.row);
    row.dataset.value = value;
    row.textContent = value;
    names.appendChild(row);
  }
  list.appendChild(names);
  if (state.withDelete) {
    const deletes = el("div", CLASS.deletes);
    for (const value of values) {
      const cell = el("div", CLASS.cell);
      cell.dataset.value = value;
      cell.appendChild(el("span", "icon-bin"));
      deletes.appendChild(cell);
    }
    list.appendChild(deletes);
  }
  sizeCells(state);
}

function sizeCells(state: ChooserState): void {
  aux_fixHeightUC(state.box.querySelector(`#${CHOOSER_IDS.list}`));
}

/** Puts the company step's header, footer and rows in place. */
function showCompanyStep(state: ChooserState): void {
  state.step = "company";
  state.company = "";
  const footer = state.box.querySelector(`#${CHOOSER_IDS.footer}`);
  footer?.classList.remove(CLASS.back);
  setText(state.box.querySelector(`#${CHOOSER_IDS.header}`), "company");
  setText(footer, "modalItems.close");
  fillList(state, state.companies);
}

function showUserStep(state: ChooserState, company: string, users: readonly string[]): void {
  state.step = "user";
  state.company = company;
  state.armed = false;
  const footer = state.box.querySelector(`#${CHOOSER_IDS.footer}`);
  footer?.classList.add(CLASS.back);
  setText(state.box.querySelector(`#${CHOOSER_IDS.header}`), "user");
  setText(footer, "back");
  fillList(state, users);
}

function removeRow(state: ChooserState, value: string): void {
  for (const node of state.box.querySelectorAll<HTMLElement>(`.${CLASS.row}, .${CLASS.cell}`)) {
    if (node.dataset.value === value) node.remove();
  }
}

/** Arms the company step for one tap after `delay` ms. */
function armCompanyStep(state: ChooserState, delay = 0): void {
  const arm = () => {
    if (!state.closed && state.step === "company") state.armed = true;
  };
  if (delay > 0) setTimeout(arm, delay);
  else arm();
}

/** Closes the chooser: the page scrolls again, the box plays its hide animation, then the overlay goes. */
export function closeChooser(state: ChooserState): void {
  if (state.closed) return;
  state.closed = true;
  state.armed = false;
  resumePageScroll();
  state.box.classList.add(CLASS.hiding);
  void whenAnimated(state.box, HIDE_SAFETY_MS).then(() => state.mask.remove());
}

/** The chooser opened last. */
let current: ChooserState | undefined;

/** The chooser on the screen, if any. */
export function openChooser(): ChooserState | undefined {
  return current && !current.closed && current.mask.isConnected ? current : undefined;
}

/**
 * Opens the chooser on the company step for these company codes: `reload`
 * selects switch mode, `withDelete` delete mode. An empty list opens nothing.
 */
export function selectCompanyFav(companies: unknown, reload?: boolean, withDelete?: boolean): void {
  const list = favCompanies(companies);
  if (list.length === 0) return;
  if (current) current.closed = true;
  removeCompanyChooser();

  const mask = el("div", "", COMPANY_CHOOSER_ID);
  const box = el("div", "", CHOOSER_IDS.box);
  box.append(
    el("div", "", CHOOSER_IDS.header),
    el("div", "", CHOOSER_IDS.list),
    el("div", "", CHOOSER_IDS.footer),
  );
  mask.appendChild(box);
  const state: ChooserState = {
    mask,
    box,
    reload: reload === true,
    withDelete: withDelete === true,
    companies: list,
    step: "company",
    company: "",
    armed: false,
    closed: false,
  };
  current = state;
  showCompanyStep(state);
  onTap(box, (ev) => {
    if (state.closed || !mask.isConnected) return;
    if (state.step === "user") {
      void getUserFav(ev, state);
      return;
    }
    if (!state.armed) return;
    state.armed = false;
    void getCompanyFav(ev, state);
  });

  setTimeout(() => {
    if (state.closed) return;
    stopPageScroll(activePanel());
    document.body.appendChild(mask);
    sizeCells(state);
    armCompanyStep(state);
  }, ARM_DELAY_MS);
}

// ---------------------------------------------------------------------------
// The two steps
// ---------------------------------------------------------------------------

type Hit = { kind: "delete" | "name"; value: string } | { kind: "footer" } | { kind: "other" };

function hitOf(ev: Event, state: ChooserState): Hit {
  const target = ev.target instanceof Element ? ev.target : null;
  const cell = target?.closest<HTMLElement>(`.${CLASS.cell}`);
  if (cell && state.withDelete) return { kind: "delete", value: cell.dataset.value ?? "" };
  const row = target?.closest<HTMLElement>(`.${CLASS.row}`);
  if (row) return { kind: "name", value: row.dataset.value ?? "" };
  if (target?.closest(`#${CHOOSER_IDS.footer}`)) return { kind: "footer" };
  return { kind: "other" };
}

function logFailure(what: string, e: unknown): void {
  console.error(`${what}:`, e instanceof Error ? e.message : String(e));
}

/** Makes the chosen account the newest login and reloads; false when it was not written. */
async function switchTo(user: string, company: string): Promise<boolean> {
  if (!(await markLastLogin(user, company, loginMoment(new Date())))) return false;
  reloadApp();
  return true;
}

/** The tap handler of the company step (one tap each time the step is armed). */
export async function getCompanyFav(ev: Event, state: ChooserState): Promise<void> {
  const hit = hitOf(ev, state);
  if (hit.kind === "delete") {
    _deleteCompany(hit.value, state);
    return;
  }
  if (hit.kind !== "name") {
    closeChooser(state);
    return;
  }
  try {
    const accounts = await getCompanyAccounts(hit.value);
    switch (companyTapOutcome(accounts.length, state)) {
      case "switch":
        if (!(await switchTo(accounts[0].user, hit.value))) closeChooser(state);
        return;
      case "users":
        showUserStep(
          state,
          hit.value,
          accounts.map((a) => a.user),
        );
        return;
      case "close":
        closeChooser(state);
        return;
      case "stay":
        armCompanyStep(state);
        return;
    }
  } catch (e) {
    logFailure("The saved accounts of the company could not be read", e);
    closeChooser(state);
  }
}

/** The tap handler of the user step (every tap). */
export async function getUserFav(ev: Event, state: ChooserState): Promise<void> {
  const hit = hitOf(ev, state);
  if (hit.kind === "delete") {
    _deleteUser(hit.value, state);
    return;
  }
  if (hit.kind === "footer") {
    showCompanyStep(state);
    armCompanyStep(state, ARM_DELAY_MS);
    return;
  }
  if (hit.kind === "other") {
    closeChooser(state);
    return;
  }
  if (state.withDelete) return;
  try {
    await switchTo(hit.value, state.company);
    closeChooser(state);
  } catch (e) {
    logFailure("The account could not be made the newest login", e);
  }
}

// ---------------------------------------------------------------------------
// Deletions
// ---------------------------------------------------------------------------

function isLoggedInCompany(company: string): boolean {
  return g_objUserData.company === company;
}

/** Removes the main panel's change-company button. */
function dropChangeCompanyButton(): void {
  for (const button of document.querySelectorAll(".contentChangeCompany")) button.remove();
}

/** The logged-in account is gone: back to the login screen without an automatic login. */
function logOutNow(): void {
  writeFlag(KEY_DEMO, true);
  vAddMask();
  reloadApp();
}

/** The delete cell of a company: after a confirmation, every saved account of that company goes. */
export function _deleteCompany(company: string, state: ChooserState): void {
  ask(langText("config.strSincroConfirmRemoveCompany"), "", {
    accept: () => {
      deleteCompanyAccounts(company).then(
        ({ users, others }) => {
          for (const user of users) removeKey(keyLastChange(company, user));
          removeRow(state, company);
          state.companies = state.companies.filter((c) => c !== company);
          writeJson(KEY_FAV_COMPANY, state.companies);
          if (companyDeletionDropsButton(others)) dropChangeCompanyButton();
          if (isLoggedInCompany(company)) {
            logOutNow();
            return;
          }
          sizeCells(state);
          armCompanyStep(state);
        },
        (e) => {
          logFailure("The company's saved accounts could not be deleted", e);
          armCompanyStep(state);
        },
      );
    },
    cancel: () => armCompanyStep(state),
  });
}

/** The delete cell of a user: after a confirmation, that saved account goes. */
export function _deleteUser(user: string, state: ChooserState): void {
  const company = state.company;
  ask(langText("config.strSincroConfirmRemoveUser"), "", {
    accept: () => {
      deleteSavedAccount(user, company).then(
        ({ left, others }) => {
          removeKey(keyLastChange(company, user));
          removeRow(state, user);
          if (left === 0) {
            state.companies = state.companies.filter((c) => c !== company);
            writeJson(KEY_FAV_COMPANY, state.companies);
          }
          if (userDeletionDropsButton(left, others)) dropChangeCompanyButton();
          if (g_objUserData.user === user && isLoggedInCompany(company)) {
            logOutNow();
            return;
          }
          sizeCells(state);
          if (left === 0) closeChooser(state);
        },
        (e) => logFailure("The saved account could not be deleted", e),
      );
    },
    cancel: () => {},
  });
}

/** Tests only: forget the chooser. */
export function resetChooserForTests(): void {
  current = undefined;
  removeCompanyChooser();
}
