import { beforeEach, describe, expect, it, vi } from "vitest";
import { vPopupMessage } from "../login/popup-table.ts";
import { persistent } from "../platform/kv.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik, type PopupOptions } from "../shell/utils.ts";
import { hooksOnDefault, resetHooksForTests, storageHooks } from "../storage/hooks.ts";
import { KEY_DEMO, readFlag } from "../storage/keys.ts";
import { fillStorageHooks } from "./storage-hooks.ts";

vi.mock("../login/popup-table.ts", async (actual) => ({
  ...(await actual<typeof import("../login/popup-table.ts")>()),
  vPopupMessage: vi.fn(),
}));
vi.mock("../shell/mask.ts", () => ({ vAddMask: vi.fn(), vUnMask: vi.fn(), reloadApp: vi.fn() }));

const popup = vi.mocked(vPopupMessage);

beforeEach(() => {
  vi.clearAllMocks();
  persistent.remove(KEY_DEMO.name);
  resetHooksForTests();
  fillStorageHooks();
});

describe("the storage hooks of the app", () => {
  it("fills every hook", () => {
    resetHooksForTests();
    expect(hooksOnDefault()).toHaveLength(5);
    fillStorageHooks();
    expect(hooksOnDefault()).toEqual([]);
  });

  it("a failed statement is the popup 406 Offline with its verb, a failed transaction the popup 400", () => {
    storageHooks.statementFailed("restart", "CREATE");
    storageHooks.transactionFailed("restart");
    expect(popup.mock.calls.map((c) => [c[0], c[1], c[6]])).toEqual([
      [406, "Offline", "CREATE"],
      [400, "Offline", undefined],
    ]);
  });

  it("the popup's button restarts without login, reloads, or only closes, as the failure asks", () => {
    storageHooks.statementFailed("restart", "CREATE");
    const accept = popup.mock.calls[0][3];
    if (typeof accept === "function") accept();
    expect(readFlag(KEY_DEMO)).toBe(true);
    expect(reloadApp).toHaveBeenCalledOnce();

    persistent.remove(KEY_DEMO.name);
    storageHooks.transactionFailed("reload");
    const reload = popup.mock.calls[1][3];
    if (typeof reload === "function") reload();
    expect(readFlag(KEY_DEMO)).toBeNull();
    expect(reloadApp).toHaveBeenCalledTimes(2);

    storageHooks.transactionFailed("close");
    expect(popup.mock.calls[2][3]).toBeNull();
  });

  it("the busy mask is the app's mask, raised and with Cancel when asked", () => {
    storageHooks.showBusy();
    storageHooks.showBusy({ raised: true, cancel: true });
    storageHooks.hideBusy();
    expect(vi.mocked(vAddMask).mock.calls).toEqual([
      [false, undefined, undefined],
      [false, true, true],
    ]);
    expect(vUnMask).toHaveBeenCalledOnce();
  });

  it("the new-version notice has one Continue, which goes on", () => {
    const shown: PopupOptions[] = [];
    vi.spyOn(brenvik, "popup").mockImplementation((o) => {
      shown.push(o);
      return document.createElement("div");
    });
    const done = vi.fn();
    storageHooks.newVersion(done);
    expect(shown[0]).toMatchObject({
      title: "There are a new version of this application, update it when you can!",
      cancelOnly: true,
      cancelText: "Continue",
    });
    expect(done).not.toHaveBeenCalled();
    shown[0].cancelCallback?.(document.createElement("div"));
    expect(done).toHaveBeenCalledOnce();
  });
});
