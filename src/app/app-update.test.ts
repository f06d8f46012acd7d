/*
 * Drives the offer of a new version on fake timers, with the worker module mocked. wireAppUpdate
 * hands its callbacks to the mock, which keeps them in two arrays; a test calls them to play a
 * found or a taken version, then advances time in steps of one idle look. What it checks is the
 * line in the document, the call that takes the version and the replaced reload function. Module
 * state outlives a test, so the hooks around each one reset it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createHandle } from "../platform/http.ts";
import { setReloadApp } from "../platform/location.ts";
import {
  launchPanels,
  resetBusy,
  resetScreen,
  showBlockLayer,
  showBusyBox,
  showPanel,
} from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { IDLE_LOOK_MS, resetAppUpdateForTests, wireAppUpdate, workInProgress } from "./app-update.ts";
import { features } from "./features.ts";

// the sync's progress window is the screens' (their chunk is there once the app has logged in)
beforeAll(async () => {
  await features.get();
});

/**
 * vi.mock is lifted above the imports, so what its factory uses must be hoisted too.
 */
const worker = vi.hoisted(() => ({
  newVersion: [] as Array<() => void>,
  taken: [] as Array<() => void>,
  takeNewVersion: vi.fn(),
}));
vi.mock("../platform/app-worker.ts", () => ({
  registerAppWorker: vi.fn(async () => undefined),
  onNewVersion: (fn: () => void) => worker.newVersion.push(fn),
  onVersionTaken: (fn: () => void) => worker.taken.push(fn),
  takeNewVersion: worker.takeNewVersion,
}));

