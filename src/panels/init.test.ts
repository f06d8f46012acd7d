import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import { fillLoginPlugIns } from "../login/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { persistent } from "../platform/kv.ts";
import { busyMaskUp } from "../platform/screen/busy.ts";
import { fill } from "../shell/later.ts";
import { setReloadApp, vAddMask } from "../shell/mask.ts";
import { clearRecord, g_objUserData, g_server, offlineOptions, state } from "../shell/vars.ts";
import {
  KEY_DEMO,
  KEY_SYNC_QUEUE,
  keyItemFilter,
  keyLastChange,
  keyLastSyncVersion,
  keySalesFilter,
  readFlag,
  readJson,
  readRaw,
  writeB64,
  writeB64Json,
  writeJson,
} from "../storage/keys.ts";
import type { PanelSet } from "./definition.ts";
import { popups, press, waitPopup } from "./fixture.test-util.ts";
import { getPanelsOnline, updatePanels, vInitLogin } from "./init.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { $, def, endPanelScreen, pageIds, panelScreen } from "./screens.test-util.ts";

/** Every stubbed step notes itself here; the stored copies and the requests live here too. */
const run = vi.hoisted(() => ({
  steps: [] as string[],
  copies: {} as Record<number, Record<string, unknown>>,
  writeOk: true,
  requests: [] as EnvelopedRequest[],
  handles: [] as { abort(): void }[],
  loaded: undefined as (() => void) | undefined,
  /** Set: the login's templates wait for a call of it to be in. */
  templatesIn: undefined as (() => void) | undefined,
  holdTemplates: false,
  login: [] as unknown[],
  /** What was sent ahead: the addresses, and the stubbed steps' names. */
  ahead: [] as string[],
  loginKeys: undefined as
    | { backend: string | false; gateway: Promise<string | false>; settled?: Promise<unknown> }
    | undefined,
}));

vi.mock("../login/server-keys.ts", () => ({
  setStreamPublicKeyGateway: (cb: () => void) => {
    run.steps.push("gateway key");
    cb();
  },
  setStreamPublicKeyBackend: (cb: () => void) => {
    run.steps.push("back-end key");
    cb();
  },
  setServerKeys: (keys: { gateway: string | false; backend: string | false }) =>
    run.steps.push(`keys of the login: ${keys.gateway} ${keys.backend}`),
}));
vi.mock("../login/envelope.ts", () => ({
  dropAhead: () => {},
  sendAhead: (req: EnvelopedRequest) => run.ahead.push(req.url),
  objEncrypt: async () => ({ strOwnPublicKey: "K", strPasswdEnc: "P", strMsgEnc: "M" }),
  sendEnveloped: (req: EnvelopedRequest) => {
    run.steps.push("definitions");
    run.requests.push(req);
    let end: (h: HttpHandle) => void = () => {};
    const finished = new Promise<HttpHandle>((resolve) => {
      end = resolve;
    });
    const handle = { abort: () => end({ statusText: "abort" } as HttpHandle), finished };
    run.handles.push(handle);
    return handle;
  },
}));
vi.mock("../login/login.ts", () => ({
  takeLoginKeys: () => {
    const keys = run.loginKeys;
    run.loginKeys = undefined;
    return keys;
  },
  vLogin: (...args: unknown[]) => {
    run.steps.push("login again");
    run.login = args;
  },
}));
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));
vi.mock("./query-texts.ts", () => ({
  sendQueryTextsAhead: () => run.ahead.push("query texts"),
  vQueryPanels: (cb: () => void, offline?: boolean) => {
    run.steps.push(offline ? "query texts, both sets" : "online query texts");
    cb();
  },
}));
vi.mock("./aux-templates.ts", () => ({
  sendTemplatesAhead: () => run.ahead.push("templates"),
  vQueryAuxTemplates: (cb: () => void, offline?: boolean) => {
    run.steps.push(offline ? "templates, both sets" : "templates");
    cb();
  },
  decideLoginTemplates: async () => [],
  vQueryAuxTemplatesDecided: (_decided: unknown, cb: () => void) => {
    run.steps.push("templates");
    if (run.holdTemplates) run.templatesIn = cb;
    else cb();
  },
}));
vi.mock("./shells.ts", async () => {
  const { state } = await import("../shell/vars.ts");
  return {
    vCreatePanels: (cb: () => void) => {
      run.steps.push("shells");
      state.g_nIdConfig = 27;
      cb();
    },
  };
});
vi.mock("./menu.ts", () => ({
  vFillMenu: (cb: () => void) => {
    run.steps.push("menu");
    cb();
  },
}));
vi.mock("./open.ts", () => ({
  vOpenPanel: (id: string, flag: boolean, cb: () => void) => {
    run.steps.push(`open ${id}${flag ? " at once" : ""}`);
    run.loaded = cb;
  },
}));
vi.mock("./store.ts", () => {
  const copyName = (status: number) => (status === 1 ? "online" : "offline");
  return {
    getPanels: (
      _id: number,
      status: number,
      _page: unknown,
      _idPanel: unknown,
      role: unknown,
      cb: (r: unknown) => void,
    ) => {
      const copy = run.copies[status] ?? {};
      if (role) {
        run.steps.push("principal panel");
        cb(
          Object.values(copy).find((d) => (d as { default_panel?: unknown }).default_panel === role) ?? false,
        );
        return;
      }
      run.steps.push(`${copyName(status)} copy read`);
      cb(structuredClone(copy));
    },
    insertPanels: (_id: number, set: Record<string, unknown>, status: number, cb?: (ok: boolean) => void) => {
      run.steps.push(`${copyName(status)} copy written`);
      if (run.writeOk) run.copies[status] = structuredClone(set);
      queueMicrotask(() => cb?.(run.writeOk));
    },
  };
});

