import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filterValueQueries } from "../../peer/screens.ts";
import type { PanelDefinition } from "../panels/definition.ts";
import { fillScreen, USER_ID } from "../panels/fill.test-util.ts";
import { filterStoresDone, genFilterAside, resetFilterStoresForTests } from "../panels/filter-aside.ts";
import { answer, fail, nextRequest, popups, sentRequests } from "../panels/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/plug-ins.ts";
import { endPanelScreen, transitionsEnd } from "../panels/screens.test-util.ts";
import { getPanels } from "../panels/store.ts";
import { raiseTap, showPanel } from "../platform/screen/index.ts";
import { g_objUserData, g_server, offlineOptions } from "../shell/vars.ts";
import { keyOfflineFilterQueries, writeB64Json } from "../storage/keys.ts";
import { FILTER_SEARCH_MS } from "./filter-modal.ts";
import { openModal } from "./item-modal.ts";

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const LIST = "panel_list_1";
const $ = (id: string) => document.getElementById(id) as HTMLElement;

function stored(pageId: string): Promise<PanelDefinition> {
  return new Promise((resolve) =>
    getPanels(USER_ID, offlineOptions.status ? 0 : 1, pageId, false, false, (d) =>
      resolve(d as PanelDefinition),
    ),
  );
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await filterStoresDone();
  }
}

const values = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#divContentModalFilter li")).map(
    (li) => (li.classList.contains("selected") ? "✓" : "") + (li.textContent ?? ""),
  );
const tapValue = (text: string) =>
  raiseTap(
    Array.from(document.querySelectorAll("#divContentModalFilter li.filterValue")).find(
      (li) => li.textContent === text,
    ) as Element,
  );
const asideText = (field: string) =>
  document.querySelector(`#asideList li[data-value="${field}"] .filterAside`)?.textContent;

/** Opens the modal on a column of the customer list, as a tap on its aside row does. */
async function openOn(field: string): Promise<void> {
  raiseTap(document.querySelector(`#asideList li[data-value="${field}"] .filterAside`) as Element);
  await settle();
}

const cities = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ City: i + from === 3 ? null : `City ${i + from}` }));

let customers: PanelDefinition;
beforeEach(async () => {
  resetFilterStoresForTests();
  const set = await fillScreen();
  Object.assign(g_objUserData, { password: "pw" });
  g_server.backendPublicKey = "BEKEY";
  customers = JSON.parse(JSON.stringify(set[LIST])) as PanelDefinition;
  fillPanelPlugIns({ openModal });
  const shown = showPanel(LIST);
  await transitionsEnd();
  await shown;
  customers.filterList = { Name: { load: 0, active: 1, value: ["Ruiz"], page: 0 } };
  genFilterAside(customers);
  await settle();
});
afterEach(() => {
  document.getElementById("maskModalFilter")?.remove();
  endPanelScreen();
  offlineOptions.status = false;
});

