/*
 * Runs the real start-up code on a skeleton page, with the database, login, key and SQL engine
 * modules replaced by mocks that write their calls into one shared log. Most tests set the stored
 * keys and account rows, run the start, let the fake timers run out and then check the log's order
 * and the login fields. The later groups cover the device's back button, the length limits, the
 * gallery slider and the demo frame check. Storage, screen and start-up state are module-wide, so
 * they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAvailabilityForTests, sqlEngineAvailable } from "../platform/availability.ts";
import { persistent, temporary } from "../platform/kv.ts";
import { setReloadApp } from "../platform/location.ts";
import { deviceBack, isLaunched, raiseTap, resetScreen, showPanel } from "../platform/screen/index.ts";
import type { isDemoFrame } from "../shell/demo-frame.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_server, state } from "../shell/vars.ts";
import { openSecrets } from "../storage/config_table.ts";
import {
  KEY_DEMO,
  KEY_LAST_SINCRO,
  KEY_RELOAD_LANG,
  KEY_SERVER_BACKEND,
  KEY_SLIDE_VALUE,
} from "../storage/keys.ts";
import { features } from "./features.ts";
import {
  createGallerySlider,
  cutToMaxLength,
  onDeviceReady,
  onResume,
  registerLifeListeners,
  resetStartupForTests,
} from "./startup.ts";

/**
 * Made with vi.hoisted because the vi.mock factories are moved above the imports and need it
 * there. The mocks read `m.calls` on each call, so a test setup can put a new array in its place.
 * `openBbdd` has no usable value until beforeEach sets it.
 */
const m = vi.hoisted(() => ({
  calls: [] as string[],
  rows: [] as Record<string, unknown>[] | undefined,
  lastLoginOk: true,
  frame: false,
  openBbdd: undefined as unknown as (cb: () => void) => void,
  databasesOnDevice: false,
}));

vi.mock("../shell/mask.ts", () => ({
  vAddMask: vi.fn((msg?: string) => m.calls.push(`mask:${msg ?? ""}`)),
  vUnMask: vi.fn(() => m.calls.push("unmask")),
  vAbortXhr: vi.fn(),
}));
vi.mock("../storage/database.ts", () => ({
  openBbdd: vi.fn((cb: () => void) => {
    // Logged before the callback is passed on, so the log shows that the opening was asked for
    // even when a test holds the callback back.
    m.calls.push("openBbdd");
    m.openBbdd(cb);
  }),
}));
vi.mock("../storage/config_table.ts", () => ({
  configHooks: { fill: () => {} },
  nGetIdUser: (cb: (id: false) => void) => cb(false), // nobody logged in
  openSecrets: vi.fn(async (row: Record<string, unknown>) => ({ ...row, password: `clear:${row.password}` })),
  vLast_Login: vi.fn((cb: (ok: boolean, rows?: Record<string, unknown>[]) => void) => {
    // Answers at once with whatever the test has put in `lastLoginOk` and `rows`; false means that
    // the accounts could not be read.
    m.calls.push("vLast_Login");
    cb(m.lastLoginOk, m.rows);
  }),
}));
vi.mock("../login/server-keys.ts", () => ({
  checkConnection: vi.fn((cb: (k: string | false) => void) => {
    // The probe always answers false here, and the login is still expected to go on to
    // vEnterLogin.
    m.calls.push("checkConnection");
    cb(false);
  }),
  setStreamPublicKeyGateway: vi.fn((cb?: () => void) => {
    m.calls.push("gatewayKey");
    cb?.();
  }),
  setStreamPublicKeyBackend: vi.fn((cb?: () => void) => {
    m.calls.push("backendKey");
    cb?.();
  }),
}));
vi.mock("../login/keys.ts", () => ({
  prepareKeyPair: vi.fn(() => m.calls.push("prepareKeyPair")),
  vCreatePass: vi.fn((cb: () => void, demo?: boolean) => {
    // `demo === true` turns a left-out argument into "false", so the log has just two forms of
    // this entry.
    m.calls.push(`vCreatePass:${demo === true}`);
    cb();
  }),
}));
vi.mock("../login/login.ts", () => ({
  vEnterLogin: vi.fn((demo?: boolean) => m.calls.push(`vEnterLogin:${demo === true}`)),
}));
vi.mock("../platform/sql/index.ts", () => ({
  openEngine: vi.fn(async () => {
    // The engine never opens in these tests. What follows depends on `databasesOnDevice`: false
    // lets the start go on to openBbdd, true stops it with the "in use" popup.
    m.calls.push("openEngine");
    return false;
  }),
  sqlDatabasesOnDevice: vi.fn(async () => m.databasesOnDevice),
}));
vi.mock("../shell/demo-frame.ts", () => ({ isDemoFrame: vi.fn(() => m.frame) }));

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Runs a whole start: the listeners first, then the device-ready step, then all timers and the
 * promises between them, until the work put off past the first frame is done.
 */
