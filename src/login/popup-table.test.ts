/*
 * Pins down which title, message and buttons `vPopupMessage` shows for a code, a context and its
 * flags, and what the buttons and `vBackToLogin` then do. Dialogs are read back from the page, so
 * the checks cover what the user sees. The fake clock lets a test pass the popup delay before it
 * taps, and a replaced reload function counts restarts without reloading the page. Language, sync
 * state and the demo flag are shared, so setup and teardown put them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { isMaskActive } from "../shell/helpers.ts";
import { languageState } from "../shell/language.ts";
import { setReloadApp, vAddMask } from "../shell/mask.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";
import { state } from "../shell/vars.ts";
import { KEY_DEMO, readFlag, removeKey, writeFlag } from "../storage/keys.ts";
import { vBackToLogin, vPopupMessage } from "./popup-table.ts";

/**
 * Popups can stack, and the last mask in the document belongs to the newest one. Without a popup
 * this gives undefined despite the cast, and `shown()` then throws.
 */
const lastDialog = () => {
  const masks = document.querySelectorAll(".maskPopup");
  return masks[masks.length - 1]?.querySelector(".popup") as HTMLElement;
};
const shown = () => {
  const d = lastDialog();
  return {
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  };
};

let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  state.g_objSincroCompany = undefined;
  reloads = vi.fn<() => void>();
  // `setReloadApp` hands back a function that undoes the replacement; teardown must call it so
  // that this mock does not leak into later tests.
  restoreReload = setReloadApp(reloads);
});
afterEach(() => {
  restoreReload();
  // The demo flag lives in persistent storage, which clearing the page does not touch.
  removeKey(KEY_DEMO);
  vi.useRealTimers();
});

/**
 * The texts are spelled out here instead of being looked up, so a changed language entry fails the
 * table. This one is also what the Offline rows fall back to when a verb has no message of its
 * own.
 */
const DB_TX = "Failed database transaction";
const BACK = "Back to login";
const AUTH = "Authentication failed";
/**
 * For code 401 in context "Other" the server flag picks between this text and the one above, while
 * the device flag separately decides whether "Try again" is offered.
 */
const AUTH_GW = "Authentication failed on gateway server";
const CONN = "Connection failed, check your connection please.";
/**
 * Used as a title, not a message: these rows replace the usual "Error" heading.
 */
const UNAUTH = "Your device are unauthorized";
const SYNC = "Synchronization is incomplete, please synchronize for accces to offline mode.";

// code, context, server, device, verb → title, message, buttons
type Case = [number, string, boolean, boolean, string | undefined, string, string, string[]];
/**
 * Each row fixes one path through the table. Codes without an entry in their context, such as 407
 * for "XML", give "Alert!" with an empty message and a lone Cancel. The verb matters only in the
 * Offline rows, and differently by code: INSERT has its own text under 406 but the general one
 * under 400. The verb "toString" is there because plain objects inherit that name, so a careless
 * lookup would find a function instead of falling back. "Anything" shows that an unknown context
 * still gets an answer for 502.
 */
