/**
 * The two maintenance menus of the sync tab. The picture menu synchronises
 * the pictures alone or drops their stored contents (the files stay, the next
 * picture check counts every picture as new). The sync data menu marks one
 * table for a complete new copy (its key and window, or its window alone) or
 * deletes the downloaded language data. Both work on the company database.
 */

import { heDecode, heEncode, optionHe } from "../platform/entities.ts";
import { allowSleep, keepAwake } from "../platform/keep-awake.ts";
import { onTap } from "../platform/screen/gestures.ts";
import { activePanel } from "../platform/screen/index.ts";
import { toast } from "../platform/screen/toast.ts";
import { ask } from "../shell/ask.ts";
import { resumePageScroll, stopPageScroll } from "../shell/dom.ts";
import { langText } from "../shell/language.ts";
import { ACTION, MAIN, mainByInfo } from "../shell/main-dom.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser, setLastSincro } from "../storage/config_table.ts";
import { describeError } from "../storage/failure.ts";
import { advanceSyncQueue } from "./finish.ts";
import { raiseImgVersion } from "./images.ts";
import { downloadImgContent, updateImgContent } from "./later.ts";
import { companyBatch, companyTransaction } from "./local.ts";
import { hideProgressModal, resetProgressModal, setTableLine, showProgressModal } from "./modal.ts";
import { changeStatusOffline } from "./mode.ts";
import { vNotificationSincro } from "./notification.ts";
import { forgetLoadedResumePointOf } from "./resume.ts";
import { Translation } from "./translation.ts";
import { checkImgPath } from "./windows.ts";

/** Milliseconds from the tap on a tile to the menu on the page. */
export const MENU_INSERT_MS = 100;
/** Milliseconds a toast of the menus stays. */
export const MENU_TOAST_MS = 2500;

export const IMG_MENU = { mask: "maskImgSync", content: "contentImgSync", data: "dataImgSync" } as const;
export const CLEAN_MENU = {
  mask: "maskCleanSync",
  content: "contentCleanSync",
  data: "dataCleanSync",
} as const;

type MenuIds = typeof IMG_MENU | typeof CLEAN_MENU;

interface MenuEntry {
  value: string;
  text: string;
}

interface Menu {
  data: HTMLElement;
  close(): void;
  /** Replaces the entries and what a tap on one does. */
  show(entries: readonly MenuEntry[], onEntry: (value: string, entry: HTMLElement) => void): void;
}

function toastDone(ok: boolean): void {
  toast(langText(ok ? "done" : "strError.title"), ok ? "success" : "error", MENU_TOAST_MS, "topRight");
}

/**
 * Builds a menu overlay now and puts it on the page `MENU_INSERT_MS` later;
 * then a tap on an entry runs its action and a tap beside every entry closes it.
 */
function openMenu(ids: MenuIds, onClose: () => void): Menu {
  const mask = document.createElement("div");
  mask.id = ids.mask;
  mask.className = ids.mask;
  const content = document.createElement("div");
  content.id = ids.content;
  content.className = ids.content;
  const data = document.createElement("div");
  data.id = ids.data;
  data.className = ids.data;
  content.append(data);
  mask.append(content);
  let action: (value: string, entry: HTMLElement) => void = () => {};
  let closed = false;
  const menu: Menu = {
    data,
    close() {
      if (closed) return;
      closed = true;
      mask.remove();
      onClose();
    },
    show(entries, onEntry) {
      data.replaceChildren(
        ...entries.map((e) => {
          const el = document.createElement("div");
          el.className = "menuSyncEntry";
          el.dataset.value = e.value;
          el.textContent = e.text;
          return el;
        }),
      );
      action = onEntry;
    },
  };
  setTimeout(() => {
    if (closed) return;
    document.body.append(mask);
    onTap(content, (ev) => {
      const target = ev.target instanceof Element ? ev.target : null;
      const entry = target?.closest<HTMLElement>("[data-value]");
      if (entry && data.contains(entry)) action(entry.dataset.value ?? "", entry);
      else menu.close();
    });
  }, MENU_INSERT_MS);
  return menu;
}