async function start(): Promise<void> {
  registerLifeListeners();
  onDeviceReady();
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  buildAppSkeleton();
  m.calls = [];
  m.rows = [];
  m.lastLoginOk = true;
  m.frame = false;
  // The database opens at once unless a test replaces this function.
  m.openBbdd = (cb) => cb();
  m.databasesOnDevice = false;
  // A demo, language or slider key left by an earlier test would change what the next start does
  // by itself.
  persistent.keys().forEach((k) => {
    persistent.remove(k);
  });
  temporary.keys().forEach((k) => {
    temporary.remove(k);
  });
  // A failed engine is remembered as unavailable, which would otherwise reach the next test.
  resetAvailabilityForTests();
});

afterEach(() => {
  resetScreen();
  resetStartupForTests();
  // Comes last, so the resets above still run on the fake clock.
  vi.useRealTimers();
});

describe("start-up", () => {
  it("launches the login screen at once, then opens the database and reads the accounts; a login waits for them", async () => {
    // Holds the callback of openBbdd, so the test decides when the database becomes ready and can
    // press Login before that.
    let openDatabase: () => void = () => {};
    m.openBbdd = (cb) => {
      openDatabase = cb;
    };
    m.rows = [{ user: "ana", password: "sealed", company: "CORVELLA", url_img: "", last_sincro: "" }];
    registerLifeListeners();
    onDeviceReady();
    // the login screen is up before the SQL engine has loaded
    expect(isLaunched()).toBe(true);
    expect(document.querySelector("#login_panel")?.getAttribute("data-selected")).toBe("true");
    expect(document.querySelectorAll("#containerSlider .buttonSliderBar")).toHaveLength(4);
    // No timer has run yet: the screen is built synchronously, and the slower work is left for
    // later.
    expect(m.calls).toEqual([]);
    expect(persistent.get(KEY_SERVER_BACKEND.name)).toBe(g_server.backend);
    expect(field("versionCode").textContent).toBe("v1.2.51");
    expect(document.getElementById("backButton")?.hidden).toBe(true);

    await vi.runAllTimersAsync();
    // after the first frame: the key pair readied for the first tap, the engine, the database
    expect(m.calls).toEqual(["prepareKeyPair", "openEngine", "openBbdd"]);
    field("txtPassword").value = "typed";
    // The event has to bubble, since the key press may be handled above the field. It is sent
    // while openDatabase has not been called, so the login begins and then has to wait.
    field("txtPassword").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    // the probe and the key pair go ahead; the access check waits for the database
    expect(m.calls.slice(3)).toEqual(["mask:", "checkConnection", "vCreatePass:false", "mask:"]);

    // The waiting login goes on by itself from here. Three start-up entries and four login entries
    // are already in the log, hence slice(7): the accounts are read, the mask comes down, and only
    // then is the access check made.
    openDatabase();
    await vi.runAllTimersAsync();
    expect(m.calls.slice(7)).toEqual(["vLast_Login", "unmask", "vEnterLogin:false"]);
    expect(field("txtUser").value).toBe("ana");
    expect(field("txtPassword").value).toBe("typed"); // what the user typed stays
  });

  it("an engine that does not open on a device holding its databases: no other form, Try again reloads", async () => {
    m.databasesOnDevice = true;
    const reload = vi.fn();
    const previous = setReloadApp(reload);
    try {
      await start();
      // Going on with the other storage form would leave the user with an empty app beside the
      // data already on the device, so openBbdd must not be reached.
      expect(m.calls).not.toContain("openBbdd");
      // the login screen came first and stays behind the popup; a login there waits for the database
      const popup = document.querySelector(".maskPopup .popup");
      expect(popup?.querySelector(".popupBody")?.textContent).toBe(
        "The app's data on this device is in use by another window or tab of this app. Close it, then tap Try again.",
      );
      expect(sqlEngineAvailable()).toBe(false);
      const button = popup?.querySelector<HTMLElement>(".popupFooter button");
      expect(button?.textContent).toBe("Try again");
      // A second of fake time passes before the tap, so that the popup is past any opening delay,
      // and another after it for the reload to be carried out.
      await vi.advanceTimersByTimeAsync(1000);
      raiseTap(button as HTMLElement);
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy does not stay in place for later tests.
      setReloadApp(previous);
    }
  });

  it("does not probe the SQL engine when the object-store form is forced", async () => {
    // The forced form is read from the page's address, which the tests share; it is put back in
    // `finally`.
    history.replaceState(null, "", "/?store=object");
    try {
      await start();
      expect(m.calls).not.toContain("openEngine");
    } finally {
      history.replaceState(null, "", "/");
    }
  });

  it("starts no login when the accounts cannot be read", async () => {
    m.lastLoginOk = false;
    // A stored "false" normally starts a login by itself, as the table below shows. Both that
    // login and the Enter key have to be stopped by the unread accounts.
    persistent.set(KEY_DEMO.name, "false");
    await start();
    field("txtPassword").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await vi.runAllTimersAsync();
    expect(m.calls).not.toContain("vEnterLogin:false");
  });

  it.each([
    // stored demo key, reloadLang, demo frame, what starts, password pre-filled
    { demo: null, reload: null, frame: false, expected: [], password: "" },
    {
      demo: "false",
      reload: null,
      frame: false,
      expected: ["checkConnection", "vEnterLogin:false"],
      password: "clear:sealed",
    },
    { demo: "true", reload: null, frame: false, expected: [], password: "" },
    { demo: "true", reload: "true", frame: false, expected: ["vEnterLogin:true"], password: "demo" },
    { demo: null, reload: null, frame: true, expected: ["vEnterLogin:true"], password: "demo" },
  ])(
    "automatic start with demo=$demo reloadLang=$reload frame=$frame",
    async ({ demo, reload, frame, expected, password }) => {
      // Null means that the key is not stored at all, which differs from "false": with no demo key
      // nothing starts, while "false" logs the saved account in.
      if (demo !== null) persistent.set(KEY_DEMO.name, demo);
      if (reload !== null) temporary.set(KEY_RELOAD_LANG.name, reload);
      m.frame = frame;
      m.rows = [{ user: "ana", password: "sealed", company: "CORVELLA", url_img: "", last_sincro: "" }];
      await start();
      // Only the probe and the access check count as a login here. The demo rows expect
      // vEnterLogin:true without a probe before it.
      const logins = m.calls.filter((c) => c === "checkConnection" || c.startsWith("vEnterLogin"));
      expect(logins).toEqual(expected);
      // the key pair is made while the login screen waits, before an automatic login; not in the demo frame
      const prepared = m.calls.indexOf("prepareKeyPair");
      if (frame) expect(prepared).toBe(-1);
      else {
        expect(prepared).toBeGreaterThanOrEqual(0);
        // Compared by position in the log: the key pair has to be asked for before the first login
        // step, so that the automatic login finds it under way.
        if (expected.length > 0) expect(prepared).toBeLessThan(m.calls.indexOf(expected[0]));
      }
      // A demo login fills in "demo" for both fields; in the other rows the user comes from the
      // account row, even when nothing starts.
      expect(field("txtUser").value).toBe(expected.includes("vEnterLogin:true") ? "demo" : "ana");
      expect(field("txtPassword").value).toBe(password);
      // The flag is used up by the start that reads it. With demo "true" and reloadLang "true" the
      // demo login runs once; the next start finds "false" and waits, as in the row above it.
      if (reload === "true") expect(temporary.get(KEY_RELOAD_LANG.name)).toBe("false");
    },
  );

  it("keeps the user only, and logs in with no password, when the saved password cannot be deciphered", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Fails one call only, with the error name that Web Crypto uses for a failed decryption; the
    // default mock answers again afterwards.
    vi.mocked(openSecrets).mockRejectedValueOnce(
      Object.assign(new Error("sealed"), { name: "OperationError" }),
    );
    persistent.set(KEY_DEMO.name, "false");
    m.rows = [{ user: "ana", password: "sealed", company: "CORVELLA", url_img: "", last_sincro: "" }];
    await start();
    expect(isLaunched()).toBe(true);
    expect(field("txtUser").value).toBe("ana");
    expect(field("txtPassword").value).toBe("");
    // The stored password is the word "sealed", so this checks that the logged arguments, written
    // out as JSON, do not carry it.
    expect(JSON.stringify(error.mock.calls)).not.toContain("sealed");
    error.mockRestore();
  });

  it("keeps the newest account's picture address and a last sync date only when it is one", async () => {
    // "not a date" must not overwrite this value, while the picture address of the same row is
    // still taken over.
    persistent.set(KEY_LAST_SINCRO.name, "earlier");
    m.rows = [{ user: "ana", url_img: "https://img.example/x", last_sincro: "not a date" }];
    await start();
    expect(state.g_urlImg).toBe("https://img.example/x");
    expect(persistent.get(KEY_LAST_SINCRO.name)).toBe("earlier");

    // A second start within one test needs the same resets as between tests, or it would run on
    // the screen and listeners of the first.
    resetScreen();
    resetStartupForTests();
    buildAppSkeleton();
    m.rows = [{ user: "ana", url_img: "", last_sincro: "2024-03-05T10:20:30.000Z" }];
    await start();
    expect(persistent.get(KEY_LAST_SINCRO.name)).toBe("2024-03-05T10:20:30.000Z");
  });

  it("asks for the gateway's key, then the back end's, on resume", () => {
    onResume();
    // The mocks call back at once, so the order in the log is the order in which the keys are
    // asked for.
    expect(m.calls).toEqual(["gatewayKey", "backendKey"]);
  });

  it("the Enter key in a login field presses Login", async () => {
    await start();
    // No timers are run after the key press: the database is open and every mock answers at once,
    // so the login has already reached vEnterLogin when the event returns.
    field("txtPassword").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(m.calls).toContain("checkConnection");
    expect(m.calls.at(-1)).toBe("vEnterLogin:false");
  });
});

