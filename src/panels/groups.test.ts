import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { groupsQuery } from "../../peer/screens.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { fill as fillSlot } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objUserData, objBlanks, offlineOptions, state } from "../shell/vars.ts";
import { keyLastSyncVersion, keyQueryGroups, removeKey, writeText } from "../storage/keys.ts";
import { fixedFragment, type TypedParam, valueList } from "../wire/statement.ts";
import type { PanelDefinition, PanelSet } from "./definition.ts";
import { defOf, fillScreen } from "./fill.test-util.ts";
import { vFillPanel } from "./fill.ts";
import { resetFilterStoresForTests } from "./filter-aside.ts";
import { answer, fail, nextRequest, popups, sentRequests } from "./fixture.test-util.ts";
import { genQueryGroup, vFillPanelGroupItems } from "./group-query.ts";
import { GROUP_HOLD_MS, GROUP_SEARCH_MS } from "./groups.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { endPanelScreen } from "./screens.test-util.ts";

beforeEach(() => fillSlot(slotDoubles("vFillPanel")));

vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());
const keys = vi.hoisted(() => ({ fetches: 0 }));
vi.mock("../login/server-keys.ts", async (original) => ({
  ...(await original<typeof import("../login/server-keys.ts")>()),
  setStreamPublicKeyGateway: (callback: (ok: boolean) => void) => {
    keys.fetches += 1;
    callback(true);
  },
}));
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const ITEMS = "panel_list_3";
const params = (def: PanelDefinition, page: string, search = "", offline = false) => {
  let out: TypedParam[] | false = false;
  genQueryGroup(offline, def, page, search, (t, p) => {
    out = t === false ? false : (p ?? []);
  });
  return out as TypedParam[] | false;
};

describe("the group query's parameters", () => {
  beforeEach(() => {
    Object.assign(g_objUserData, { user: "ana", company: "CORVELLA" });
    writeText(keyQueryGroups("online", "CORVELLA", "ana"), "T");
    writeText(keyQueryGroups("offline", "CORVELLA", "ana"), "T");
  });

  const base = (over: Partial<PanelDefinition>): PanelDefinition => ({
    id_panel: 3,
    type_panel: "list",
    default_panel: "item_list",
    fields_search: "[Code],[Description]",
    rows_num: 20,
    template: [
      { field: "Code", type: "text" },
      { field: "Price", type: "text", info: "unit_price" },
      { field: "Cost", type: "float", info: "unit_price" },
      { field: "Blocked", type: "boolean" },
    ],
    ...over,
  });

  const { min, max } = objBlanks.float;
  it.each([
    [
      "empty search, no filters set",
      base({}),
      false,
      ["%%", "%%", "%%", "", "", min, max, "", "", { v: "0", t: "num" }],
    ],
    [
      "a boolean filter: yes is 1, anything else 0; an active price column counts",
      base({
        filterList: {
          Blocked: { load: 0, active: 1, value: ["Yes", "Expired"], page: 0 },
          Price: { load: 0, active: 1, value: ["9"], page: 0 },
        },
      }),
      false,
      [
        "%%",
        "%%",
        "%%",
        "",
        "",
        valueList(["9"]),
        "ok",
        min,
        max,
        valueList(["1", "0"]),
        "ok",
        { v: "0", t: "num" },
      ],
    ],
    [
      "the legacy offline form joins every chosen value",
      base({
        template: [
          { field: "Code", type: "text" },
          { field: "Price", type: "text", info: "unit_price" },
        ],
        filterList: { Code: { load: 0, active: 1, value: ["a", "b"], page: 0 } },
      }),
      true,
      ["%%", "%%", "%%", "a,b", "a,b", fixedFragment("IS NOT NULL"), { v: "0", t: "num" }],
    ],
    ["no page without rows_num", base({ rows_num: null, template: [] }), false, ["%%", "%%", "%%"]],
  ])("%s", (_name, def, offline, expected) => {
    removeKey(keyLastSyncVersion("CORVELLA", "ana"));
    expect(params(def, "0", "", offline)).toEqual(expected);
  });

  it("sends the search once more per searched field and the counter's text as the page", () => {
    const got = params(base({ fields_search: "", template: [] }), "2", "ab") as TypedParam[];
    expect(got).toEqual(["%ab%", "%ab%", { v: "2", t: "num" }]);
    removeKey(keyQueryGroups("online", "CORVELLA", "ana"));
    expect(params(base({}), "0")).toBe(false);
  });
});