const line = () => document.getElementById("appUpdateLine");
const tap = (part: "toastAction" | "toastClose") => {
  const button = line()?.querySelector<HTMLElement>(`.${part}`);
  if (!button) throw new Error(`the line shows no ${part}`);
  button.click();
};
const newVersion = () => {
  for (const fn of worker.newVersion) fn();
};
const looks = (n: number) => vi.advanceTimersByTimeAsync(n * IDLE_LOOK_MS);
let reload: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  buildAppSkeleton();
  // Emptied in place, because the mock pushes into these same arrays; otherwise callbacks wired by
  // earlier tests would fire again and start extra idle timers.
  worker.newVersion.length = 0;
  worker.taken.length = 0;
  worker.takeNewVersion.mockClear();
  reload = vi.fn<() => void>();
  restoreReload = setReloadApp(reload);
  languageState.g_idiom = "eng";
  wireAppUpdate();
});
afterEach(() => {
  restoreReload();
  resetAppUpdateForTests();
  resetScreen();
  state.g_objSincroCompany = undefined;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** Each kind of work in progress: how it starts and how it ends. */
const works: [string, () => Promise<() => unknown> | (() => unknown)][] = [
  [
    "sync",
    () => {
      const modal = document.createElement("div");
      modal.id = "contentModalInfo";
      document.body.appendChild(modal);
      return () => modal.remove();
    },
  ],
  [
    "sync",
    () => {
      // The count alone marks this sync as running, with no progress window in the document;
      // setting it to 0 ends the work.
      state.g_objSincroCompany = { count: 2, users: [] } as unknown as typeof state.g_objSincroCompany;
      return () => {
        state.g_objSincroCompany = { count: 0, users: [] } as unknown as typeof state.g_objSincroCompany;
      };
    },
  ],
  [
    "request",
    () => {
      const request = createHandle(() => {});
      return () => request.end(200, "OK", {}, true);
    },
  ],
  [
    "busy",
    () => {
      showBlockLayer();
      showBusyBox("Loading...");
      return resetBusy;
    },
  ],
  [
    "popup",
    () => {
      const mask = document.createElement("div");
      mask.className = "maskPopup";
      document.body.appendChild(mask);
      return () => mask.remove();
    },
  ],
  [
    "order card",
    async () => {
      // Built from the order panel's own record, so that the active panel matches the id
      // workInProgress compares with.
      const id = `panel_${g_objOrderPanels.order_lines.type_panel}_${g_objOrderPanels.order_lines.id_panel}`;
      const pages = document.getElementById("mainPages") as HTMLElement;
      pages.innerHTML = `<div id="${id}" class="panel"></div><div id="panel_list_1" class="panel"></div>`;
      launchPanels("login_panel");
      await showPanel(id, { transition: "none" });
      return () => showPanel("panel_list_1", { transition: "none" });
    },
  ],
];

describe("the new version's line", () => {
  it("shows once the app was idle at two looks, in the user's language; Reload takes the version and reloads", async () => {
    newVersion();
    // The callback itself makes the first look, at 0 ms. Half a step reaches 1000 ms, before the
    // second look at 2000 ms; the next full step reaches 3000 ms and passes it.
    await looks(0.5);
    expect(line()).toBeNull();
    await looks(1);
    expect(line()?.querySelector(".toastText")?.textContent).toBe("New version ready.");
    expect(line()?.querySelector(".toastAction")?.textContent).toBe("Reload");
    tap("toastAction");
    expect(worker.takeNewVersion).toHaveBeenCalledTimes(1);
    for (const fn of worker.taken) fn();
    expect(reload).toHaveBeenCalledTimes(1);

    // The Reload tap leaves the module's line and taking flag set; without this reset showLine
    // would return early and the second language would never appear.
    resetAppUpdateForTests();
    document.getElementById("screenToastsLine")?.remove();
    languageState.g_idiom = "esp";
    newVersion();
    await looks(1);
    expect(line()?.querySelector(".toastText")?.textContent).toBe("Nueva versión lista.");
    expect(line()?.querySelector(".toastAction")?.textContent).toBe("Recargar");
    expect(line()?.querySelector(".toastClose")?.getAttribute("aria-label")).toBe("Cerrar");
  });

  it.each(works)(
    "waits while work is in progress (%s), and goes while it runs again",
    async (kind, start) => {
      const end = await start();
      expect(workInProgress()).toBe(kind);
      newVersion();
      // Each of these ten looks finds work and puts the idle count back to 0.
      await looks(10);
      expect(line()).toBeNull();
      await end();
      expect(workInProgress()).toBeUndefined();
      // The count starts from 0 here, not from 1 as in an idle start, so one look after the work
      // ends is not enough and the second one shows the line.
      await looks(1);
      expect(line()).toBeNull();
      await looks(1);
      expect(line()).not.toBeNull();

      const again = await start();
      await looks(1);
      // The look above starts closing the line; the extra second lets the closing finish before
      // the document is checked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(line()).toBeNull();
      await again();
      // The wait for idleness restarted when the line closed, 1000 ms ago, so its next looks fall
      // 1000 and 3000 ms from now, both within these 4000 ms.
      await looks(2);
      expect(line()).not.toBeNull();
    },
  );

  it("does nothing on Reload while work runs; once closed it stays away for the page", async () => {
    newVersion();
    await looks(1);
    const popup = document.createElement("div");
    popup.className = "maskPopup";
    document.body.appendChild(popup);
    // The tap checks for work at once, without waiting for a look, and returns before closing the
    // line, which is why the close button can still be tapped below.
    tap("toastAction");
    expect(worker.takeNewVersion).not.toHaveBeenCalled();
    popup.remove();

    tap("toastClose");
    await vi.advanceTimersByTimeAsync(1000);
    expect(line()).toBeNull();
    // The idle wait still runs to its end for this second announcement, but showLine stops at the
    // dismissed flag.
    newVersion();
    await looks(5);
    expect(line()).toBeNull();
  });

  it("a version another page took reloads this one once it is idle", async () => {
    const request = createHandle(() => {});
    // No Reload was tapped on this page, so the taken version goes through the idle wait in place
    // of an immediate reload.
    for (const fn of worker.taken) fn();
    await looks(5);
    expect(reload).not.toHaveBeenCalled();
    request.end(200, "OK", {}, true);
    await looks(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