const cases: Case[] = [
  [401, "XML", false, false, undefined, "Error", AUTH_GW, ["Accept"]],
  [404, "XML", false, false, undefined, "Error", "Error to generate XML", ["Accept"]],
  [406, "XML", false, false, undefined, "Error", "Problem with gateway password", ["Accept"]],
  [500, "XML", false, false, undefined, "Error", "Error to generate XML", ["Accept"]],
  [407, "XML", false, false, undefined, "Alert!", "", ["Cancel"]],
  [400, "Login", false, false, undefined, "Error", CONN, [BACK, "Try again"]],
  [401, "Login", true, false, undefined, "Error", AUTH, ["Accept"]],
  [
    401,
    "Login",
    false,
    true,
    undefined,
    UNAUTH,
    "Contact with administrator to authorize the device",
    ["Accept"],
  ],
  [
    404,
    "Login",
    false,
    false,
    undefined,
    "Error",
    "Incorrect username and/or password for this ID Company",
    ["Accept"],
  ],
  [406, "Login", false, false, undefined, "Error", "Your request is wrong, try again", [BACK, "Try again"]],
  [511, "Login", false, false, undefined, "Error", AUTH, [BACK, "Try again"]],
  [500, "Login", false, false, undefined, "Alert!", "", ["Cancel"]],
  [
    401,
    "Device",
    true,
    false,
    undefined,
    UNAUTH,
    "Contact with administrator to authorize the device The application will be restarted",
    ["Ok"],
  ],
  [401, "Device", false, true, undefined, "Error", AUTH, ["Cancel", "Try again"]],
  [400, "Offline", false, false, "CREATE", "Error", "Failed to create into database", ["Accept"]],
  [400, "Offline", false, false, "SELECT", "Error", "Failed to select into database", ["Accept"]],
  [400, "Offline", false, false, "DELETE", "Error", "Failed to delete into database", ["Accept"]],
  [400, "Offline", false, false, "INSERT", "Error", DB_TX, ["Accept"]],
  [400, "Offline", false, false, undefined, "Error", DB_TX, ["Accept"]],
  [406, "Offline", false, false, "CREATE", "Error", "Failed to create into database", ["Accept"]],
  [406, "Offline", false, false, "INSERT", "Error", "Failed to insert into database", ["Accept"]],
  [406, "Offline", false, false, "UPDATE", "Error", "Failed to update into database", ["Accept"]],
  [406, "Offline", false, false, "SELECT", "Error", "Failed to select into database", ["Accept"]],
  [406, "Offline", false, false, "DELETE", "Error", "Failed to delete into database", ["Accept"]],
  [406, "Offline", false, false, "DROP", "Error", "Failed to drop into database", ["Accept"]],
  [406, "Offline", false, false, "SECURITY", "Error", "Query error.", ["Accept"]],
  [406, "Offline", false, false, "REPLACE", "Error", DB_TX, ["Accept"]],
  [406, "Offline", false, false, "toString", "Error", DB_TX, ["Accept"]],
  [401, "Shync", true, false, undefined, "Error", SYNC, ["Ok"]],
  [401, "Shync", false, false, undefined, "Error", SYNC, ["Cancel", "Ok"]],
  [0, "Other-Device", false, false, undefined, "Error", "Request failed, try again.", ["Accept"]],
  [400, "Other", false, false, undefined, "Error", CONN, [BACK, "Try again"]],
  [401, "Other", true, true, undefined, "Error", AUTH, [BACK, "Try again"]],
  [401, "Other", true, false, undefined, "Error", AUTH, [BACK]],
  [401, "Other", false, true, undefined, "Error", AUTH_GW, [BACK, "Try again"]],
  [401, "Other", false, false, undefined, "Error", AUTH_GW, [BACK]],
  [404, "Other", false, false, undefined, "Error", CONN, ["Accept"]],
  [406, "Other", false, false, undefined, "Error", "Problem with gateway password", [BACK]],
  [409, "Other", false, false, undefined, "Error", "This panel isn't configured correctly", ["Cancel", BACK]],
  [
    412,
    "Other",
    false,
    false,
    undefined,
    "Error",
    "Cannot connect with SQL server, check the credentials",
    [BACK],
  ],
  [500, "Other", false, false, undefined, "Error", "Unknown error, check your connection please", ["Accept"]],
  [
    502,
    "Anything",
    false,
    false,
    undefined,
    "Error",
    "Some error with your entered data",
    [BACK, "Try again"],
  ],
  [503, "Other", false, false, undefined, "Alert!", "", ["Cancel"]],
];

