/*
 * Builds the modal in the test page, taps its controls and checks element state along with the
 * calls made to a recording `fillList`. Closing waits for an animation or a time limit, so timers
 * are faked and moved on by hand. Faked timers, the flexible-box override and the language are all
 * put back after each test, as they outlive the modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, setFlexBoxLayoutForTests, TRANSITION_SAFETY_MS } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import {
  createReceivablePendingList,
  RECEIVABLE_MODAL,
  resizeReceivablePending,
} from "./pending-collections.ts";

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const sendAll = () => document.querySelector<HTMLElement>(".btnAllPending") as HTMLElement;
const toggle = () =>
  document.querySelector<HTMLElement>(`#${RECEIVABLE_MODAL.content} .processed`) as HTMLElement;

let fills: unknown[][];
/**
 * Keeps each call's argument list as it came, so a call without arguments shows as `[]` and
 * differs from `[false]`.
 */
const fillList = (...args: unknown[]) => void fills.push(args);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  document.body.innerHTML = "";
  fills = [];
});

afterEach(() => {
  vi.useRealTimers();
  resetSlotsForTests();
  setFlexBoxLayoutForTests(undefined);
  languageState.g_idiom = "eng";
});

describe("the pending-collections modal", () => {
  it("opens in the unsent view, fills it once, and its toggle names the view a tap switches to", () => {
    languageState.g_idiom = "esp";
    createReceivablePendingList(fillList);
    const selected = document.querySelector<HTMLElement>(".btnSelPending") as HTMLElement;
    expect([
      byId(RECEIVABLE_MODAL.mask).className,
      byId(RECEIVABLE_MODAL.content).classList.contains("active"),
      sendAll().dataset.disabled,
      sendAll().textContent,
      selected.dataset.disabled,
      selected.querySelector<HTMLElement>(".count")?.hidden,
      byId(RECEIVABLE_MODAL.subheader).classList.contains("headerFields"),
      byId(RECEIVABLE_MODAL.list).querySelector("ul.list.inset.listPanel")?.childElementCount,
      toggle().textContent,
    ]).toEqual([
      "modalPanel",
      true,
      "false",
      "Descarga todos los cobros pendientes",
      "true",
      true,
      true,
      0,
      "Procesados",
    ]);
    // Opening fills the list once without arguments, which means the unsent collections.
    expect(fills).toEqual([[]]);
    // The caption is also the toggle's state: "Procesados" means the unsent view is showing, so
    // this tap asks for page 0 of the sent ones and disables send-all.
    raiseTap(toggle());
    expect([toggle().textContent, sendAll().dataset.disabled]).toEqual(["Pendientes", "true"]);
    raiseTap(toggle());
    expect([toggle().textContent, sendAll().dataset.disabled]).toEqual(["Procesados", "false"]);
    expect(fills).toEqual([[], [true, 0], [false]]);
  });

  it("Close removes the mask only once the closing animation has ended", async () => {
    createReceivablePendingList(fillList);
    const content = byId(RECEIVABLE_MODAL.content);
    raiseTap(document.querySelector(`#${RECEIVABLE_MODAL.content} .close`) as HTMLElement);
    // Both classes are set while the closing animation plays; the mask is still in the page at
    // this point.
    expect([content.classList.contains("active"), content.classList.contains("hidden")]).toEqual([
      true,
      true,
    ]);
    // Stops 100 ms short of the time limit, so the removal below is due to the `animationend`
    // event and not to the limit.
    await vi.advanceTimersByTimeAsync(TRANSITION_SAFETY_MS - 100);
    expect(document.getElementById(RECEIVABLE_MODAL.mask)).not.toBeNull();
    content.dispatchEvent(new Event("animationend"));
    // Moves no time forward, but lets the promise callback that removes the mask run.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(RECEIVABLE_MODAL.mask)).toBeNull();
  });

  it("without flexible boxes the two send buttons share the row's free width; with them nothing changes", () => {
    const widths = () =>
      Array.from(byId(RECEIVABLE_MODAL.buttons).children, (b) => (b as HTMLElement).style.maxWidth);
    resizeReceivablePending(); // no modal: nothing happens
    setFlexBoxLayoutForTests(true);
    createReceivablePendingList(fillList);
    const row = byId(RECEIVABLE_MODAL.buttons);
    row.style.width = "400px";
    (row.children[0] as HTMLElement).style.marginLeft = "10px";
    (row.children[1] as HTMLElement).style.marginRight = "10px";
    resizeReceivablePending();
    expect(widths()).toEqual(["", ""]);
    setFlexBoxLayoutForTests(false);
    resizeReceivablePending();
    // The row's 400px less the first button's left margin and the second's right margin, 10px
    // each, leaves 380px, or 190px per button.
    expect(widths()).toEqual(["190px", "190px"]);
  });
});
