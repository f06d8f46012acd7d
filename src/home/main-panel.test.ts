/*
 * Builds the main panel on a skeleton page with object storage, one saved login and doubles for
 * the other parts' slots, then checks what the user would see and what the taps set off. A test
 * changes the account, stored keys or slots first, calls build(), raises taps or events, and moves
 * the fake clock past animations and waits. Page, tiles and footer are looked up anew by helpers,
 * because a rebuild replaces them. Slots, storage and shared state are set up again for each test,
 * so no order between tests is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillPanelPlugIns } from "../panels/index.ts";
import { onPanelBeforeLoad, onPanelLoad } from "../panels/panel-hooks.ts";
import { launch, onPanelEvent, raiseTap, resetScreen, showPanel } from "../platform/screen/index.ts";
import { isMaskActive } from "../shell/dom.ts";
import { languageState } from "../shell/language.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { MAIN } from "../shell/main-dom.ts";
import { companyInitials, controlBadgePending } from "../shell/pending-badge.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import {
  clearRecord,
  g_dataPending,
  g_itemsList,
  g_objUserData,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import {
  KEY_DEVICE_NAME,
  KEY_FAV_COMPANY,
  KEY_GATEWAY_VERSION,
  KEY_HIDDEN_SALES,
  KEY_IDIOM,
  KEY_SNAP_SETTINGS,
  readRaw,
  writeText,
} from "../storage/keys.ts";
import { createMainPanelContent, INFO_BOX_ID, resizeMainPanel } from "./main-panel.ts";
import { syncCurrentAccount } from "./main-settings.ts";
import { resetTabsForTests, TAB_SLIDE_SAFETY_MS } from "./main-tabs.ts";
import { vApplyMainPanelTexts } from "./main-texts.ts";

const ID = 9;
/**
 * A function and not a stored element: after a rebuild an earlier reference would point at the
 * removed page.
 */
const page = () => document.getElementById(`panel_card_${ID}`) as HTMLElement;
const part = (mark: string) => page().querySelector<HTMLElement>(`.${mark}`) as HTMLElement;
/**
 * May return null, which the tests need: a missing tile is a valid result for some accounts.
 */
const tile = (info: string) => page().querySelector<HTMLElement>(`.${MAIN.tile}[data-info="${info}"]`);
const action = (info: string) => page().querySelector<HTMLElement>(`.${MAIN.action}[data-info="${info}"]`);
/**
 * Searched from the document because the footer hangs in mainContentView, outside the panel page.
 */
const entry = (which: string) =>
  document.querySelector<HTMLElement>(
    `#footer_card_${ID} .${MAIN.footerEntry}[data-info="${which}"]`,
  ) as HTMLElement;
const tileInfos = () =>
  Array.from(page().querySelectorAll<HTMLElement>(`.${MAIN.tile}`), (t) => t.dataset.info);

/**
 * Lets chained asynchronous work finish. A round runs the fake timers that are due now and then
 * yields one real setImmediate turn, which the fake clock leaves alone; 20 rounds allow for work
 * that starts further work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Empties and refills the shared record in place, since the panel code imports the same object. It
 * changes the account shown, not the logins saved in storage.
 */
function logIn(company = "CORVELLA", dataCompany: Record<string, unknown> = { orders: 1, company_img: "" }) {
  clearRecord(g_objUserData);
  Object.assign(g_objUserData, { user: "ana.garcia", company, dataCompany });
}

/**
 * createMainPanelContent is not awaited, so the rounds of settle() stand between the call and the
 * first check.
 */
async function build(): Promise<void> {
  createMainPanelContent();
  await settle();
}

/** The newest popup's title and button labels. */
function newestPopup(): { title: string | null | undefined; buttons: (string | null)[] } {
  const popups = document.querySelectorAll(".maskPopup .popup");
  const p = popups[popups.length - 1];
  return {
    title: p?.querySelector(".popupHeader")?.textContent,
    buttons: Array.from(p?.querySelectorAll(".popupFooter button") ?? [], (b) => b.textContent),
  };
}