describe("device back button", () => {
  it("goes one step back with nothing open, and keeps the page while a popup is shown", async () => {
    await start();
    await features.get(); // the overlays it closes are the screens' (their chunk there after the login)
    const back = vi.spyOn(history, "back");
    deviceBack();
    expect(back).not.toHaveBeenCalled(); // the first page: nothing happens

    const main = document.getElementById("mainPages") as HTMLElement;
    main.innerHTML = '<div id="panel_list_1" class="panel"></div>';
    // A second page is needed, since a step back from the first page does nothing. The transition
    // is switched off so that no animation is left running when Back is pressed.
    await showPanel("panel_list_1", { transition: "none" });
    const popup = document.createElement("div");
    popup.className = "maskPopup";
    document.body.appendChild(popup);
    deviceBack();
    expect(back).not.toHaveBeenCalled();
    // With the popup gone, the same press does go back, which shows that the popup alone was
    // holding the page.
    popup.remove();
    deviceBack();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("length limits", () => {
  it.each([
    ["max-length-80", 80],
    ["max-length-50", 50],
    ["max-length-35", 35],
    ["max-length-30", 30],
    ["max-length-10", 10],
    ["other", 100],
  ])("a field marked %s keeps %i of 100 characters", async (cls, kept) => {
    await start();
    const input = document.createElement("input");
    input.className = cls;
    document.body.appendChild(input);
    // The last character differs from the rest, so the value shows which end was cut: a limit of
    // 80 leaves 80 times "x", while the unlimited field keeps all 100 characters with the final
    // "y".
    input.value = "x".repeat(99) + "y";
    // The field was added after the listeners were registered, so the event has to bubble up to
    // reach them.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(input.value).toBe(("x".repeat(99) + "y").slice(0, kept));
    // A call without a field has to be harmless; an exception here fails the test.
    cutToMaxLength(null);
  });
});

describe("gallery column slider", () => {
  // A higher value means fewer columns: 0 marks "4", 37.5 marks "3", 62.5 marks "2" and 100 marks
  // "1". With nothing stored the value is the number 33, which marks "3". A stored value comes
  // back as the string it was, and toBe tells the two types apart.
  it.each([
    [null, 33, "3"],
    ["62.5", "62.5", "2"],
    ["0", "0", "4"],
    ["100", "100", "1"],
    ["37.5", "37.5", "3"],
  ])("stored %s gives the value %s and marks %s", (stored, value, label) => {
    if (stored !== null) persistent.set(KEY_SLIDE_VALUE.name, stored);
    const slider = createGallerySlider();
    expect(slider.getValue()).toBe(value);
    const active = [...document.querySelectorAll("#containerSlider .buttonSliderBar.active")];
    expect(active.map((b) => b.textContent)).toEqual([label]);
    expect(state.g_sb).toBe(slider);
  });
});

describe("demo host frame", () => {
  it("is the parent page only when it can be read and defines quoRELDemo", async () => {
    // The module is mocked for the rest of the file, so the real function has to be fetched past
    // the mock.
    const real = await vi.importActual<{ isDemoFrame: typeof isDemoFrame }>("../shell/demo-frame.ts");
    const self = {} as { parent?: unknown };
    // A page that is not in a frame is its own parent, and must not count as being hosted.
    self.parent = self;
    expect(real.isDemoFrame(self as unknown as Window)).toBe(false);
    // The property is there although its value is undefined, and that is enough: what counts is
    // that the name is defined, not what it holds.
    expect(real.isDemoFrame({ parent: { quoRELDemo: undefined } } as unknown as Window)).toBe(true);
    expect(real.isDemoFrame({ parent: {} } as unknown as Window)).toBe(false);
    // Imitates a parent from another origin, where the browser throws on access. Both traps throw,
    // so the result has to be false whether the check uses `in` or reads the property.
    const crossOrigin = new Proxy(
      {},
      {
        has() {
          throw new DOMException("Blocked a frame with origin", "SecurityError");
        },
        get() {
          throw new DOMException("Blocked a frame with origin", "SecurityError");
        },
      },
    );
    expect(real.isDemoFrame({ parent: crossOrigin } as unknown as Window)).toBe(false);
    expect(real.isDemoFrame(window)).toBe(false);
  });
});
