/*
 * Checks how a language is chosen, written into the screen and extended by downloaded texts,
 * against a skeleton of the app's page. The text table, the current and previous language, the key
 * stores and the DOM are shared by the whole module, so hooks reset them around each test. Tests
 * either set `g_idiom` directly and call `vInitLang`, or go through `vChangeLang`, which also
 * records the previous language. Screens of other modules are replaced by doubles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent, temporary } from "../platform/kv.ts";
import { KEY_IDIOM, KEY_NAVIGATOR_RELATION, KEY_RELOAD_LANG } from "../storage/keys.ts";
import { g_lang, langTextIn, restoreBuiltInTexts } from "./lang.ts";
import {
  captionKey,
  chooseIdiom,
  type DownloadedTranslation,
  g_arrIdioms,
  installTextLookup,
  langTitle,
  languageState,
  setOfferedIdioms,
  vChangeLang,
  vInitLang,
  vMergeTranslations,
  vSelectIdiom,
} from "./language.ts";
import { fill } from "./later.ts";
import { setReloadApp } from "./mask.ts";
import { slotDoubles } from "./slot-doubles.test-util.ts";
import { buildAppSkeleton } from "./test-skeleton.ts";
import { text } from "./text-lookup.ts";
import { clearRecord, g_langObject, g_objUserData, state } from "./vars.ts";

// `vInitLang` and `vChangeLang` call these four without a condition. `vApplyMainPanelTexts` is
// left out because it is called only while `state.g_nIdConfig` is not 0; a test that sets that id
// has to fill it too.
beforeEach(() =>
  fill(
    slotDoubles("vApplyOrderEntryTexts", "vApplyOrderTemplateTexts", "vApplyStatisticsTexts", "vFillMenu"),
  ),
);

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory closes over has to be
 * hoisted as well. The flag is read at each call, which lets a test switch it after the import.
 */
const frame = vi.hoisted(() => ({ inFrame: false }));
vi.mock("./demo-frame.ts", () => ({ isDemoFrame: () => frame.inFrame }));

const byId = (id: string) => document.getElementById(id) as HTMLElement;

// An empty `g_last_idiom` makes the title remapping return at once. The offered codes matter as
// well: they are the classes `vInitLang` takes off the root element.
beforeEach(() => {
  buildAppSkeleton();
  languageState.g_idiom = "eng";
  state.g_last_idiom = "";
  state.g_bDemo = false;
  frame.inFrame = false;
  setOfferedIdioms(["eng", "esp"]);
  clearRecord(g_objUserData);
  for (const k of persistent.keys()) persistent.remove(k);
  for (const k of temporary.keys()) temporary.remove(k);
});

// Merges change `g_lang` in place, so without the restore a downloaded "fra" tree would reach
// later tests.
afterEach(() => {
  restoreBuiltInTexts();
  vi.restoreAllMocks();
});

describe("choice of language", () => {
  // Columns are stored code, device tags and result. An empty stored code gives "eng" even with
  // "es" on the device, whereas null lets the device tags decide.
  it.each([
    ["esp", ["en"], "esp"],
    ["", ["es"], "eng"],
    [null, ["en-GB", "es"], "esp"], // only exact tags count
    [null, ["fr", "en"], "eng"], // the map's order decides, not the device's
    [null, ["es-ES", "en"], "eng"], // es matches no entry exactly, en does
    [null, ["de"], "eng"],
    [null, [], "eng"],
  ] as const)("stored %j, device %j -> %s", (stored, device, expected) => {
    expect(chooseIdiom(stored, device)).toBe(expected);
  });

  // "de" alone gives "eng" in the table above, so "deu" here proves the stored map was used. The
  // code need not be among the offered ones.
  it("uses a stored device map and stores the choice", () => {
    persistent.set(KEY_NAVIGATOR_RELATION.name, JSON.stringify({ de: "deu" }));
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["de"]);
    expect(vSelectIdiom()).toBe("deu");
    expect(languageState.g_idiom).toBe("deu");
    expect(persistent.get(KEY_IDIOM.name)).toBe("deu");
  });
});

