/*
 * Checks the boxes that lie over the pages (busy mask, toasts, drawer, aside) and the cleaning of
 * markup, against a page skeleton built anew for each case. Timers are fake and no animation ends
 * by itself: a case advances the clock or dispatches animationend by hand. The calls that close
 * something with an animation return promises, so a case looks at the half-closed state first,
 * then sends the end event, and only then awaits the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sanitizeMarkup } from "../sanitize.ts";
import {
  appendToBusyBox,
  busyBox,
  busyMaskUp,
  drawerShown,
  hideAside,
  hideBlockLayer,
  hideBusyBox,
  hideDrawer,
  resetScreen,
  setBusyZOrder,
  showAside,
  showBlockLayer,
  showBusyBox,
  showDrawer,
  TOAST_Z_ORDER,
  toast,
} from "./index.ts";
import { buildSkeleton } from "./test-dom.ts";

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The happyDOM object belongs to the test window and is not in the Window type, hence the cast.
 * The width decides how the drawer opens: over the content at 600, as a column at 1024.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

beforeEach(() => {
  // Fake timers go in first, so that timers started later in the case obey vi.advanceTimersByTime.
  vi.useFakeTimers();
  resetScreen();
  buildSkeleton();
});
afterEach(() => {
  resetScreen();
  // The viewport outlives a case. Without this the 600 of the narrow drawer case would carry over
  // to the next one, which expects a wide window and sets no width.
  setWidth(1024);
  vi.useRealTimers();
});

describe("markup of the toolkit's boxes", () => {
  // In these rows b, br and p stay as tags, span, img, a and i leave at most their text, and
  // script goes with its content. The last row keeps the escaped less-than sign escaped, so text
  // cannot turn into a tag.
  it.each([
    ["<b>Loading</b><br>please wait", "<b>Loading</b><br>please wait"],
    ['<span style="x" onclick="alert(1)">a</span>', "a"],
    ['<img src=x onerror="alert(1)">text', "text"],
    ["<script>alert(1)</script><p>ok</p>", "<p>ok</p>"],
    ['<a href="javascript:alert(1)"><i>link</i></a>', "link"],
    ["5 &lt; 6 & 7", "5 &lt; 6 & 7"],
  ])("%s becomes %s", (input, output) => {
    expect(sanitizeMarkup(input)).toBe(output);
  });
});

describe("busy mask", () => {
  it("exists only while both the layer and the box exist, and takes the app's z-order and controls", () => {
    // Set before either element exists, so the numbers must be remembered for elements made later;
    // the second call must reach the elements already on screen.
    setBusyZOrder(1000000, 999999);
    const layer = showBlockLayer(0.3);
    expect(busyMaskUp()).toBe(false);
    const box = showBusyBox("Connecting...<br>");
    expect(busyMaskUp()).toBe(true);
    expect(layer.style.backgroundColor.replace(/\s/g, "")).toBe("rgba(0,0,0,0.3)");
    expect([box.style.zIndex, layer.style.zIndex]).toEqual(["1000000", "999999"]);
    setBusyZOrder(10000000, 9999999);
    expect([box.style.zIndex, layer.style.zIndex]).toEqual(["10000000", "9999999"]);

    const cancel = document.createElement("div");
    cancel.className = "cancelMask";
    expect(appendToBusyBox(cancel)).toBe(true);
    expect(box.lastElementChild).toBe(cancel);
    // The check below reads the element returned by the first show, so a second show has to
    // rewrite the message in place.
    showBusyBox("<b>Again</b>");
    expect(box.querySelector(".busyMessage")?.innerHTML).toBe("<b>Again</b>");

    hideBusyBox();
    expect(busyMaskUp()).toBe(false);
    expect(busyBox()).toBeNull();
    hideBlockLayer();
    expect(document.getElementById("screenBlockLayer")).toBeNull();
  });

  it("swallows clicks and presses on the layer", () => {
    const seen: string[] = [];
    for (const type of ["click", "pointerdown", "touchstart"])
      document.addEventListener(type, () => seen.push(type));
    const layer = showBlockLayer();
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    layer.dispatchEvent(click);
    layer.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    layer.dispatchEvent(new Event("touchstart", { bubbles: true, cancelable: true }));
    expect(seen).toEqual([]);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe("toasts", () => {
  it("shows the message above the popups and removes it after its time and its fade", async () => {
    const { element, gone } = toast("<b>Done</b>", "success", 2500);
    expect(element.className).toBe("toast toast-success");
    expect(element.innerHTML).toBe("<b>Done</b>");
    expect((element.parentElement as HTMLElement).style.zIndex).toBe(String(TOAST_Z_ORDER));
    // The end of the 2500 ms only starts the fade; the element stays in the document until
    // animationend arrives.
    vi.advanceTimersByTime(2500);
    expect(element.classList.contains("leaving")).toBe(true);
    expect(element.isConnected).toBe(true);
    element.dispatchEvent(new Event("animationend"));
    await gone;
    expect(element.isConnected).toBe(false);
  });
});

describe("drawer and aside", () => {
  it("slides the drawer over the content on a narrow window and closes it after its animation", async () => {
    setWidth(600);
    const events: string[] = [];
    for (const type of ["draweropen", "drawerclose"])
      document.addEventListener(type, () => events.push(type));
    showDrawer();
    expect($("navDefault").classList.contains("open")).toBe(true);
    expect(drawerShown()).toBe(true);
    const closed = hideDrawer();
    expect(drawerShown()).toBe(false);
    expect($("navDefault").classList.contains("closing")).toBe(true);
    $("navDefault").dispatchEvent(new Event("animationend"));
    await closed;
    expect($("navDefault").className).toBe("drawer");
    expect(events).toEqual(["draweropen", "drawerclose"]);
  });

  it("makes the drawer the split-view column on a wide window", () => {
    // Taken off first, so that the class found below can only come from showDrawer.
    $("mainContentView").classList.remove("splitview");
    expect(drawerShown()).toBe(false);
    showDrawer();
    expect($("mainContentView").classList.contains("splitview")).toBe(true);
    expect($("navDefault").classList.contains("open")).toBe(false);
    expect(drawerShown()).toBe(true);
  });

  it("opens the aside with 'active' and closes it through 'hidden' once the slide has ended", async () => {
    const aside = $("asideDefault");
    const events: string[] = [];
    for (const type of ["asideopen", "asideclose"]) document.addEventListener(type, () => events.push(type));
    showAside();
    expect(aside.className).toBe("aside active");
    const closed = hideAside();
    expect(aside.className).toBe("aside hidden");
    vi.advanceTimersByTime(450);
    expect(aside.className).toBe("aside hidden"); // waits for animationend
    aside.dispatchEvent(new Event("animationend"));
    await closed;
    expect(aside.className).toBe("aside");
    expect(events).toEqual(["asideopen", "asideclose"]);
  });
});