const CHANGE = keyLastChange("CORVELLA", "ana");
const SERVER_SET = [def(1, "list", { default_panel: "customer_list" }), def(2, "card", { nPage: 3 })];
const STORED: PanelSet = { panel_list_1: { ...SERVER_SET[0], nPage: 2 }, panel_card_2: def(2, "card") };

const settle = () => vi.advanceTimersByTimeAsync(0);
const correct = (list: unknown[] = SERVER_SET) => ({ a: "correct", r: JSON.stringify(list) });
const failure = (status: number) =>
  ({ status, statusText: "error", body: {}, ok: false }) as unknown as HttpHandle;

/** The definitions request (the n-th, from 1) is answered. */
async function answer(reply: unknown, n = 1): Promise<void> {
  await vi.waitFor(() => expect(run.requests.length).toBeGreaterThanOrEqual(n));
  run.requests[n - 1].onSuccess?.(reply, failure(200));
  await settle();
}

/** The main panel's page has loaded. */
async function mainPanelLoads(): Promise<void> {
  await vi.waitFor(() => expect(run.loaded).toBeDefined());
  run.loaded?.();
  await settle();
}

const DOWNLOAD = [
  "gateway key",
  "back-end key",
  "translation",
  "definitions",
  "online query texts",
  "shells",
  "menu",
  "templates",
  "online copy written",
  "principal panel",
  "open panel_card_27",
];
const STORED_ONLINE = [
  "gateway key",
  "back-end key",
  "translation",
  "online copy read",
  "shells",
  "menu",
  "online copy written",
  "principal panel",
  "open panel_card_27",
];

let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

beforeEach(() => {
  panelScreen();
  for (const k of persistent.keys()) persistent.remove(k);
  Object.assign(run, {
    steps: [],
    copies: {},
    writeOk: true,
    ahead: [],
    loginKeys: undefined,
    requests: [],
    handles: [],
    loaded: undefined,
    templatesIn: undefined,
    holdTemplates: false,
    login: [],
  });
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
  g_server.backend = "http://backend.test";
  g_server.backendPublicKey = "BACKEND-KEY";
  state.g_objSincroCompany = undefined;
  state.g_bDemo = false;
  fillPanelPlugIns({
    download: () => {
      run.steps.push("translation");
      return Promise.resolve();
    },
  });
  reloads = vi.fn<() => void>();
  restoreReload = setReloadApp(reloads);
});
afterEach(() => {
  restoreReload();
  clearRecord(g_objUserData);
  endPanelScreen();
});

