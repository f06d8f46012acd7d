/*
 * Drives launch, page changes, event hooks and history through the toolkit's exported functions,
 * on a page skeleton built anew for each case. Page changes run in a promise queue, so a case that
 * looks into a running transition calls showPanel without awaiting it, lets settle() bring it to
 * its wait, and checks the state there. It then ends the transition, either with animationend on
 * the moving pages or by advancing the fake clock by TRANSITION_SAFETY_MS. Cases that only need
 * the result pass the transition "none" and await the call directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  activePanelId,
  clearPanelHistory,
  goBack,
  historyBack,
  historyDepth,
  launch,
  oncePanel,
  onDeviceBack,
  onHistoryPop,
  onPanelEvent,
  onReady,
  type PanelEventType,
  panelHistory,
  raiseLoad,
  resetScreen,
  showPanel,
  TRANSITION_SAFETY_MS,
} from "./index.ts";
import { buildSkeleton } from "./test-dom.ts";

const TYPES: PanelEventType[] = ["panelbeforeunload", "panelbeforeload", "panelunload", "panelload"];
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the mark that doShow leaves on both pages while a transition runs, and on the main page
 * under an open modal. More than one page can therefore be shown, while activePanelId names just
 * one.
 */
const shown = (id: string) => $(id).dataset.selected === "true";

/** Records every panel event and hook call as "event:page" or "who:event:page". */
function recordEvents(): string[] {
  // Each call fills its own array from that moment on, so calling it after the setup steps keeps
  // their events out. The listeners sit on the document and rely on the panel events bubbling.
  const log: string[] = [];
  for (const type of TYPES) {
    document.addEventListener(type, (ev) => log.push(`${type}:${(ev.target as HTMLElement).id}`));
  }
  return log;
}

/** Lets the promise chain of a show run until it waits on timers or events. */
const settle = async () => {
  // Ten microtask turns and no clock time, so fake timers do not move. A longer chain of awaits in
  // front of the transition would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function endAnimation(...ids: string[]) {
  // These events do not bubble, so each page that moves needs its own.
  for (const id of ids) $(id).dispatchEvent(new Event("animationend"));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  // The address and history state outlive a case, and launching writes the page's id into them.
  history.replaceState(null, "", "/");
  buildSkeleton();
});
afterEach(() => {
  resetScreen();
  vi.useRealTimers();
});

describe("launch", () => {
  it("starts on the given panel, ignores the address fragment, then runs the ready handler", () => {
    // The fragment names a page other than the one launched, so following it would show up as the
    // wrong active page.
    history.replaceState(null, "", "/#panel_card_2");
    const log = recordEvents();
    onReady(() => log.push("ready"));
    expect(launch("login_panel")).toBe(true);
    expect(log).toEqual(["panelbeforeload:login_panel", "panelload:login_panel", "ready"]);
    expect(activePanelId()).toBe("login_panel");
    expect(shown("panel_card_2")).toBe(false);
    expect(location.hash).toBe("#login_panel");
    expect(launch("panel_list_1")).toBe(false);
    expect(activePanelId()).toBe("login_panel");
  });

  it("shows nothing before launch", async () => {
    // The error is thrown inside the queued step, so it arrives as a rejection and not as an
    // exception from the call itself.
    await expect(showPanel("panel_list_1")).rejects.toThrow(/not been launched/);
  });
});

