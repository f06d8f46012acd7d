// Test page of the translations: the app page's own skeleton and the real start-up (whose login
// initialisation downloads the translations), with a handle for the browser tests to read the local
// copy in either form, the texts, the offered languages and captions, and to run a download or a
// delete as the main panel and the maintenance menu do ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { Translation as TranslationSlot, updatePanels } from "../../src/panels/index.ts";
import { setMarkup } from "../../src/platform/sanitize.ts";
import { g_arrIdioms, langText, languageState } from "../../src/shell/language.ts";
import { runLoadSteps } from "../../src/shell/vars.ts";
import { setStatusMode } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { Translation } from "../../src/sync/index.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

Object.assign(window, {
  translationsPage: {
    /** Rows of the company database (SQL form). */
    async sql(text: string, params: unknown[] = []) {
      return [...((await g_html5.db?.run(text, params as never[]))?.rows ?? [])];
    },
    /** Every object of the translations store (object-store form). */
    async objects() {
      const db = await g_html5.dbDeT;
      return db ? db.getAll("multiplatform_translations") : [];
    },
    idioms: () => [...g_arrIdioms],
    idiom: () => languageState.g_idiom,
    /** A text of `language` as the screen would show it: through the sanitiser, read back. */
    shown(language: string, path: string) {
      const was = languageState.g_idiom;
      languageState.g_idiom = language;
      const el = document.createElement("div");
      setMarkup(el, langText(path));
      languageState.g_idiom = was;
      return { text: el.textContent, html: el.innerHTML };
    },
    /** The caption of an ERP column in `language`, through the screens' slot ("" when it rejects). */
    async caption(language: string, table: string, field: string) {
      languageState.g_idiom = language;
      return TranslationSlot.getCaption(table, field).catch(() => "(rejected)");
    },
    download: () => TranslationSlot.download(),
    remove: () => new Translation().delete(),
    busy: () => document.getElementById("screenBusyBox")?.textContent ?? "",
    popups: () =>
      Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
        title: d.querySelector(".popupHeader")?.textContent,
        message: d.querySelector(".popupBody")?.textContent,
        buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
      })),
    /** The definitions' refresh of a sync (with `offline`, the offline copy an offline start builds from). */
    updatePanels: (offline: boolean) => new Promise<void>((resolve) => updatePanels(offline, resolve)),
    /** Stores offline mode for the logged-in account (its next login starts offline). */
    goOffline: () => setStatusMode(true),
  },
});

runLoadSteps();
startApp();