describe("the filter-value modal online", () => {
  it("asks for the column's statement, pages its values, and Accept writes the choice to the aside", async () => {
    await openOn("City");
    const ask = await nextRequest(1);
    expect([ask.method, ask.url.endsWith("/sincro/queryFilter/online")]).toEqual(["POST", true]);
    expect(ask.message.p).toMatchObject({
      id_panel: 1,
      field: "City",
      devolution: false,
      company: "CORVELLA",
    });
    expect($("amountFilter").textContent).toBe("");
    await answer(1, { a: "correct", query: "Q" });
    const run = await nextRequest(2);
    expect([run.method, run.message.p]).toEqual(["GET", { query: "Q", params: ["%%", { v: 0, t: "num" }] }]);
    await answer(2, { s: "true", p: [{ City: "O'Brien" }, ...cities(19)] });
    await settle();
    expect(values().slice(0, 5)).toEqual(["O'Brien", "City 0", "City 1", "City 2", " * blank * "]);
    expect(values().at(-1)).toBe("Load more");
    expect($("filterModalSubheader").querySelector("[data-field]")?.getAttribute("data-field")).toBe("City");

    raiseTap(document.querySelector("#divContentModalFilter li.loadMore") as Element);
    await settle();
    expect(((await stored(LIST)).filterList as Record<string, { page: number }>).City.page).toBe(1);
    await answer(3, { a: "correct", query: "Q" });
    expect(((await nextRequest(4)).message.p as { params: unknown }).params).toEqual([
      "%%",
      { v: 1, t: "num" },
    ]);
    await answer(4, { s: "true", p: cities(2, 20) });
    await settle();
    expect(values().filter((v) => v === "Load more")).toEqual([]);
    expect(values().at(-1)).toBe("No more results.");

    tapValue("O'Brien");
    tapValue("City 21");
    tapValue(" * blank * ");
    tapValue(" * blank * ");
    expect($("amountFilter").textContent).toBe(" (2)");
    raiseTap(document.querySelector("#contentModalFilter .accept") as Element);
    await settle();
    expect(document.getElementById("maskModalFilter")).toBeNull();
    expect(asideText("City")).toBe(`(2) "O''Brien","City 21"`);
    const city = ((await stored(LIST)).filterList as Record<string, unknown>).City;
    expect(city).toEqual({ load: 0, active: 1, value: ["O''Brien", "City 21"], page: 0 });
  });

  it("shows the stored count, switches to the chosen values, searches, and Close keeps the stored filter", async () => {
    await openOn("Name");
    expect($("amountFilter").textContent).toBe(" (1)");
    await answer(1, { a: "correct", query: "Q" });
    await answer(2, { s: "true", p: [{ Name: "Ruiz" }, { Name: "Sanz" }] });
    await settle();
    expect(values()).toEqual(["✓Ruiz", "Sanz", "No more results."]);
    tapValue("Sanz");
    raiseTap($("btn-show-selected"));
    await settle();
    expect(values()).toEqual(["✓Ruiz", "✓Sanz", "No more results."]);
    expect($("btn-show-selected").dataset.selected).toBe("true");
    const input = document.querySelector<HTMLInputElement>("#filterModalHeader input") as HTMLInputElement;
    input.value = "SA";
    input.dispatchEvent(new Event("input"));
    await vi.advanceTimersByTimeAsync(FILTER_SEARCH_MS);
    await settle();
    expect(values()).toEqual(["✓Sanz", "No more results."]);
    expect(sentRequests.length).toBe(2);
    raiseTap($("btn-show-selected"));
    await settle();
    await answer(3, { a: "correct", query: "Q" });
    expect(((await nextRequest(4)).message.p as { params: unknown }).params).toEqual([
      "%SA%",
      { v: 0, t: "num" },
    ]);
    raiseTap(document.querySelector("#contentModalFilter .cancel") as Element);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(document.getElementById("maskModalFilter")).toBeNull();
    const filters = (await stored(LIST)).filterList as Record<string, unknown>;
    expect(filters.Name).toEqual({ load: 0, active: 1, value: ["Ruiz"], page: 0 });
  });

  it("counts the column it was opened for after another column's modal was closed", async () => {
    await openOn("City");
    raiseTap(document.querySelector("#contentModalFilter .cancel") as Element);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    await openOn("Name");
    expect($("amountFilter").textContent).toBe(" (1)");
  });

  it("does nothing on Accept until a value is tapped; shows none chosen in the chosen view", async () => {
    await openOn("City");
    await answer(1, { a: "correct", query: "Q" });
    await answer(2, { s: "true", p: cities(2) });
    await settle();
    raiseTap(document.querySelector("#contentModalFilter .accept") as Element);
    await settle();
    expect(document.getElementById("maskModalFilter")).not.toBeNull();
    raiseTap($("btn-show-selected"));
    await settle();
    expect(values()).toEqual(["No items selected yet"]);
  });

  it("tells a disabled device, and any other failure, keeping the modal open", async () => {
    await openOn("City");
    await fail(1, 401, { error: "Disabled device" });
    expect(popups().at(-1)?.title).toBe("Your device are unauthorized");
    await openOn("City");
    await answer(2, { a: "refused" });
    expect(popups().at(-1)?.message).toBe("Unknown error, check your connection please");
    await openOn("City");
    await answer(3, { a: "correct", query: "Q" });
    await fail(4, 500);
    expect(popups().at(-1)?.message).toBe("Unknown error, check your connection please");
    expect(document.getElementById("maskModalFilter")).not.toBeNull();
  });
});

describe("the filter-value modal offline", () => {
  beforeEach(async () => {
    resetFilterStoresForTests();
    await fillScreen(true);
    Object.assign(g_objUserData, { password: "pw" });
    fillPanelPlugIns({ openModal });
    offlineOptions.status = true;
    const shown = showPanel(LIST);
    await transitionsEnd();
    await shown;
    genFilterAside(JSON.parse(JSON.stringify(customers)));
    await settle();
  });

  it("lists the values of the local copy with the stored statement, and refuses one that cannot be filled", async () => {
    const set = filterValueQueries("offline");
    writeB64Json(keyOfflineFilterQueries("CORVELLA", "ana", LIST), set.panel_list_1);
    await openOn("City");
    await vi.waitFor(() => expect(values().length).toBeGreaterThan(1));
    expect(sentRequests).toEqual([]);
    expect(values().at(-1)).toMatch(/Load more|No more results\./);
    writeB64Json(keyOfflineFilterQueries("CORVELLA", "ana", LIST), { City: "SELECT [City] FROM x" });
    await openOn("City");
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("Query error."));
  });
});