describe("vInitLogin", () => {
  it("downloads when the change record asks: request, steps in order, doIt once the main panel has loaded", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: true });
    vAddMask(); // the login leaves the busy mask up
    vInitLogin();
    await answer(correct());
    expect(run.requests[0]).toMatchObject({
      method: "GET",
      url: "http://backend.test/panel/open/app",
      serverKey: "BACKEND-KEY",
      message: { p: { user: "ana", password: "pw", company: "CORVELLA", uuidDevice: state.g_uuid } },
    });
    await vi.waitFor(() => expect(run.steps).toEqual(DOWNLOAD));
    // right after the main panel is asked for, before it has loaded
    expect(state.g_blnFirstTime).toBe(false);
    expect(state.g_arrObjPanels).toBeNull();
    expect(state.g_strPrincipal_panel).toBe("panel_list_1");
    expect(Object.keys(run.copies[1])).toEqual(["panel_list_1", "panel_card_2"]);
    expect(readJson(CHANGE)).toEqual({ last_change: 5, bChange: true });
    expect(busyMaskUp()).toBe(true);
    await mainPanelLoads();
    expect(readJson(CHANGE)).toEqual({ last_change: 5, bChange: true, doIt: true });
    expect(busyMaskUp()).toBe(false);
  });

  it("draws the main panel while the templates come; its load and the mask's end wait for them", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: true });
    run.holdTemplates = true;
    vAddMask();
    vInitLogin();
    await answer(correct());
    await vi.waitFor(() => expect(run.steps).toEqual(DOWNLOAD));
    await mainPanelLoads();
    expect(busyMaskUp()).toBe(true);
    expect(readJson(CHANGE)).toEqual({ last_change: 5, bChange: true });
    run.templatesIn?.();
    await settle();
    expect(busyMaskUp()).toBe(false);
    expect(readJson(CHANGE)).toEqual({ last_change: 5, bChange: true, doIt: true });
  });

  it("sends the download road's requests ahead, before the translations; a stored start sends none", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: true });
    fillPanelPlugIns({
      download: (opts?: { backendKey?: string }) => {
        run.steps.push(`translation with ${opts?.backendKey} after ${run.ahead.join(", ")}`);
        return Promise.resolve();
      },
    });
    vInitLogin();
    await answer(correct());
    expect(run.steps.slice(0, 3)).toEqual([
      "gateway key",
      "back-end key",
      "translation with BACKEND-KEY after http://backend.test/panel/open/app, query texts, templates",
    ]);
    // which templates are due, the stored copies say: they follow once the account is on the device
    expect(run.ahead).toEqual(["http://backend.test/panel/open/app", "query texts", "templates"]);
    await vi.waitFor(() => expect(run.steps).toContain("open panel_card_27"));

    writeJson(CHANGE, { last_change: 5, bChange: false, doIt: true });
    run.copies[1] = structuredClone(STORED);
    Object.assign(run, { steps: [], ahead: [] });
    vInitLogin();
    await vi.waitFor(() => expect(run.steps).toContain("open panel_card_27"));
    expect(run.ahead).toEqual([]);
  });

  it("takes the keys that the login before it has fetched, and asks for none", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: true });
    run.loginKeys = { backend: "LOGIN-KEY", gateway: Promise.resolve("GATEWAY-KEY") };
    vInitLogin();
    await answer(correct());
    expect(run.steps.slice(0, 2)).toEqual(["keys of the login: GATEWAY-KEY LOGIN-KEY", "translation"]);
  });

  it("sends its requests while the login sets the account up, and waits for it before a local step", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: true });
    let setUp: { ok(): void; fail(): void } = { ok() {}, fail() {} };
    const settled = new Promise<void>((ok, fail) => {
      setUp = { ok, fail: () => fail(new Error("no database")) };
    });
    let ready: Promise<unknown> | undefined;
    fillPanelPlugIns({
      download: (opts?: { ready?: Promise<unknown> }) => {
        ready = opts?.ready;
        run.steps.push("translation");
        return Promise.resolve();
      },
    });
    run.loginKeys = { backend: "LOGIN-KEY", gateway: Promise.resolve("GATEWAY-KEY"), settled };
    vInitLogin();
    await vi.waitFor(() => expect(run.steps).toContain("translation"));
    expect(ready).toBe(settled);
    expect(run.ahead).toEqual(["http://backend.test/panel/open/app", "query texts", "templates"]);
    await vi.advanceTimersByTimeAsync(20);
    expect(run.steps).toEqual(["keys of the login: GATEWAY-KEY LOGIN-KEY", "translation"]);
    setUp.ok();
    await answer(correct());
    await vi.waitFor(() => expect(run.steps).toContain("open panel_card_27"));

    // a login that could not set the account up has said why: the start ends without a step
    Object.assign(run, { steps: [], ahead: [], requests: [] });
    const failed = new Promise<void>((_ok, fail) => setTimeout(() => fail(new Error("no database")), 5));
    failed.catch(() => {});
    run.loginKeys = { backend: "LOGIN-KEY", gateway: Promise.resolve("GATEWAY-KEY"), settled: failed };
    vInitLogin();
    await vi.advanceTimersByTimeAsync(30);
    expect(run.steps).toEqual(["keys of the login: GATEWAY-KEY LOGIN-KEY", "translation"]);
    expect(run.requests).toEqual([]);
    expect(popups()).toHaveLength(0);
  });

  it("clears the screen shell of an earlier build before the templates of a download", async () => {
    $("mainPages").insertAdjacentHTML("beforeend", '<div id="panel_list_8" class="panel"></div>');
    $("navList").insertAdjacentHTML("beforeend", "<li>old</li>");
    vInitLogin(false, true);
    await answer(correct());
    expect(pageIds()).toEqual([]);
    expect($("navList").children).toHaveLength(0);
  });

  it.each([
    ["a record without bChange", { last_change: 5, doIt: true }],
    ["bChange false", { last_change: 5, bChange: false, doIt: true }],
  ])(
    "takes the stored online copy on %s, resets page numbers and leaves the record alone",
    async (_c, record) => {
      persistent.set(CHANGE.name, JSON.stringify(record));
      run.copies[1] = structuredClone(STORED);
      vInitLogin();
      await vi.waitFor(() => expect(run.steps).toEqual(STORED_ONLINE));
      expect(run.copies[1]).toMatchObject({ panel_list_1: { nPage: 0 } });
      await mainPanelLoads();
      expect(readJson(CHANGE)).toEqual(record);
    },
  );

  it("downloads with the reload flag whatever the record says", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: false, doIt: true });
    run.copies[1] = structuredClone(STORED);
    vInitLogin(false, true);
    await answer(correct());
    await vi.waitFor(() => expect(run.steps).toEqual(DOWNLOAD));
  });

  it("with an empty online copy runs the keys and the translation again, then downloads", async () => {
    writeJson(CHANGE, { last_change: 5, bChange: false, doIt: true });
    vInitLogin();
    await answer(correct());
    await vi.waitFor(() => expect(run.steps).toEqual([...STORED_ONLINE.slice(0, 4), ...DOWNLOAD]));
  });

  it("offline takes the offline copy; an empty one turns offline mode off in memory and starts online", async () => {
    offlineOptions.status = true;
    g_server.backendPublicKey = false;
    run.copies[0] = structuredClone(STORED);
    vInitLogin();
    await vi.waitFor(() =>
      expect(run.steps.slice(3)).toEqual([
        "offline copy read",
        "shells",
        "menu",
        "offline copy written",
        "principal panel",
        "open panel_card_27",
      ]),
    );
    expect(offlineOptions.status).toBe(true);

    run.steps.length = 0;
    run.copies[0] = {};
    g_server.backendPublicKey = "BACKEND-KEY";
    vInitLogin();
    await answer(correct());
    expect(offlineOptions.status).toBe(false);
    await vi.waitFor(() =>
      expect(run.steps).toEqual([...STORED_ONLINE.slice(0, 3), "offline copy read", ...DOWNLOAD]),
    );
  });

  it("in the demo puts the demo's texts into the downloaded set before the shells", async () => {
    state.g_bDemo = true;
    fill({
      changeLangDemo: <T>(set: T): T => {
        run.steps.push("demo");
        return set;
      },
    });
    vInitLogin();
    await answer(correct());
    await vi.waitFor(() => expect(run.steps.slice(4, 7)).toEqual(["online query texts", "demo", "shells"]));
  });

  describe("with a multi-account synchronisation", () => {
    const queue = (count: number) => ({
      currentUser: { user: "a", password: "", company: "C" },
      users: [],
      count,
    });
    let resumed: unknown[];
    let ended: unknown[];
    let notices: string[];
    beforeEach(() => {
      resumed = [];
      ended = [];
      notices = [];
      fillPanelPlugIns({
        getSaveLastRound: (cb) => cb(true),
        vResumeSyncQueue: (found) => resumed.push(found),
        vSyncQueueEndPopup: (notify) => ended.push(notify),
      });
      fillLoginPlugIns({ vNotificationSincro: (action) => notices.push(action) });
    });

    it("goes on with the next account once the main panel has loaded", async () => {
      state.g_objSincroCompany = queue(2);
      vInitLogin();
      await answer(correct());
      await mainPanelLoads();
      expect(resumed).toEqual([true]);
      expect(state.g_objSincroCompany).toBeDefined();
    });

    it.each([
      ["download", true, false, []],
      ["stored copy", false, true, ["complete"]],
    ])(
      "ended (count 0) after a %s: the queue goes, the report 250 ms after the load",
      async (_road, download, notify, expected) => {
        state.g_objSincroCompany = queue(0);
        writeB64Json(KEY_SYNC_QUEUE, queue(0));
        if (!download) {
          writeJson(CHANGE, { last_change: 5, bChange: false, doIt: true });
          run.copies[1] = structuredClone(STORED);
        }
        vInitLogin();
        if (download) await answer(correct());
        await mainPanelLoads();
        expect(notices).toEqual(expected);
        expect(state.g_objSincroCompany).toBeUndefined();
        expect(readRaw(KEY_SYNC_QUEUE)).toBeNull();
        await vi.advanceTimersByTimeAsync(249);
        expect(ended).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(ended).toEqual([notify]);
      },
    );
  });

  describe("failures", () => {
    const tryAgainLeadsToMainPanel = async () => {
      await press("Try again");
      expect(busyMaskUp()).toBe(true);
      await answer(correct(), 2);
      await vi.waitFor(() => expect(run.steps.at(-1)).toBe("open panel_card_27"));
    };

    it.each([
      [
        "an answer other than correct",
        { a: "incorrect" },
        "Authentication failed",
        ["Back to login", "Try again"],
      ],
      [
        "an r that is not JSON",
        { a: "correct", r: "[{" },
        "Some error with your entered data",
        ["Back to login", "Try again"],
      ],
      [
        "a template that is not JSON",
        correct([def(1, "list", { template: "[{" })]),
        "Some error with your entered data",
        ["Back to login", "Try again"],
      ],
    ])("%s: its popup; Try again starts over", async (_case, reply, message, buttons) => {
      vInitLogin();
      await answer(reply);
      expect(await waitPopup()).toEqual({ title: "Error", message, buttons });
      await tryAgainLeadsToMainPanel();
    });

    it.each([
      [404, "Incorrect username and/or password for this ID Company", ["Accept"]],
      [401, "Authentication failed", ["Accept"]],
      [406, "Your request is wrong, try again", ["Back to login", "Try again"]],
      [500, "Connection failed, check your connection please.", ["Back to login", "Try again"]],
      [0, "Connection failed, check your connection please.", ["Back to login", "Try again"]],
    ])("status %i: its popup", async (status, message, buttons) => {
      vInitLogin();
      await vi.waitFor(() => expect(run.requests).toHaveLength(1));
      run.requests[0].onError?.(failure(status));
      expect(await waitPopup()).toEqual({ title: "Error", message, buttons });
      if (buttons.length === 2) {
        await tryAgainLeadsToMainPanel();
      } else {
        await press("Accept");
        expect(reloads).toHaveBeenCalledOnce();
        expect(readFlag(KEY_DEMO)).toBe(true);
      }
    });

    it("404 during a multi-account synchronisation leaves demo as it was", async () => {
      state.g_objSincroCompany = {
        currentUser: { user: "a", password: "", company: "C" },
        users: [],
        count: 1,
      };
      persistent.set(KEY_DEMO.name, "false");
      vInitLogin();
      await vi.waitFor(() => expect(run.requests).toHaveLength(1));
      run.requests[0].onError?.(failure(404));
      await waitPopup();
      await press("Accept");
      expect(reloads).toHaveBeenCalledOnce();
      expect(readFlag(KEY_DEMO)).toBe(false);
    });

    it("online without the back end's key: no request, the connection popup", async () => {
      g_server.backendPublicKey = false;
      vInitLogin();
      expect(await waitPopup()).toEqual({
        title: "Error",
        message: "Connection failed, check your connection please.",
        buttons: ["Back to login", "Try again"],
      });
      expect(run.requests).toHaveLength(0);
    });

    it("a copy that cannot be written stops the start with the database popup; the main panel opened meanwhile does not end it", async () => {
      run.writeOk = false;
      writeJson(CHANGE, { last_change: 5, bChange: true });
      vInitLogin();
      await answer(correct());
      expect(await waitPopup()).toEqual({
        title: "Error",
        message: "Failed database transaction",
        buttons: ["Accept"],
      });
      // the main panel opens from the set while it is written; its load waits for the write
      expect(run.steps.slice(-2)).toEqual(["principal panel", "open panel_card_27"]);
      await mainPanelLoads();
      expect(readJson(CHANGE)).toEqual({ last_change: 5, bChange: true });
      await press("Accept");
      expect(reloads).toHaveBeenCalledOnce();
    });
  });
});