/**
 * Taps a button of the newest popup by its label. The clock moves by POPUP_LIVE_MS before the tap,
 * and settle() afterwards lets the button's work finish.
 */
async function pressPopupButton(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const popups = document.querySelectorAll(".maskPopup .popup");
  const p = popups[popups.length - 1];
  const button = Array.from(p.querySelectorAll<HTMLElement>(".popupFooter button")).find(
    (b) => b.textContent === label,
  );
  raiseTap(button as HTMLElement);
  await settle();
}

beforeEach(async () => {
  // setImmediate is left out of the faked functions on purpose: settle() depends on the real one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  await freshStorage("object");
  resetScreen();
  // Emptied before the doubles go in, so a slot that an earlier test filled cannot answer in this
  // one.
  resetSlotsForTests();
  fill(
    slotDoubles(
      "checkPending",
      "createContentPendingPanel",
      "getPanels",
      "vApplyOrderEntryTexts",
      "vApplyOrderTemplateTexts",
      "vApplyStatisticsTexts",
      "vFillMenu",
    ),
  );
  fillPanelPlugIns(plugInDoubles("download"));
  resetTabsForTests();
  buildAppSkeleton();
  languageState.g_idiom = "eng";
  // Page id and flags that earlier tests change: a left-over g_inSincro would open the settings
  // tab at the build, and g_inProgress would make a sync wait.
  Object.assign(state, { g_nIdConfig: ID, g_inSincro: false, g_inProgress: false, g_carrouselScroll: true });
  offlineOptions.status = false;
  logIn();
  // Exactly one login is saved by default. Tests of the change-company button and of the sync
  // popup add more to reach the other branch.
  await saveAccount({ user: "ana.garcia", company: "CORVELLA", password: "pw", last_login: "2024-01-01" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSlotsForTests();
  state.g_nIdConfig = 0;
});

describe("the main panel's build", () => {
  // An account with orders 0 gets no order-main tile, and without a stored gateway version there
  // is no pending tile either. The company holds markup, so zero child elements prove it was set
  // as text.
  it("shows the account as text, the tiles by the account's switches, empty labels", async () => {
    logIn("CORVELLA <b>x</b>", { orders: 0, company_img: "" });
    await build();
    expect(part(MAIN.company).textContent).toBe("CORVELLA <b>x</b>");
    expect(part(MAIN.company).children).toHaveLength(0);
    expect(part(MAIN.user).textContent).toBe("ana.garcia");
    expect(tileInfos()).toEqual(["contacts", "customers", "items"]);
    expect(part(MAIN.tileLabel).textContent).toBe("");
    expect(page().dataset.typepanel).toBeUndefined();
  });

  // null leaves the key unwritten. A missing and an empty version both drop the tile, and where it
  // exists it starts disabled until a count arrives.
  it.each([
    [null, false],
    ["", false],
    ["1.1.3", true],
  ])("gatewayVersion %j: pending tile %s (built disabled, empty count)", async (ver, present) => {
    if (ver !== null) writeText(KEY_GATEWAY_VERSION, ver);
    await build();
    expect(tileInfos()).toEqual([
      "contacts",
      "customers",
      "items",
      "order-main",
      ...(present ? ["pending"] : []),
    ]);
    if (present) {
      expect(tile("pending")?.classList.contains(MAIN.disabled)).toBe(true);
      expect(tile("pending")?.querySelector(`.${MAIN.count}`)?.textContent).toBe("");
    }
  });

  // Just an image data URL is taken as a logo; a path or web address counts as none. The last row
  // starts like a valid one but contains a quote and a bracket, which would close the CSS url()
  // early, so it is refused too.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["img/nofound.png", false],
    ["", false],
    ["https://example.test/logo.png", false],
    ['data:image/png;base64,AA"),url("https://example.test/x', false],
  ])("logo %s: shown as the background %s", async (img, shown) => {
    logIn("CORVELLA", { orders: 1, company_img: img });
    await build();
    const logo = part(MAIN.logo);
    expect(logo.classList.contains(MAIN.noLogo)).toBe(!shown);
    expect(logo.style.backgroundImage.includes("data:image/png")).toBe(shown);
  });

  it("replaces the page and the footer on a rebuild, and keeps the selected tab", async () => {
    await build();
    raiseTap(entry("2"));
    await vi.advanceTimersByTimeAsync(3 * TAB_SLIDE_SAFETY_MS);
    // g_inSincro is true while the settings tab is selected. It outlives the page, which is how
    // the rebuild below can open on the same tab.
    expect(state.g_inSincro).toBe(true);
    await build();
    // One page and one footer after two builds: the footer sits outside the page, so removing the
    // page alone would leave the old footer behind.
    expect(document.querySelectorAll(`#panel_card_${ID}`)).toHaveLength(1);
    expect(document.querySelectorAll(`.${MAIN.footer}`)).toHaveLength(1);
    expect([part(MAIN.settings).hidden, part(MAIN.account).hidden, part(MAIN.tiles).hidden]).toEqual([
      false,
      true,
      true,
    ]);
    expect([entry("1").classList.contains("current"), entry("2").classList.contains("current")]).toEqual([
      false,
      true,
    ]);
  });
});