describe("the error popup table", () => {
  it.each(cases)(
    "%i %s (server %s, device %s, verb %s)",
    (code, context, server, device, verb, title, message, buttons) => {
      // The two undefined arguments are the done and cancel callbacks, which stand between the
      // context and the flags.
      vPopupMessage(code, context, undefined, undefined, server, device, verb);
      expect(shown()).toEqual({ title, message, buttons });
    },
  );

  // Only the button labels change with the language here; title and message stay the same as in
  // the English row for 409.
  it("speaks the current language, but the fixed messages stay English", () => {
    languageState.g_idiom = "esp";
    vPopupMessage(409, "Other");
    expect(shown()).toEqual({
      title: "Error",
      message: "This panel isn't configured correctly",
      buttons: ["Cancelar", "Volver a iniciar sesión"],
    });
  });

  it("hides the busy mask before the popup shows", () => {
    // The mask must really be up first, or the checks below would pass without `vPopupMessage`
    // having removed anything.
    vAddMask(undefined, false, true);
    vPopupMessage(500, "Other");
    expect(isMaskActive()).toBe(false);
    expect(document.querySelector(".busyBox")).toBeNull();
    expect(lastDialog()).toBeTruthy();
  });
});

describe("buttons and callbacks", () => {
  it("first button runs the cancel callback, second the done callback, each with the dialog", () => {
    const done = vi.fn();
    const cancel = vi.fn();
    // The argument order is the reverse of the button order: done is passed before cancel, yet the
    // cancel button stands first. Two dialogs are opened so that each button can be tapped on its
    // own, and so that the dialog passed to each callback can be told apart.
    vPopupMessage(409, "Other", done, cancel);
    const first = lastDialog();
    vPopupMessage(409, "Other", done, cancel);
    const second = lastDialog();
    // Both dialogs are already open, so a single advance takes the two of them past the delay.
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    raiseTap(first.querySelector(".popupCancel") as HTMLElement);
    expect(cancel).toHaveBeenCalledWith(first);
    expect(done).not.toHaveBeenCalled();
    raiseTap(second.querySelector(".popupDone") as HTMLElement);
    expect(done).toHaveBeenCalledWith(second);
    // Tapping the done button must not run the cancel callback as well, so its count stays at the
    // one earlier tap.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("a one-button row never runs the done callback; false callbacks only close", () => {
    const done = vi.fn();
    const cancel = vi.fn();
    // This case has a single button, and it is wired as the cancel one, so the done callback has
    // nothing that could start it.
    vPopupMessage(407, "XML", done, cancel);
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    expect(lastDialog().querySelector(".popupDone")).toBeNull();
    raiseTap(lastDialog().querySelector(".popupCancel") as HTMLElement);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    // The fifth argument matters: with the server flag false this case has both Cancel and Ok, so
    // there are two callbacks to leave out. With false in their place, a tap must not try to call
    // them.
    vPopupMessage(401, "Shync", false, false, false);
    vi.advanceTimersByTime(POPUP_LIVE_MS);
    expect(() => raiseTap(lastDialog().querySelector(".popupDone") as HTMLElement)).not.toThrow();
  });
});

describe("back to login", () => {
  it("stores demo = true, shows the busy mask and reloads", () => {
    // Starting from false means that the true read below can only have been written by
    // `vBackToLogin`.
    writeFlag(KEY_DEMO, false);
    vBackToLogin();
    expect(readFlag(KEY_DEMO)).toBe(true);
    // Reads the raw entry as well: the flag is kept as the text "true" under the key "demo".
    expect(persistent.get("demo")).toBe("true");
    expect(isMaskActive()).toBe(true);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  // The presence of `g_objSincroCompany` is what counts, as its user list is empty here. It holds
  // back the flag but not the reload, and passing true overrides it.
  it("leaves demo unchanged during a multi-account synchronisation, unless told to always set it", () => {
    state.g_objSincroCompany = {
      currentUser: { user: "u", password: "", company: "c" },
      users: [],
      count: 0,
    };
    writeFlag(KEY_DEMO, false);
    vBackToLogin();
    expect(readFlag(KEY_DEMO)).toBe(false);
    expect(reloads).toHaveBeenCalledTimes(1);
    vBackToLogin(true);
    expect(readFlag(KEY_DEMO)).toBe(true);
  });
});