describe("the item groups", () => {
  let set: PanelSet;
  const groupPage = () => `panel_list_${state.g_nIdGroupItems}`;
  const tiles = () =>
    Array.from(document.querySelectorAll(`#${groupPage()} .galleryContent .content > *`)).map((t) =>
      t.classList.contains("content-item")
        ? (t.querySelector("[data-value]")?.textContent ?? "")
        : t.className,
    );
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      "Item Category Code": `G${i + from}`,
      Description: `Group ${i + from}`,
    }));

  beforeEach(async () => {
    keys.fetches = 0;
    resetFilterStoresForTests();
    set = await fillScreen();
    fillSlot(slotDoubles("sliderMove"));
    fillPanelPlugIns(plugInDoubles("genUrlImg"));
    writeText(keyQueryGroups("online", "CORVELLA", "ana"), groupsQuery("online"));
    fillSlot({
      vFillPanel,
      vFillPanelGroupItems: (d, m, cb, inModal) => vFillPanelGroupItems(d as PanelDefinition, m, cb, inModal),
    });
  });
  afterEach(() => {
    endPanelScreen();
    offlineOptions.status = false;
  });

  it("draws a page of groups, loads the next once, and ends with exactly one no-more row", async () => {
    const done = vi.fn();
    vFillPanelGroupItems(defOf(set, ITEMS), true, done);
    const first = await nextRequest(1);
    expect(first.url.endsWith("/config/query/app")).toBe(true);
    const sent = (first.message.p as { params: unknown[] }).params;
    expect(sent.slice(0, 3)).toEqual(["%%", "%%", "%%"]);
    expect(sent.at(-1)).toEqual({ v: "0", t: "num" });
    await answer(1, { s: "true", p: rows(20) });
    expect(done).toHaveBeenCalledOnce();
    expect(tiles().length).toBe(21);
    expect(tiles().at(-1)).toBe("loadMore content-item-noMore inGallery");
    expect(document.querySelector(`#header_list_${state.g_nIdGroupItems} .headerFields`)?.textContent).toBe(
      "Clasification",
    );
    const more = document.querySelector(`#${groupPage()} .galleryContent .loadMore`) as Element;
    raiseTap(more);
    raiseTap(more);
    const second = await nextRequest(2);
    expect((second.message.p as { params: unknown[] }).params.at(-1)).toEqual({ v: "1", t: "num" });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentRequests.length).toBe(2);
    await answer(2, { s: "true", p: rows(3, 20) });
    expect(tiles().length).toBe(24);
    expect(tiles().filter((t) => t.includes("noMore")).length).toBe(1);
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    await answer(3, { s: "true", p: rows(2) });
    expect(tiles()).toEqual(["Group 0", "Group 1", "content-item-noMore noMore"]);
  });

  it("opens a tapped group's items, but not after a touch held longer than 150 ms", async () => {
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    await answer(1, { s: "true", p: rows(2) });
    const tile = document.querySelector(`#${groupPage()} .content-item`) as HTMLElement;
    const touch = async (ms: number) => {
      tile.dispatchEvent(new Event("touchstart"));
      await vi.advanceTimersByTimeAsync(ms);
      tile.dispatchEvent(new Event("touchend"));
      raiseTap(tile);
      await vi.advanceTimersByTimeAsync(0);
    };
    await touch(GROUP_HOLD_MS + 1);
    expect(sentRequests.length).toBe(1);
    await touch(GROUP_HOLD_MS);
    const items = await nextRequest(2);
    expect(state.g_currentProductGroup).toBe("G0");
    expect((items.message.p as { params: unknown[] }).params[0]).toBe("G0");
  });

  it("searches the groups 300 ms after the last keystroke", async () => {
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    await answer(1, { s: "true", p: rows(2) });
    const input = document.querySelector(`#header_list_${state.g_nIdGroupItems} input`) as HTMLInputElement;
    input.value = "beb";
    input.dispatchEvent(new Event("input"));
    await vi.advanceTimersByTimeAsync(GROUP_SEARCH_MS - 1);
    expect(sentRequests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const search = await nextRequest(2);
    expect((search.message.p as { params: unknown[] }).params.slice(0, 3)).toEqual([
      "%beb%",
      "%beb%",
      "%beb%",
    ]);
  });

  it("retries once silently with a new gateway key, then says the connection failed", async () => {
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    await fail(1, 500);
    await fail(2, 500);
    expect(keys.fetches).toBe(1);
    expect(popups().at(-1)?.message).toBe("Connection failed, check your connection please.");
  });

  it("tells a refused reply, and fetches a missing template once", async () => {
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    await answer(1, { s: "false" });
    expect(popups().at(-1)?.message).toBe("Some error with your entered data");
    removeKey(keyQueryGroups("online", "CORVELLA", "ana"));
    vFillPanelGroupItems(defOf(set, ITEMS), true);
    const fetch = await nextRequest(2);
    expect(fetch.url).toContain("/sincro/queryGroups/online");
    await answer(2, { a: "correct", query: "" });
    await vi.waitFor(() => expect(popups().length).toBe(2));
    expect(popups().at(-1)?.message).toBe("Some error with your entered data");
    expect(sentRequests.length).toBe(2);
  });
});

describe("the item groups offline", () => {
  afterEach(() => {
    endPanelScreen();
    offlineOptions.status = false;
  });

  it("draws the groups of the local copy, their texts decoded", async () => {
    const set = await fillScreen(true);
    fillSlot(slotDoubles("sliderMove"));
    fillPanelPlugIns(plugInDoubles("genUrlImg"));
    writeText(keyQueryGroups("offline", "CORVELLA", "ana"), groupsQuery("offline"));
    offlineOptions.status = true;
    const done = vi.fn();
    vFillPanelGroupItems(defOf(set, ITEMS), true, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    const shown = Array.from(
      document.querySelectorAll(`#panel_list_${state.g_nIdGroupItems} .galleryContent [data-value]`),
    ).map((c) => c.textContent);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.join("")).not.toContain("&#x");
    expect(sentRequests).toEqual([]);
  });
});