// ---------------------------------------------------------------------------
// The picture menu
// ---------------------------------------------------------------------------

/** The picture menu: sync the pictures alone, or delete their stored contents. */
export function syncImgData(): void {
  const menu = openMenu(IMG_MENU, () => {});
  menu.show(
    [
      { value: "sync", text: langText("synchronize.imgData") },
      { value: "delete", text: langText("synchronize.imgDelete") },
    ],
    (value) => {
      if (value === "delete") {
        ask(langText("config.strSincro"), langText("synchronize.nowDelImg"), {
          accept: () => {
            vAddMask("Deleting images", false, true);
            clearSyncImgContent((ok) => {
              toastDone(ok);
              vUnMask();
              menu.close();
            });
          },
        });
      } else if (value === "sync") {
        ask(langText("config.strSincro"), langText("synchronize.nowImg"), {
          accept: () => {
            menu.close();
            syncOnlyImg((ok) => {
              if (!ok) toastDone(false);
            });
          },
        });
      }
    },
  );
}

/** Empties the stored contents of every picture and group picture, in one transaction; cb(true) when done. */
export function clearSyncImgContent(cb: (ok: boolean) => void): void {
  companyBatch([
    { sql: "UPDATE gallery_img SET content_img = '', time = ''" },
    { sql: "UPDATE gallery_img_groups SET content_img = '', time = ''" },
  ]).then(
    () => cb(true),
    (e) => {
      console.error("The picture contents could not be cleared:", describeError(e));
      cb(false);
    },
  );
}

/**
 * The pictures alone: listed, the new and the changed ones downloaded, the
 * app back in the mode it had; cb(true) once the completion popup is accepted,
 * cb(false) without a picture folder; no call when a multi-account sync moves on.
 */
export function syncOnlyImg(cb: (ok: boolean) => void): void {
  if (!state.g_urlImg) {
    cb(false);
    return;
  }
  state.g_blnControlSincro = true;
  keepAwake();
  resetProgressModal(langText("synchronize.load"));
  setTableLine(langText("synchronize.load"));
  showProgressModal();
  const pictures = () =>
    checkImgPath(0, () => {
      if (!state.g_urlImg) {
        allowSleep();
        cb(false);
        return;
      }
      downloadImgContent(() => updateImgContent(backToMode), true);
    });
  const backToMode = () => {
    if (!state.g_statusOnlineBeforeSync)
      changeStatusOffline(mainByInfo(MAIN.action, ACTION.offline), () => void finish());
    else void finish();
  };
  const finish = async () => {
    raiseImgVersion();
    vUnMask();
    hideProgressModal();
    if (await advanceSyncQueue()) return;
    vNotificationSincro("complete");
    await setLastSincro(false);
    brenvik.popup({
      title: langText("strConfirm.completed"),
      message: langText("synchronize.complete"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
      cancelCallback: () => {
        vNotificationSincro("disabled");
        allowSleep();
        cb(true);
      },
    });
  };
  if (offlineOptions.status) {
    changeStatusOffline(mainByInfo(MAIN.action, ACTION.offline), () => {
      state.g_statusOnlineBeforeSync = false;
      pictures();
    });
  } else {
    state.g_statusOnlineBeforeSync = true;
    pictures();
  }
}

// ---------------------------------------------------------------------------
// The sync data menu
// ---------------------------------------------------------------------------

/** The sync data menu: a table's data or last-sync date, or the language data. */
export function cleanSyncData(): void {
  stopPageScroll(activePanel());
  state.g_bScroll = false;
  const menu = openMenu(CLEAN_MENU, () => resumePageScroll());
  let tapped = false;
  menu.show(
    [
      { value: "data", text: langText("config.strCleanData") },
      { value: "time", text: langText("config.strCleanTime") },
      { value: "lang", text: langText("config.strCleanLang") },
    ],
    (value) => {
      if (tapped) return; // the first level takes one tap
      tapped = true;
      if (value === "lang") {
        menu.close();
        ask(langText("cleanLang") || "Alert!", langText("config.strCleanLang"), {
          accept: () => {
            void new Translation().delete();
          },
        });
        return;
      }
      if (value === "data" || value === "time") chooseTable(menu, value);
    },
  );
}

/** The list of the copied tables; a tap on one asks and cleans it. */
function chooseTable(menu: Menu, what: "data" | "time"): void {
  getTablesFromTimestamp((tables) => {
    if (tables === false) {
      menu.close();
      return;
    }
    menu.show(
      tables.map((t) => ({ value: t, text: heDecode(t) })),
      (_value, entry) => {
        // the shown name encoded again gives the stored name back
        const name = heEncode(entry.textContent ?? "", optionHe);
        isItemTable(name, (item) => {
          const title = langText(what === "data" ? "synchronize.cleanTable" : "synchronize.cleanTime");
          ask(title, "", {
            accept: () => {
              const clean = what === "data" ? cleanDataDB : cleanTimeDB;
              clean(name, item, (ok) => {
                menu.close();
                toastDone(ok);
              });
            },
          });
        });
      },
    );
  });
}

/** The stored names of every copied table (its window row), in the database's order; cb(false) with none. */
export function getTablesFromTimestamp(_cb: (tables: string[] | false) => void): void {
  let names: string[] = [];
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        "SELECT table_panel FROM reg_timestamp",
        [],
        (_tx, rs) => {
          names = rs.rows.map((r) => String(r.table_panel ?? ""));
        },
        fail,
      ),
    (outcome) => {
      if (outcome !== "ok") return; // the menu stays as it is
      _cb(names.length > 0 ? names : false);
    },
  );
}