describe("updatePanels", () => {
  beforeEach(() => {
    state.g_blnFirstTime = false;
    writeB64Json(keyItemFilter("CORVELLA", "ana", "online"), [{ field: "[No_]", value: ["A"] }]);
    writeB64(keySalesFilter("CORVELLA", "ana", "online"), "[Sales Type] = 1");
    persistent.set(keySalesFilter("CORVELLA", "ana", "offline").name, "stale");
  });

  it("with the offline flag makes the offline copy equal the online one, with the account's offline keys", async () => {
    const cb = vi.fn();
    updatePanels(true, cb);
    await answer(correct());
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(run.steps).toEqual([
      "definitions",
      "query texts, both sets",
      "templates, both sets",
      "shells",
      "menu",
      "online copy written",
      "online copy read",
      "offline copy written",
    ]);
    expect(run.copies[0]).toEqual(run.copies[1]);
    expect(state.g_arrObjPanels).toBeNull();
    expect(readRaw(keyLastSyncVersion("CORVELLA", "ana"))).toBe("1.2.51");
    for (const key of [keyItemFilter, keySalesFilter]) {
      expect(readRaw(key("CORVELLA", "ana", "offline"))).toBe(readRaw(key("CORVELLA", "ana", "online")));
    }
  });

  it("without it logs the same account in again, with the callback in place of the initialisation", async () => {
    const cb = vi.fn();
    updatePanels(false, cb);
    await answer(correct());
    await vi.waitFor(() => expect(run.steps.at(-1)).toBe("login again"));
    expect(run.login).toEqual(["ana", "pw", "CORVELLA", false, cb]);
  });
});

