/*
 * Drives the pending page's send menu in a DOM built by hand and checks which documents reach the
 * send queue. The queue is replaced by a recorder and the order check by a double, so a case ends
 * at the list handed over and nothing is posted. A case builds the page, taps an entry through
 * `choose`, answers the questions with `press`, then reads the recorded runs. The page, the
 * recorder and the answer of the order check are shared state, renewed before each case or by the
 * case itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { state } from "../shell/vars.ts";
import { press } from "./popups.test-util.ts";
import { MENU_SLIDE_MS, onSendPendingTap, SEND_MENU_ID } from "./send-menu.ts";

/**
 * One element per call of the queue, holding that call's items. The mock's factory is hoisted
 * above this line, but it touches the array only when a send happens, so the array exists by then.
 */
const runs: unknown[][] = [];
vi.mock("./send-queue.ts", () => ({
  sendXMLPending: (items: unknown[]) => runs.push(items),
}));

/**
 * The menu picks selected boxes by the class "active"; the `checked` attribute alone would not
 * select one. The JSON sits in a single-quoted attribute, so an item must not contain an
 * apostrophe.
 */
const box = (item: Record<string, unknown>, ticked = false) =>
  `<input type="checkbox" class="pendingRowBox${ticked ? " active" : ""}"${ticked ? " checked" : ""} data-data='${JSON.stringify(item)}'>`;

/** The pending page: a consent, two orders (the second ticked when `tickOrder`), a collection. */
function page(tickOrder = false, tickConsent = false): void {
  // Replacing the whole body also drops a menu layer left by an earlier case. The group's own tick
  // box lacks the class "pendingRowBox" and so yields no item: "all" gives four items, not five.
  document.body.innerHTML = `
    <div id="mainPages"><div id="panel_card_30"><div class="bodyPanel_Pending">
      <div class="collapsible"><input type="checkbox" id="cb_collapsible_RGPD"></div>
      <div class="expandable"><ul><li class="pendingLine">${box({ table: "customer_gdpr", customer_no: "CT1" }, tickConsent)}</li></ul></div>
      <div class="expandable" data-lines="true"><ul>
        <li class="pendingLine" data-order="000001">${box({ table: "order_list", order_number: "000001" })}</li>
        <li class="pendingLine" data-order="000002">${box({ table: "order_list", order_number: "000002" }, tickOrder)}</li>
      </ul></div>
      <div class="expandable"><ul><li class="pendingLine">${box({ table: "receivable", entry_no: "9", id: 1 })}</li></ul></div>
    </div></div></div>
    <div id="sendPending"></div>`;
}

const popups = () => [...document.querySelectorAll(".maskPopup .popup")];
const popupText = () => popups().map((p) => p.querySelector(".popupBody")?.textContent);
async function choose(entry: "processAllPending" | "processMultiplePending"): Promise<void> {
  const tap = new Event("tap", { cancelable: true });
  // The handler is called directly, without a dispatch that would set `currentTarget`, so the
  // button is put on the event by hand.
  Object.defineProperty(tap, "currentTarget", { value: document.getElementById("sendPending") });
  onSendPendingTap(tap);
  raiseTap(document.getElementById(entry) as HTMLElement);
  await vi.advanceTimersByTimeAsync(0);
}

let checks: ReturnType<typeof vi.fn>;
let withoutLines: string[] | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  languageState.g_idiom = "eng";
  state.g_nIdPending = 30;
  // Emptied in place, since the mock keeps pushing to this same array.
  runs.length = 0;
  withoutLines = [];
  // Reads `withoutLines` at the time of the call, so a case can still change the answer after this
  // setup.
  checks = vi.fn((_all: boolean, cb: (l?: string[]) => void) => cb(withoutLines));
  fillSlots({ vCheckLines: checks as never });
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
});

describe("the pending page's send menu", () => {
  it("selected with nothing selected: the toast only", async () => {
    page();
    await choose("processMultiplePending");
    expect(document.querySelector(".toast")?.textContent).toBe("You didn't have selected data for send");
    expect(popups()).toHaveLength(0);
    expect(runs).toEqual([]);
  });

  it("all with nothing ticked: the question, then every listed document in page order", async () => {
    page();
    await choose("processAllPending");
    expect(popupText()).toEqual(["Do you want process all data pending?"]);
    await press("Accept");
    expect(checks).toHaveBeenCalledOnce();
    expect(checks.mock.calls[0][3]).toBe("#panel_card_30 .expandable[data-lines='true'] li.pendingLine");
    expect(runs).toEqual([
      [
        { table: "customer_gdpr", customer_no: "CT1" },
        { table: "order_list", order_number: "000001" },
        { table: "order_list", order_number: "000002" },
        { table: "receivable", entry_no: "9", id: 1 },
      ],
    ]);
  });

  it("selected: only the ticked documents; Cancel on the question examines and sends nothing", async () => {
    page(true, true);
    await choose("processMultiplePending");
    expect(popupText()).toEqual(["Do you want process this pending data?"]);
    await press("Cancel");
    expect(checks).not.toHaveBeenCalled();
    await choose("processMultiplePending");
    await press("Accept");
    expect(runs).toEqual([
      [
        { table: "customer_gdpr", customer_no: "CT1" },
        { table: "order_list", order_number: "000002" },
      ],
    ]);
  });

  it.each([
    [["000002"], "Order: 000002 does not contain lines you want to continue"],
    [["000001", "000002"], "There are some orders without lines you want to continue?"],
  ])("orders without lines %j ask again; Cancel sends nothing, Accept sends", async (orders, text) => {
    page(true);
    withoutLines = orders;
    await choose("processAllPending");
    await press("Accept");
    expect(popupText().at(-1)).toBe(text);
    await press("Cancel");
    expect(runs).toEqual([]);
    await choose("processAllPending");
    await press("Accept");
    // The first Accept confirms the send, the second answers the question about orders without
    // lines.
    await press("Accept");
    expect(runs).toHaveLength(1);
  });

  it("an order check that stops sends nothing", async () => {
    page(true);
    // The callback is never called, and the send is reachable only through it.
    checks.mockImplementation(() => {});
    await choose("processAllPending");
    await press("Accept");
    expect(runs).toEqual([]);
  });

  it("reuses one layer; a tap on an entry starts one run; a touch closes the list", async () => {
    page();
    await choose("processAllPending");
    await choose("processAllPending");
    expect(document.querySelectorAll(`#${SEND_MENU_ID}`)).toHaveLength(1);
    const layer = document.getElementById(SEND_MENU_ID) as HTMLElement;
    expect(layer.classList.contains("active")).toBe(true);
    // One question per tap: handlers piling up on the reused entries would give 1 + 2 = 3.
    expect(popups()).toHaveLength(2);
    await press("Accept");
    expect(runs).toHaveLength(1);
    layer.dispatchEvent(new Event("pointerdown"));
    // The class goes only when the slide's timer fires, so the faked clock must be moved on.
    await vi.advanceTimersByTimeAsync(MENU_SLIDE_MS);
    expect(layer.classList.contains("active")).toBe(false);
  });
});
