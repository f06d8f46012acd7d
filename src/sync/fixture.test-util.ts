/**
 * Test set-up of the sync: storage in the SQL form on Node's SQLite, an
 * account logged in with its `config` row and its company database open, an
 * item-list definition in the panels table when asked, and readers of what the
 * page shows (popups, the progress modal) and of the company tables.
 */
import { vi } from "vitest";
import { writePanels } from "../panels/store.ts";
import { setBackgroundModeForTests } from "../platform/background-mode.ts";
import { resetKeepAwakeForTests } from "../platform/keep-awake.ts";
import { setReloadApp } from "../platform/location.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";
import { clearRecord, g_objLastRound, g_objUserData, offlineOptions, state } from "../shell/vars.ts";
import { g_html5, openBbdd } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { clearSyncRetry } from "./requests.ts";

export const COMPANY = "CORVELLA";
export const ITEM_TABLE = "[Ziror Corvella, S_A_$Item]";

export interface SyncFixture {
  /** Local user id of the logged-in account. */
  idUser: number;
  reloads: number;
}

/** A logged-in account (`user`) with its config row and company database; `itemTable` gives it an item list. */
export async function freshSync(
  opts: { user?: string; itemTable?: string | null; lastSincro?: string | null } = {},
): Promise<SyncFixture> {
  await freshStorage("sql");
  clearSyncRetry();
  resetKeepAwakeForTests();
  setBackgroundModeForTests(undefined);
  resetScreen();
  document.body.replaceChildren();
  clearRecord(g_objLastRound);
  Object.assign(g_objLastRound, {
    currentTable: "",
    maxCount: "",
    iteration: "",
    currentCount: "",
    constantCount: "",
  });
  Object.assign(offlineOptions, {
    status: false,
    maxCount: 0,
    currentCount: 0,
    currentTable: "",
    constantCount: 20,
  });
  state.g_blnControlSincro = true;
  state.sync_progress = 0;
  const user = opts.user ?? "ana.garcia";
  Object.assign(g_objUserData, { user, password: "pw", company: COMPANY, passwdGateway: "gw-hash" });
  const fixture: SyncFixture = { idUser: 0, reloads: 0 };
  setReloadApp(() => {
    fixture.reloads += 1;
  });
  await g_html5.dbIn!.run("INSERT INTO config (user, password, company, last_sincro) VALUES (?, ?, ?, ?)", [
    user,
    "sealed",
    COMPANY,
    opts.lastSincro === undefined ? "2024-05-01T10:00:00.000Z" : opts.lastSincro,
  ]);
  fixture.idUser = Number(
    (await g_html5.dbIn!.run("SELECT rowid AS id FROM config WHERE user = ?", [user])).rows[0].id,
  );
  const itemTable = opts.itemTable === undefined ? ITEM_TABLE : opts.itemTable;
  if (itemTable !== null) await addItemList(fixture.idUser, itemTable);
  await new Promise<void>((resolve) => openBbdd(resolve, true));
  return fixture;
}

/** Stores an item-list definition of `table` (online copy) for the user, as the panel store writes it. */
export async function addItemList(idUser: number, table: string): Promise<void> {
  const ok = await writePanels(
    idUser,
    { id_panel: 3, type_panel: "list", default_panel: "item_list", tab_num: 20, table_panel: table },
    1,
    "panel_list_3",
  );
  if (!ok) throw new Error("The item-list definition could not be stored");
}

/** Rows of a company table. */
export async function rows(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return [...(await g_html5.db!.run(sql, params as never[])).rows];
}

export async function exec(sql: string, params: unknown[] = []): Promise<void> {
  await g_html5.db!.run(sql, params as never[]);
}

export interface ShownPopup {
  title: string;
  message: string;
  buttons: string[];
}

/** The popups on the page, oldest first. */
export function popups(): ShownPopup[] {
  return Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent ?? "",
    message: d.querySelector(".popupBody")?.textContent ?? "",
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent ?? ""),
  }));
}

/** Runs a callback-style operation and resolves the arguments of its callback. */
export function called<A extends unknown[]>(run: (cb: (...args: A) => void) => void): Promise<A> {
  return new Promise((resolve) => run((...args) => resolve(args)));
}

/** Waits until `check` passes (real timers). */
export function until(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3000, interval: 5 });
}

/** Taps a button of the newest popup once its buttons are live (fake timers), then lets its action run. */
export async function press(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  const b = Array.from(masks[masks.length - 1]?.querySelectorAll("button") ?? []).find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
  await vi.advanceTimersByTimeAsync(0);
}