describe("showing a panel", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the skeleton is already there. It leaves login_panel as
    // the active page and as the only entry of the page history.
    launch("login_panel");
  });

  it("raises the events in order and hides the page left only after the animations end", async () => {
    await showPanel("panel_list_1", { transition: "none" });
    const log = recordEvents();
    const done = showPanel("panel_card_2");
    await settle();
    expect(log).toEqual(["panelbeforeunload:panel_list_1", "panelbeforeload:panel_card_2"]);
    // The new page becomes the active one before the animations, while the old page keeps its mark
    // until both have ended.
    expect(activePanelId()).toBe("panel_card_2");
    expect(shown("panel_list_1") && shown("panel_card_2")).toBe(true);
    endAnimation("panel_card_2");
    await settle();
    expect(shown("panel_list_1")).toBe(true); // still waiting for the page that leaves
    endAnimation("panel_list_1");
    await expect(done).resolves.toBe(true);
    expect(log).toEqual([
      "panelbeforeunload:panel_list_1",
      "panelbeforeload:panel_card_2",
      "panelunload:panel_list_1",
      "panelload:panel_card_2",
    ]);
    expect(shown("panel_list_1")).toBe(false);
    // The exact class name shows that the animation classes are gone again.
    expect($("panel_card_2").className).toBe("panel");
  });

  it("runs the page's one-time action, then the per-kind hook, then the general hook", async () => {
    const log: string[] = [];
    // The general hook is registered before the per-kind ones, so the order expected below can
    // only come from the grouping by kind, not from registration.
    onPanelEvent("panelload", (ev) => log.push(`general:${ev.detail.id}`));
    onPanelEvent("panelload", (ev) => log.push(`list:${ev.detail.id}`), { kind: "list" });
    onPanelEvent("panelload", (ev) => log.push(`card:${ev.detail.id}`), { kind: "card" });
    onPanelEvent("panelbeforeload", (ev) => log.push(`modal-before:${ev.detail.id}`), { view: "modal" });
    // Fails on each panelload of the case: the first show, raiseLoad, panel_card_9 and the modal
    // page, which makes the 4 logged errors checked at the end.
    onPanelEvent("panelload", () => {
      throw new Error("a failing hook");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Listens on the page itself and so runs during the dispatch, before any hook. It is used up
    // by the first load, which is why the list after raiseLoad lacks it.
    oncePanel("panel_list_1", "panelload", (ev) => log.push(`once:${ev.detail.id}`));

    const first = showPanel("panel_list_1", { transition: "none" });
    await first;
    expect(log).toEqual(["once:panel_list_1", "list:panel_list_1", "general:panel_list_1"]);

    log.length = 0;
    raiseLoad();
    expect(log).toEqual(["list:panel_list_1", "general:panel_list_1"]);

    log.length = 0;
    await showPanel("panel_card_9", { transition: "none" }); // no data-typepanel: general hook only
    await showPanel("divContentModalItems", { transition: "none" });
    expect(log).toEqual([
      "general:panel_card_9",
      "modal-before:divContentModalItems",
      "general:divContentModalItems",
    ]);
    expect(error).toHaveBeenCalledTimes(4); // logged, and the other hooks still ran
    error.mockRestore();
  });

  // Each row gives the transition, the back flag and the pages that move when panel_card_2
  // replaces panel_list_1. With "up" only one page moves: the new one rises on a forward step, the
  // old one drops on a back step.
  it.each([
    ["slide", false, ["panel_card_2", "panel_list_1"]],
    ["slide", true, ["panel_card_2", "panel_list_1"]],
    ["fade", false, ["panel_card_2", "panel_list_1"]],
    ["up", false, ["panel_card_2"]],
    ["up", true, ["panel_list_1"]],
  ] as const)("%s (back: %s) animates %j", async (transition, back, animated) => {
    await showPanel("panel_list_1", { transition: "none" });
    const done = showPanel("panel_card_2", { transition, back });
    await settle();
    const moving = ["panel_list_1", "panel_card_2"].filter((id) => $(id).classList.contains("sc-anim"));
    // Sorting and reversing puts panel_list_1 before panel_card_2, the order in which the line
    // above collects the moving pages.
    expect(moving).toEqual([...animated].sort().reverse());
    for (const id of moving) expect($(id).classList.contains(`sc-${transition}`)).toBe(true);
    expect($(moving[0]).classList.contains("sc-back")).toBe(back);
    vi.advanceTimersByTime(TRANSITION_SAFETY_MS); // no end event: the safety timer finishes
    await expect(done).resolves.toBe(true);
    expect(shown("panel_list_1")).toBe(false);
  });

  it("leaves the login view for the main view and hides the login view afterwards", async () => {
    // The page left is in another view, so only panel_list_1 is animated; the login view is hidden
    // once that wait is over.
    const done = showPanel("panel_list_1");
    await settle();
    expect($("mainContentView").hidden).toBe(false);
    expect($("loginView").hidden).toBe(false);
    vi.advanceTimersByTime(TRANSITION_SAFETY_MS);
    await done;
    expect($("loginView").hidden).toBe(true);
  });

  it("puts the shown page's title into the header bar as text, and keeps it for a page without one", async () => {
    const header = document.querySelector("#mainContentView .header") as HTMLElement;
    header.insertAdjacentHTML("beforeend", '<div class="title"></div>');
    // The title looks like markup on purpose: set as text it keeps its angle brackets and creates
    // no child elements.
    $("panel_list_1").dataset.title = "<b>Customers</b>";
    await showPanel("panel_list_1", { transition: "none" });
    const bar = header.querySelector(".title") as HTMLElement;
    expect(bar.textContent).toBe("<b>Customers</b>");
    expect(bar.children).toHaveLength(0);
    await showPanel("panel_card_9", { transition: "none" });
    expect(bar.textContent).toBe("<b>Customers</b>");
  });

  it("shows a modal page over the main page and closes the modal when a main page is shown", async () => {
    await showPanel("panel_list_1", { transition: "none" });
    await showPanel("divContentModalItems", { transition: "none" });
    expect(activePanelId()).toBe("divContentModalItems");
    expect($("modalTest").hidden).toBe(false);
    // Opening the modal leaves no main page, so panel_list_1 gets no unload and stays shown
    // underneath.
    expect(shown("panel_list_1")).toBe(true);
    await showPanel("panel_card_2", { transition: "none" });
    expect($("modalTest").hidden).toBe(true);
    expect(activePanelId()).toBe("panel_card_2");
  });

  it("shows the page on screen again without a transition, and nothing for an unknown page", async () => {
    await showPanel("panel_list_1", { transition: "none" });
    const log = recordEvents();
    const depth = historyDepth();
    // Asks for the default slide, yet resolves without any end event or clock step, because the
    // page already shown takes the early return in doShow.
    await showPanel("panel_list_1");
    expect(log).toEqual(["panelbeforeload:panel_list_1", "panelload:panel_list_1"]);
    expect(historyDepth()).toBe(depth);
    await expect(showPanel("nope")).resolves.toBe(false);
    expect(activePanelId()).toBe("panel_list_1");
  });

  it("serves requests made during a transition one after the other", async () => {
    const log = recordEvents();
    const a = showPanel("panel_list_1");
    const b = showPanel("panel_card_2");
    await settle();
    expect(log).toEqual(["panelbeforeunload:login_panel", "panelbeforeload:panel_list_1"]);
    vi.advanceTimersByTime(TRANSITION_SAFETY_MS);
    await a;
    // The second request starts only after the first has finished. It must reach its own wait
    // before the clock moves again, or its safety timer would not exist yet.
    await settle();
    vi.advanceTimersByTime(TRANSITION_SAFETY_MS);
    await b;
    expect(log.filter((e) => e.startsWith("panelload"))).toEqual([
      "panelload:panel_list_1",
      "panelload:panel_card_2",
    ]);
    expect(activePanelId()).toBe("panel_card_2");
  });
});