describe("vInitLang", () => {
  it("writes the current language into the shell and calls back", () => {
    languageState.g_idiom = "esp";
    // Put there by hand so that its removal can be observed.
    document.documentElement.classList.add("eng");
    const done = vi.fn();
    vInitLang(done);
    expect(document.documentElement.classList.contains("esp")).toBe(true);
    expect(document.documentElement.classList.contains("eng")).toBe(false);
    expect(byId("navCompany").textContent).toBe(langTextIn("esp", "menuTitle"));
    expect(document.querySelector("#backButton .backText")?.textContent).toBe(langTextIn("esp", "back"));
    expect(byId("asideTitle").textContent).toBe(langTextIn("esp", "filtersAside.title"));
    expect(byId("btnApplyFilter").textContent).toBe(langTextIn("esp", "filtersAside.apply"));
    expect(byId("btnClearFilter").textContent).toBe(langTextIn("esp", "filtersAside.clear"));
    expect(done).toHaveBeenCalledOnce();
  });

  // The tags must survive literally: passed through as markup, the name would read back as
  // "CORVELLA" without them.
  it("shows the logged-in company and user as text in the drawer header", () => {
    Object.assign(g_objUserData, { company: "<b>CORVELLA</b>", user: "ana" });
    vInitLang();
    expect(byId("navCompany").textContent).toBe("<b>CORVELLA</b>");
    expect(byId("navUser").textContent).toBe("ana");
  });

  it("carries built-in page titles over to the new language and leaves other titles", () => {
    byId("mainPages").innerHTML = `
      <div id="panel_card_3" class="panel" data-title="Processed Order Card"></div>
      <div id="panel_list_4" class="panel" data-title="Customers Discounts"></div>
      <div id="panel_list_5" class="panel" data-title="My own list"></div>`;
    vInitLang(); // first application of the page: nothing to remap
    expect(byId("panel_card_3").dataset.title).toBe("Processed Order Card");
    // The previous language becomes "eng", so each title is compared with the English built-in
    // titles; a match takes the Spanish text under the same key, and "My own list" matches none.
    vChangeLang("esp");
    expect(byId("panel_card_3").dataset.title).toBe("Pedido procesado");
    expect(byId("panel_list_4").dataset.title).toBe("Descuentos de cliente");
    expect(byId("panel_list_5").dataset.title).toBe("My own list");
  });
});

describe("vChangeLang", () => {
  it("outside the demo: relabels, notes the previous language, clears reloadLang and calls back", () => {
    const reload = vi.fn();
    setReloadApp(reload);
    // Installing once before the change is enough, since the lookup reads `g_idiom` at each call.
    installTextLookup();
    const done = vi.fn();
    vChangeLang("esp", done);
    expect(state.g_last_idiom).toBe("eng");
    expect(languageState.g_idiom).toBe("esp");
    expect(byId("navCompany").textContent).toBe("Menú");
    expect(text("strConfirm.accept", "Accept")).toBe(langTextIn("esp", "strConfirm.accept"));
    expect(temporary.get(KEY_RELOAD_LANG.name)).toBe("false");
    expect(done).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
  });

  // Either condition alone must cause the reload. The arrange functions run inside the test, after
  // `beforeEach` has cleared both flags.
  it.each([
    ["the demo account", () => (state.g_bDemo = true)],
    ["the demo host frame", () => (frame.inFrame = true)],
  ])("with %s: stores reloadLang and reloads instead of calling back", (_name, arrange) => {
    arrange();
    const reload = vi.fn();
    // This double returns, unlike a real page reload, so the test also proves that `vChangeLang`
    // stops before the callback.
    setReloadApp(reload);
    const done = vi.fn();
    vChangeLang("esp", done);
    expect(temporary.get(KEY_RELOAD_LANG.name)).toBe("true");
    expect(reload).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("downloaded translations", () => {
  // The defaults describe an app text (platform "1", type "3"); any other type goes into the
  // captions but not into the text table.
  const row = (over: Partial<DownloadedTranslation>): DownloadedTranslation => ({
    languageCode: "ESP",
    platform: "1",
    type: "3",
    panel: "0",
    identifier: "config.title",
    tableName: "",
    fieldName: "",
    text: "Panel principal",
    ...over,
  });

  it("merge app texts by the language map and keep every row as a caption", () => {
    vMergeTranslations([
      row({}),
      row({ languageCode: "FRA", identifier: "back", text: "Retour" }),
      row({ type: "1", identifier: "No", tableName: "Customer", fieldName: "No", text: "Nº" }),
      row({ languageCode: "XXX", identifier: "back", text: "ignored" }),
    ]);
    expect(langTextIn("esp", "config.title")).toBe("Panel principal");
    // An exact match: "fra" starts as a new tree without copies of English texts, which are looked
    // up as a fallback instead.
    expect(g_lang.fra).toEqual({ back: "Retour" });
    expect(
      g_langObject[captionKey(row({ type: "1", identifier: "No", tableName: "Customer", fieldName: "No" }))],
    ).toBe("Nº");
    // Platform and type do not enter the key, both "1"s are fixed, and the empty table and field
    // names leave the two trailing underscores.
    expect(captionKey(row({}))).toBe("ESP_1_0_1_config.title__");
    // Merging "fra" texts does not offer that language; the list changes through
    // `setOfferedIdioms`.
    expect(g_arrIdioms).toEqual(["eng", "esp"]);
  });

  it("a downloaded title with markup is titled by its sanitised text", () => {
    vMergeTranslations([row({ languageCode: "FRA", text: "<img src=x onerror=alert(1)>T<b>!</b>" })]);
    languageState.g_idiom = "fra";
    expect(langTitle("config.title")).toBe("T!");
    languageState.g_idiom = "eng";
  });
});