describe("getPanelsOnline", () => {
  beforeEach(() => {
    $("mainPages").insertAdjacentHTML(
      "beforeend",
      '<div id="panel_list_1" class="panel" data-selected="true"></div><div id="panel_card_2" class="panel"></div>',
    );
    $("mainContentView")
      .querySelector(".subheader")
      ?.insertAdjacentHTML("beforeend", '<div id="header_list_1" class="fixedHeader"></div>');
    $("navList").insertAdjacentHTML("beforeend", "<li>Customers</li>");
  });

  it("keeps the page on view while the other pages, the headers and the menu go; then downloads", async () => {
    const cb = vi.fn();
    getPanelsOnline(cb);
    expect(pageIds()).toEqual(["panel_list_1"]);
    expect(document.querySelectorAll(".fixedHeader")).toHaveLength(0);
    expect($("navList").children).toHaveLength(0);
    await answer(correct());
    expect(cb).toHaveBeenCalledOnce();
    expect(Object.keys(state.g_arrObjPanels as PanelSet)).toEqual(["panel_list_1", "panel_card_2"]);
  });

  it("without the back end's key clears nothing and asks nothing", async () => {
    g_server.backendPublicKey = false;
    const cb = vi.fn();
    getPanelsOnline(cb);
    await waitPopup();
    expect(pageIds()).toEqual(["panel_list_1", "panel_card_2"]);
    expect(run.requests).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ["fails", () => run.requests[0].onError?.(failure(500))],
    ["is aborted", () => run.handles[0].abort()],
  ])("shows the 404 popup when the download %s", async (_case, end) => {
    getPanelsOnline(vi.fn());
    end();
    expect(await waitPopup()).toEqual({
      title: "Error",
      message: "Incorrect username and/or password for this ID Company",
      buttons: ["Accept"],
    });
    expect(popups()).toHaveLength(1);
  });
});