describe("the head's layout rule", () => {
  it.each([
    [1000, 270],
    [300, 135],
  ])("a %i px page with 15 px side padding and a 200 px logo: info block %i px", async (width, info) => {
    await build();
    // The widths are mocked to give the layout rule fixed numbers to work with, whatever the test
    // DOM measures.
    vi.spyOn(page(), "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
    vi.spyOn(part(MAIN.logoBlock), "getBoundingClientRect").mockReturnValue({ width: 200 } as DOMRect);
    part(MAIN.body).style.padding = "0 15px";
    part(MAIN.body).dispatchEvent(new CustomEvent("colocao"));
    expect(part(MAIN.info).style.width).toBe(`${info}px`);
    // The first width comes from the "colocao" event. Running the rule again directly must give
    // the same value, so it may not build on its own earlier result.
    resizeMainPanel();
    expect(part(MAIN.info).style.width).toBe(`${info}px`);
  });
});

describe("the tab switch", () => {
  it("slides between the tabs; the footer takes no tap while a switch animates", async () => {
    await build();
    raiseTap(entry("2"));
    // The state flips as soon as the tap is taken, before the slide has ended.
    expect(state.g_inSincro).toBe(true);
    raiseTap(entry("1")); // during the animation: ignored
    // After the wait the settings tab is still shown: the tap on entry 1 was dropped during the
    // slide, not kept for later.
    await vi.advanceTimersByTimeAsync(3 * TAB_SLIDE_SAFETY_MS);
    expect([state.g_inSincro, part(MAIN.settings).hidden, part(MAIN.account).hidden]).toEqual([
      true,
      false,
      true,
    ]);
    expect(entry("2").classList.contains("current")).toBe(true);
    raiseTap(entry("2")); // the current entry: nothing
    raiseTap(entry("1"));
    await vi.advanceTimersByTimeAsync(3 * TAB_SLIDE_SAFETY_MS);
    expect([
      state.g_inSincro,
      part(MAIN.settings).hidden,
      part(MAIN.account).hidden,
      part(MAIN.tiles).hidden,
    ]).toEqual([false, true, false, false]);
  });

  it("shows the footer only while the main panel is the page shown", async () => {
    const other = document.createElement("div");
    other.className = "panel";
    other.id = "panel_list_1";
    document.getElementById("mainPages")?.append(other);
    // Another page is made the current one first, so that the main panel is built in the
    // background and its footer has to start hidden.
    launch("panel_list_1");
    // The footer follows the panel events, so the test connects the hooks itself and disconnects
    // them at the end, or they would act in later tests.
    const unhook = [
      onPanelEvent("panelbeforeload", onPanelBeforeLoad, { view: "main" }),
      onPanelEvent("panelload", onPanelLoad, { view: "main" }),
    ];
    await build();
    const footer = document.getElementById(`footer_card_${ID}`) as HTMLElement;
    expect(footer.parentElement?.id).toBe("mainContentView");
    expect(footer.hidden).toBe(true);
    // Still empty after the build: the initials come with the count refresh, which runs when the
    // panel is shown.
    expect(part(MAIN.logo).textContent).toBe("");
    await showPanel(page(), { transition: "none" });
    await settle();
    expect(footer.hidden).toBe(false);
    expect(part(MAIN.logo).textContent).toBe("C"); // the pending count was refreshed
    await showPanel("panel_list_1", { transition: "none" });
    expect(footer.hidden).toBe(true);
    for (const off of unhook) off();
  });
});

describe("tiles", () => {
  it("open the role's list as a drawer entry does; a role with no server panel does nothing", async () => {
    const next = vi.fn();
    fill({ vOpenNextPanel: next });
    // Panel id 0 stands for a role with no server panel, so the contacts tile must not react.
    // Customers points at the principal panel, which takes a different path from items.
    Object.assign(state, {
      g_nIdCustomer: 1,
      g_nIdContactList: 0,
      g_nIdItems: 3,
      g_strPrincipal_panel: "panel_list_1",
    });
    const principal = document.createElement("div");
    principal.id = "panel_list_1";
    Object.assign(g_itemsList, { self: principal, last: 7 });
    await build();
    raiseTap(tile("contacts") as HTMLElement);
    expect(next).not.toHaveBeenCalled();
    // The tap lands on the icon inside the tile, so the handler has to find the tile from a child
    // element.
    raiseTap(tile("items")?.querySelector(".icon") as HTMLElement);
    expect(next).toHaveBeenCalledWith(true);
    expect([state.g_strCurrentPanelClicked, state.g_strLastPanelClicked]).toEqual([
      "panel_list_3",
      "panel_list_3",
    ]);
    // Leaving the principal panel moves its list state aside, with last 7, and starts g_itemsList
    // again at 0. Going back to the principal panel below clears the saved copy.
    expect(state.g_principalItemsList?.last).toBe(7);
    expect(g_itemsList.last).toBe(0);
    raiseTap(tile("customers") as HTMLElement);
    expect(state.g_strCurrentPanelClicked).toBe("panel_list_1");
    expect(state.g_principalItemsList).toBeNull();
  });

  // Both drawer entries share type and panel number and differ by the class alone. The listener on
  // the list records which one the bubbling tap came from, "orders" being the entry without a
  // class.
  it("orders taps the drawer's orders entry, not the return orders", async () => {
    const nav = document.getElementById("navList") as HTMLElement;
    nav.insertAdjacentHTML(
      "beforeend",
      '<li data-type="order" data-panel="5"></li><li class="returnOrder" data-type="order" data-panel="5"></li>',
    );
    const tapped: string[] = [];
    nav.addEventListener("tap", (ev) => tapped.push((ev.target as HTMLElement).className || "orders"));
    await build();
    raiseTap(tile("order-main") as HTMLElement);
    expect(tapped).toEqual(["orders"]);
  });

  it("pending opens the pending documents only while enabled", async () => {
    writeText(KEY_GATEWAY_VERSION, "1.1.3");
    const opened = vi.fn();
    fill({ vOpenPanel: opened, checkPending: (cb) => cb(3) });
    state.g_nIdPending = 12;
    await build();
    // checkPending would already give 3, but no count has been applied yet, so the tile is still
    // disabled and the tap is ignored.
    raiseTap(tile("pending") as HTMLElement);
    expect(opened).not.toHaveBeenCalled();
    controlBadgePending();
    raiseTap(tile("pending") as HTMLElement);
    expect(opened).toHaveBeenCalledWith("panel_card_12", false);
  });
});

describe("the pending badge", () => {
  beforeEach(() => {
    const badge = document.createElement("span");
    badge.id = "imgBadge";
    badge.hidden = true;
    document.body.appendChild(badge);
  });
  const badge = () => document.getElementById("imgBadge") as HTMLElement;
  const count = () => tile("pending")?.querySelector(`.${MAIN.count}`) as HTMLElement;

  // The tile caps its count: 120 shows as "+99" while the badge shows 120, and 99 shows in full on
  // both. With 0 the tile is disabled and the badge hidden. Without a gateway version a count of 5
  // is stored, yet the tile shows 0 and the badge stays hidden.
  it.each([
    [120, "1.1.3", "+99", "120", false],
    [99, "1.1.3", "99", "99", false],
    [0, "1.1.3", "0", null, true],
    [5, "", "0", null, true],
  ])("%i pending, gateway %j: tile %s, badge %s, disabled %s", async (n, ver, shown, onBadge, disabled) => {
    writeText(KEY_GATEWAY_VERSION, "1.1.3");
    await build();
    // The version under test is written after the build. Building with "1.1.3" makes sure the tile
    // exists, even in the row whose version is empty.
    writeText(KEY_GATEWAY_VERSION, ver);
    fill({ checkPending: (cb) => cb(n) });
    const done = vi.fn();
    controlBadgePending(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(g_dataPending.count).toBe(n);
    expect([count().textContent, tile("pending")?.classList.contains(MAIN.disabled)]).toEqual([
      shown,
      disabled,
    ]);
    expect(badge().hidden).toBe(onBadge === null);
    if (onBadge !== null) expect(badge().textContent).toBe(onBadge);
  });

  it("without a count (no local user id, a failed count) keeps what shows and still calls back", async () => {
    writeText(KEY_GATEWAY_VERSION, "1.1.3");
    await build();
    fill({ checkPending: (cb) => cb(7) });
    controlBadgePending();
    // The second argument false marks a failed count. Its 0 must not be taken for "nothing
    // pending", so the 7 from before stays on the tile and the badge.
    fill({ checkPending: (cb) => cb(0, false) });
    const done = vi.fn();
    controlBadgePending(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect([g_dataPending.count, count().textContent, badge().textContent, badge().hidden]).toEqual([
      7,
      "7",
      "7",
      false,
    ]);
    resetSlotsForTests();
    fill(slotDoubles("checkPending"));
    // Without a logged-in user no count can be made. The callback still has to come, since a
    // caller may wait for it, and settle() gives it time.
    clearRecord(g_objUserData);
    controlBadgePending(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(2);
    expect(g_dataPending.count).toBe(7);
  });

  // Initials come from the first two words: a double space adds no empty word, and a third word
  // such as "S.A." or "EF" is left out.
  it.each([
    ["CORVELLA", "C"],
    ["ZIROR CORVELLA", "ZC"],
    ["ZIROR  CORVELLA S.A.", "ZC"],
    ["AB CD EF", "AC"],
  ])("%s: initials %s in the logo placeholders", async (company, initials) => {
    expect(companyInitials(company)).toBe(initials);
    logIn(company);
    await build();
    controlBadgePending();
    expect(part(MAIN.logo).textContent).toBe(initials);
  });
});

describe("the settings tab", () => {
  // Unknown stored values are replaced at the build. Hidden sales is on for "1" alone, so a
  // missing value and "2" both become "0". Snap defaults to "1" when nothing is stored, but "0"
  // and the unreadable "x" end as "0".
  it.each([
    [null, null, "0", "1", false, true],
    ["2", "0", "0", "0", false, false],
    ["1", "x", "1", "0", true, false],
  ])(
    "hidden sales %j, snap %j: stored %s and %s at once",
    async (sales, snap, storedSales, storedSnap, salesOn, snapOn) => {
      if (sales !== null) writeText(KEY_HIDDEN_SALES as never, sales);
      if (snap !== null) writeText(KEY_SNAP_SETTINGS as never, snap);
      await build();
      expect([readRaw(KEY_HIDDEN_SALES), readRaw(KEY_SNAP_SETTINGS)]).toEqual([storedSales, storedSnap]);
      const sales$ = document.getElementById("cbSalesSettings") as HTMLInputElement;
      const snap$ = document.getElementById("cbSnapScroll") as HTMLInputElement;
      expect([sales$.checked, snap$.checked, state.g_carrouselScroll]).toEqual([salesOn, snapOn, snapOn]);
      // Flipping the box and raising "change" plays the user's tap; the new value has to reach
      // both storage and the running state.
      snap$.checked = !snapOn;
      snap$.dispatchEvent(new Event("change"));
      expect([readRaw(KEY_SNAP_SETTINGS), state.g_carrouselScroll]).toEqual([snapOn ? "0" : "1", !snapOn]);
    },
  );

  it("a rebuild beside the old page kept on screen sets the new page's toggles", async () => {
    writeText(KEY_SNAP_SETTINGS as never, "1");
    writeText(KEY_HIDDEN_SALES as never, "1");
    await build();
    const old = page();
    // The old page stays in the document under another id, but its toggles keep theirs. Placed
    // first, it would win a document-wide id search, so the build has to look inside the new page.
    old.id = "mirror";
    old.classList.add("mirror");
    document.getElementById("mainPages")?.prepend(old);
    await build();
    const toggles = ["cbSalesSettings", "cbSnapScroll"].map(
      (id) => page().querySelector<HTMLInputElement>(`#${id}`)?.checked,
    );
    expect(toggles).toEqual([true, true]);
  });

  it("the language select offers the languages and a change applies and stores one", async () => {
    // The language change reaches the panel's texts through this slot, so the real function is
    // filled in; the title below could not change without it.
    fill({ vApplyMainPanelTexts });
    await build();
    const select = part(MAIN.languages) as HTMLSelectElement;
    expect(Array.from(select.options, (o) => [o.value, o.selected])).toEqual([
      ["eng", true],
      ["esp", false],
    ]);
    select.value = "esp";
    select.dispatchEvent(new Event("change"));
    await settle();
    expect([languageState.g_idiom, readRaw(KEY_IDIOM)]).toEqual(["esp", "esp"]);
    expect(page().dataset.title).toBe("Panel Principal");
  });

  it.each([
    [1, ["Accept", "Cancel"]],
    [3, ["All users", "Current user", "Cancel"]],
  ])("with %i saved logins the sync popup offers %j", async (logins, buttons) => {
    // Starts at 1 because beforeEach has saved one login already: for 3 logins the loop adds u1
    // and u2.
    for (let i = 1; i < logins; i++)
      await saveAccount({ user: `u${i}`, company: "CORVELLA", password: "pw" });
    const all = vi.fn();
    fill({ syncAllCompanies: all });
    await build();
    raiseTap(action("sincro") as HTMLElement);
    await settle();
    expect(newestPopup()).toEqual({ title: "Synchronization", buttons });
    if (logins > 1) {
      await pressPopupButton("All users");
      expect(all).toHaveBeenCalledTimes(1);
    }
  });

  it("the sync of the account waits for the sync in flight, then the translations, then goes on from the resume point", async () => {
    const steps: string[] = [];
    fillPanelPlugIns({
      download: async () => {
        steps.push("download");
      },
      getSaveLastRound: (cb) => {
        steps.push("resume point");
        cb(true);
      },
    });
    fill({
      create_tables: (full) => steps.push(`create_tables ${full} ${state.g_statusOnlineBeforeSync}`),
    });
    // Plays a sync that is still running. The new one raises the mask and waits for this flag to
    // fall before it does its first step.
    state.g_inProgress = true;
    const run = syncCurrentAccount();
    expect(isMaskActive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([isMaskActive(), steps]).toEqual([true, []]);
    state.g_inProgress = false;
    // The flag is checked at intervals: cleared at 1000 ms, it is noticed at 1200 ms and not at
    // 1199.
    await vi.advanceTimersByTimeAsync(199);
    expect(isMaskActive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(isMaskActive()).toBe(false);
    // Translations come first, then the resume point, then the tables. The two values are `full`,
    // false because this sync continues, and the remembered online state before the sync.
    expect(steps).toEqual(["download", "resume point", "create_tables false true"]);
  });

  // g_statusOnlineBeforeSync is false here, against true in the test above; it records that the
  // app was offline before the switch. The sync goes on from the callback of changeStatusOffline,
  // so a double that did not call it would stall the run.
  it("from offline mode the account's sync switches online first and comes back offline at the end", async () => {
    offlineOptions.status = true;
    const calls: string[] = [];
    fillPanelPlugIns({ getSaveLastRound: (cb) => cb(true) });
    fill({
      changeStatusOffline: (_el, cb) => {
        calls.push(`switch ${typeof cb}`);
        cb?.();
      },
      create_tables: (full) => calls.push(`create_tables ${full} ${state.g_statusOnlineBeforeSync}`),
    });
    const run = syncCurrentAccount();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(calls).toEqual(["switch function", "create_tables false false"]);
  });

  it("the sync from scratch starts once the account tab is back", async () => {
    const calls: string[] = [];
    fillPanelPlugIns({
      download: async () => {
        calls.push("download");
      },
    });
    fill({
      create_tables: (full) => calls.push(`create_tables ${full}`),
    });
    await build();
    raiseTap(entry("2"));
    await vi.advanceTimersByTimeAsync(3 * TAB_SLIDE_SAFETY_MS);
    raiseTap(action("syncScratch") as HTMLElement);
    expect(newestPopup().buttons).toEqual(["Cancel", "Accept"]);
    await pressPopupButton("Accept");
    // The translations load at once, but create_tables waits for the slide back to the account
    // tab, which is selected but still moving at this point.
    expect(calls).toEqual(["download"]);
    expect(entry("1").classList.contains("current")).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * TAB_SLIDE_SAFETY_MS);
    expect(calls).toEqual(["download", "create_tables true"]);
    expect(state.g_statusOnlineBeforeSync).toBe(true);
  });

  it("the offline button does nothing without the device database; remove opens the chooser in delete mode", async () => {
    const switched = vi.fn();
    const chooser = vi.fn();
    fill({ changeStatusOffline: switched, selectCompanyFav: chooser });
    writeText(KEY_FAV_COMPANY as never, '["CORVELLA"]');
    await build();
    // Storage is in the object form here, so there is no device database to work offline with, and
    // the tap must not reach changeStatusOffline.
    raiseTap(action("offline") as HTMLElement);
    raiseTap(action("syncRemoveUC") as HTMLElement);
    expect(switched).not.toHaveBeenCalled();
    // Same chooser as for changing company, with other flags: false and then true means removing,
    // where the change-company button passes a single true.
    expect(chooser).toHaveBeenCalledWith(["CORVELLA"], false, true);
  });
});

describe("change company and the app information", () => {
  it("one saved login: no change-company button", async () => {
    await build();
    expect(page().querySelector(`.${MAIN.changeCompany}`)).toBeNull();
  });

  // The stored favourites may be missing or unreadable. Both give an empty list and the chooser
  // still opens, so damaged storage does not block the button.
  it.each([
    ['["CORVELLA"]', ["CORVELLA"]],
    ["not json", []],
    [null, []],
  ])("two saved logins: the button opens the chooser with favCompany %j", async (stored, list) => {
    // The button appears from the second saved login on, even when both belong to the same
    // company.
    await saveAccount({ user: "luis", company: "CORVELLA", password: "pw" });
    if (stored !== null) writeText(KEY_FAV_COMPANY as never, stored);
    const chooser = vi.fn();
    fill({ selectCompanyFav: chooser });
    await build();
    const button = page().querySelector<HTMLElement>(`.${MAIN.changeCompany}`) as HTMLElement;
    expect(button.textContent).toBe("Change company");
    raiseTap(button);
    expect(chooser).toHaveBeenCalledWith(list, true);
  });

  it("shows the device name, id and version as read-only text; closes from its footer, not from inside", async () => {
    writeText(KEY_DEVICE_NAME, "<i>Tablet</i>");
    await build();
    raiseTap(page().querySelector(`.${MAIN.appInfo}`) as HTMLElement);
    const box = document.getElementById(INFO_BOX_ID) as HTMLElement;
    const inputs = Array.from(box.querySelectorAll("input"));
    // The device name holds markup and must come back unchanged as an input value.
    expect(inputs.map((i) => [i.value, i.readOnly])).toEqual([
      ["<i>Tablet</i>", true],
      [state.g_uuid, true],
      ["1.2.51", true],
    ]);
    expect(Array.from(box.querySelectorAll("label"), (l) => l.textContent)).toEqual([
      "Device name",
      "UUID",
      "Version",
    ]);
    // A tap on a field inside the box must not close it. The wait is as long as the one after the
    // footer tap, so a delayed removal would be noticed.
    raiseTap(inputs[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById(INFO_BOX_ID)).not.toBeNull();
    raiseTap(box.querySelector(".footerInfo") as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById(INFO_BOX_ID)).toBeNull();
  });
});

// Collects the visible texts of the panel in one object, so that one comparison covers them. An
// action without data-info is listed by its class name.
describe("the main panel's texts", () => {
  const texts = () => ({
    title: page().dataset.title,
    tiles: Array.from(page().querySelectorAll(`.${MAIN.tileLabel}`), (l) => l.textContent),
    toggles: [part(MAIN.toggleOn).textContent, part(MAIN.toggleOff).textContent],
    offline: action("offline")?.textContent,
    actions: Array.from(
      page().querySelectorAll<HTMLElement>(`.${MAIN.action}`),
      (b) => b.dataset.info ?? b.className,
    ),
    footer: [entry("1").textContent, entry("2").textContent],
    lastSync: part(MAIN.lastSync).textContent,
  });

  // Without the device database the two sync buttons are not built, and with no last sync its line
  // stays empty.
  it("in English, in the object form: no sync actions, the offline button reads Online", async () => {
    await build();
    vApplyMainPanelTexts();
    await settle();
    expect(texts()).toEqual({
      title: "Main Panel",
      tiles: ["Contacts", "Customers", "Items", "Orders"],
      toggles: ["On", "Off"],
      offline: "Online",
      actions: ["offline", "btnSetting appInfo", "syncRemoveUC", "btnSetting logout"],
      footer: ["Account", "Configuration"],
      lastSync: "",
    });
  });

  it("in Spanish, with the device database and a last sync", async () => {
    // Replaces the object storage from beforeEach, so the accounts saved there are gone and have
    // to be saved again.
    await freshStorage("sql");
    logIn();
    await saveAccount({ user: "ana.garcia", company: "CORVELLA", password: "pw" });
    await saveAccount({ user: "luis", company: "CORVELLA", password: "pw" });
    const { setLastSincro } = await import("../storage/config_table.ts");
    // Stores a moment of last sync for the line checked below. Its date varies from run to run, so
    // the check covers the label in front of it alone.
    await setLastSincro(false);
    languageState.g_idiom = "esp";
    offlineOptions.status = true;
    const nav = document.getElementById("navList") as HTMLElement;
    // The texts also reach the drawer's account entry, which the test supplies with the two
    // elements that get filled.
    nav.innerHTML = '<li class="navConfig"><div class="sincro-offline"></div><div class="text"></div></li>';
    await build();
    vApplyMainPanelTexts();
    await settle();
    const t = texts();
    expect([t.title, t.toggles, t.offline, t.actions.length]).toEqual([
      "Panel Principal",
      ["Sí", "No"],
      "Desconectado",
      9,
    ]);
    expect(t.lastSync.startsWith("Última sincro.: ")).toBe(true);
    expect(nav.querySelector(".sincro-offline .strStatus")?.textContent).toBe("Desconectado");
    expect(nav.querySelector(".text")?.textContent).toBe("Ir a mi cuenta");
    // Language names stay in their own language and do not change with the language chosen.
    expect(Array.from((part(MAIN.languages) as HTMLSelectElement).options, (o) => o.textContent)).toEqual([
      "English",
      "Español",
    ]);
  });
});
