/*
 * Drives the login screen's tap handlers against doubles of the mask, popup, probe, key pair and
 * login modules, which write into one shared list, `m.calls`, so a test can check the order of
 * steps as well as their presence. The probe and the popup do not go on by themselves: their
 * callbacks are kept in `m`, and the test fires them when it wants the flow to continue. The menu
 * button's tests use the real screen functions on the skeleton page instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { temporary } from "../platform/kv.ts";
import { maskShown, resetScreen, splitView } from "../platform/screen/index.ts";
import { settings } from "../settings.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import type { PopupOptions } from "../shell/utils.ts";
import { KEY_RELOAD_LANG } from "../storage/keys.ts";
import { onDemoLoginTap, onLoginTap, onMenuTap } from "./login-screen.ts";

/**
 * `vi.mock` factories are hoisted above the imports, so the state they share has to be created by
 * `vi.hoisted` to exist when they run.
 */
const m = vi.hoisted(() => ({
  calls: [] as string[],
  frame: false,
  popup: undefined as PopupOptions | undefined,
  probe: undefined as undefined | ((k: string | false) => void),
}));

// Only the third argument is logged, so "mask:true" means a mask with Cancel; the cancel callback
// is dropped, and no test here can trigger it.
vi.mock("../shell/mask.ts", () => ({
  vAddMask: vi.fn((_msg?: string, _raised?: boolean, cancel?: boolean) =>
    m.calls.push(`mask:${cancel === true}`),
  ),
  vUnMask: vi.fn(() => m.calls.push("unmask")),
}));
vi.mock("../shell/utils.ts", () => ({
  brenvik: {
    popup: vi.fn((o: PopupOptions) => {
      m.popup = o;
      return document.createElement("div");
    }),
  },
}));
vi.mock("../login/server-keys.ts", () => ({
  checkConnection: vi.fn((cb: (k: string | false) => void) => {
    m.calls.push("checkConnection");
    // Held rather than called, which lets a test look at the state between the tap and the probe's
    // answer.
    m.probe = cb;
  }),
}));
vi.mock("../login/keys.ts", () => ({
  vCreatePass: vi.fn((cb: () => void, demo?: boolean) => {
    m.calls.push(`vCreatePass:${demo === true}`);
    // Calls back synchronously, so the steps up to `vEnterLogin` can be checked without waiting.
    cb();
  }),
}));
vi.mock("../login/login.ts", () => ({
  vEnterLogin: vi.fn((demo?: boolean) => m.calls.push(`vEnterLogin:${demo === true}`)),
}));
vi.mock("../shell/demo-frame.ts", () => ({ isDemoFrame: () => m.frame }));

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  buildAppSkeleton();
  m.calls = [];
  m.frame = false;
  m.popup = undefined;
  m.probe = undefined;
  // A reload flag left over from another test would make Demo Login skip its question.
  for (const k of temporary.keys()) temporary.remove(k);
  field("txtUser").value = "typed";
  field("txtPassword").value = "secret";
});

afterEach(() => {
  resetScreen();
  vi.unstubAllGlobals();
});

describe("Login", () => {
  it("shows the mask with Cancel, and logs in only after the probe has answered", () => {
    onLoginTap();
    expect(m.calls).toEqual(["mask:true", "checkConnection"]);
    m.probe?.(false); // a failed probe does not stop the login
    expect(m.calls.slice(2)).toEqual(["vCreatePass:false", "vEnterLogin:false"]);
    expect(field("txtUser").value).toBe("typed");
  });

  it("inside the demo host frame ends as a demo login with the demo account in the fields", () => {
    m.frame = true;
    onLoginTap();
    m.probe?.("key");
    // The first two entries, the mask and probe of the Login tap, are cut off; the second
    // "mask:true" comes from the demo login, which raises its own mask.
    expect(m.calls.slice(2)).toEqual(["mask:true", "vCreatePass:true", "vEnterLogin:true"]);
    expect(field("txtUser").value).toBe(settings.extra.demoUser);
    expect(field("txtPassword").value).toBe(settings.extra.demoPassword);
    expect(m.popup).toBeUndefined();
  });
});

describe("login fields", () => {
  it.each(["txtUser", "txtPassword"])("%s: no automatic capitals, correction or spell check", (id) => {
    const f = field(id);
    expect(["autocapitalize", "autocorrect", "spellcheck"].map((a) => f.getAttribute(a))).toEqual([
      "none",
      "off",
      "false",
    ]);
  });
});

describe("Demo Login", () => {
  it("asks first; Ok overwrites the fields and starts the demo login", () => {
    const ev = new Event("tap", { bubbles: true });
    const stop = vi.spyOn(ev, "stopPropagation");
    onDemoLoginTap(ev);
    expect(stop).toHaveBeenCalled();
    expect(m.popup).toMatchObject({
      title: "quoREL demo",
      message: "Do you want to login in demo mode?",
      cancelOnly: false,
      doneText: "Ok",
      cancelText: "Cancel",
    });
    // Asking alone raises no mask and makes no key pair; that starts with `doneCallback`.
    expect(m.calls).toEqual([]);
    m.popup?.doneCallback?.(document.createElement("div"));
    expect(m.calls).toEqual(["mask:true", "vCreatePass:true", "vEnterLogin:true"]);
    expect([field("txtUser").value, field("txtPassword").value]).toEqual(["demo", "demo"]);
  });

  it("Cancel hides the mask and leaves the fields", () => {
    onDemoLoginTap();
    m.popup?.cancelCallback?.(document.createElement("div"));
    expect(m.calls).toEqual(["unmask"]);
    expect(field("txtUser").value).toBe("typed");
  });

  it("after a language reload starts at once, once", () => {
    temporary.set(KEY_RELOAD_LANG.name, "true");
    onDemoLoginTap();
    expect(m.popup).toBeUndefined();
    expect(m.calls.at(-1)).toBe("vEnterLogin:true");
    // The flag is written back as "false" when it is used, so the second tap below asks again.
    expect(temporary.get(KEY_RELOAD_LANG.name)).toBe("false");
    onDemoLoginTap();
    expect(m.popup).toBeDefined();
  });
});

describe("menu button", () => {
  it.each([
    [1024, true, false],
    [500, false, true],
  ])("at %i px: split view %s, mask %s", (width, split, mask) => {
    vi.stubGlobal("innerWidth", width);
    const main = document.getElementById("mainContentView") as HTMLElement;
    main.classList.remove("splitview");
    const navMask = document.getElementById("navMask") as HTMLElement;
    // Stands in for the page's own reaction to `openMask`, which the handler raises only on the
    // narrow path; at 1024 the mask therefore stays hidden.
    navMask.addEventListener("openMask", () => {
      navMask.hidden = false;
    });
    onMenuTap();
    expect(splitView()).toBe(split);
    expect(maskShown("nav")).toBe(mask);
    expect(document.getElementById("navDefault")?.classList.contains("open")).toBe(!split);
  });
});