/** Whether the stored table name has a per-user window (the item table) for any user. */
export function isItemTable(_name: string, _cb: (item: boolean) => void): void {
  let n = 0;
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        "SELECT COUNT(*) AS n FROM reg_timestamp_item WHERE table_panel = ?",
        [_name],
        (_tx, rs) => {
          n = Number(rs.rows[0]?.n);
        },
        fail,
      ),
    (outcome) => _cb(outcome === "ok" && n > 0),
  );
}

/**
 * The table's window back to 0 (and its key emptied with `withKey`), the
 * logged-in user's item window too for the item table, and a resume point
 * naming the table dropped: all or none. Without a local user id nothing happens.
 */
function resetWindow(name: string, itemTable: boolean, withKey: boolean, cb: (ok: boolean) => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    const statements = [
      {
        sql: withKey
          ? "UPDATE reg_timestamp SET old_timestamp = 0, new_timestamp = 0, field_key = '' WHERE table_panel = ?"
          : "UPDATE reg_timestamp SET old_timestamp = 0, new_timestamp = 0 WHERE table_panel = ?",
        params: [name],
      },
      ...(itemTable
        ? [
            {
              sql: "UPDATE reg_timestamp_item SET old_timestamp = 0, new_timestamp = 0 WHERE id_user = ? AND table_panel = ?",
              params: [String(id), name],
            },
          ]
        : []),
      // a resume point inside the table would let the next sync skip its first pages
      { sql: "DELETE FROM last_round WHERE currentTable = ?", params: [name] },
    ];
    companyBatch(statements).then(
      () => {
        forgetLoadedResumePointOf(name);
        cb(true);
      },
      (e) => {
        console.error("The table's sync data could not be cleaned:", describeError(e));
        cb(false);
      },
    );
  });
}

/** Marks the table for a complete new copy: window and key emptied (`_bVal`: the item table). */
export function cleanDataDB(_name: string, _bVal: boolean, _cb: (ok: boolean) => void): void {
  resetWindow(_name, _bVal, true, _cb);
}

/** Deletes the table's last-sync date: its window back to 0, its key kept (`_bVal`: the item table). */
export function cleanTimeDB(_name: string, _bVal: boolean, _cb: (ok: boolean) => void): void {
  resetWindow(_name, _bVal, false, _cb);
}