describe("history", () => {
  beforeEach(() => {
    launch("login_panel");
  });

  it("pushes an entry per forward step, none for a back step, and keeps its own page history", async () => {
    await showPanel("panel_list_1", { transition: "none" });
    await showPanel("panel_card_2", { transition: "none" });
    expect(history.state).toBe("panel_card_2");
    expect(location.hash).toBe("#panel_card_2");
    // Two forward steps give 2, because the launch rewrites the current entry and pushes none.
    expect(historyDepth()).toBe(2);
    expect(panelHistory()).toEqual(["login_panel", "panel_list_1", "panel_card_2"]);

    expect(goBack("none")).toBe(true);
    // goBack only starts the step. With "none" there is nothing to wait for, so settling is enough
    // to finish it.
    await settle();
    expect(activePanelId()).toBe("panel_list_1");
    // The target is found at index 1 of the page history, which is cut to two entries; a back step
    // leaves the browser entries alone, so the depth stays 2.
    expect(panelHistory()).toEqual(["login_panel", "panel_list_1"]);
    expect(historyDepth()).toBe(2);

    clearPanelHistory();
    expect(goBack()).toBe(false);
    // With an empty page history a back step finds no entry to cut back to, so the shown page
    // becomes the only one.
    await showPanel("panel_card_9", { back: true, transition: "none" });
    expect(panelHistory()).toEqual(["panel_card_9"]);
  });

  it("raises one history-pop notification per pop and acts on Escape as the device back button", async () => {
    const pops: unknown[] = [];
    onHistoryPop((ev) => pops.push(ev.state));
    // The stub only counts calls and navigates nowhere, so the case sends the popstate event
    // itself.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});

    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(back).not.toHaveBeenCalled(); // at the first entry going back would leave the app

    await showPanel("panel_list_1", { transition: "none" });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent("popstate", { state: "login_panel" }));
    expect(pops).toEqual(["login_panel"]);
    expect(historyDepth()).toBe(0);
    expect(historyBack()).toBe(false);

    const device: string[] = [];
    onDeviceBack((ev) => device.push((ev as KeyboardEvent).key));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Enter is sent as well to show that the handler is called for Escape and not for other keys.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(device).toEqual(["Escape"]);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
