/*
 * Drives the online login against two mocked modules: the envelope mock records requests without
 * answering them, and the key mock hands out fixed keys. A test starts a login, awaits
 * `request()`, plays the server by calling that request's `onSuccess` or `onError`, then polls for
 * the outcome, because the login goes on asynchronously after the reply. Results are read from the
 * stored rows and keys, the shared login state and the popups in the page. The suite runs once for
 * each entry of `FORMS`. `beforeEach` resets most of the shared state; a test that sets a
 * synchronisation queue clears it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpHandle } from "../platform/http-types.ts";
import { keepAwake, keepingAwake } from "../platform/keep-awake.ts";
import { persistent } from "../platform/kv.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { settings } from "../settings.ts";
import { languageState } from "../shell/language.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { setReloadApp } from "../shell/mask.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";
import {
  g_objUserData,
  g_openSpecialPanels,
  g_server,
  g_typeFormat,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import {
  KEY_DEMO,
  KEY_DEVICE_NAME,
  KEY_ERROR_SYNC_COMPANY,
  KEY_FAV_COMPANY,
  KEY_NEW_VERSION,
  KEY_SERVER_BACKEND,
  KEY_SYNC_QUEUE,
  KEY_VARS,
  keyItemFilter,
  keyLastChange,
  keySalesFilter,
  readB64,
  readB64Json,
  readFlag,
  readJson,
  type SyncQueueRecord,
  writeJson,
  writeText,
} from "../storage/keys.ts";
import type { EnvelopedRequest } from "./envelope.ts";
import { takeLoginKeys, vEnterLogin, vLogin } from "./login.ts";
import { fillLoginPlugIns } from "./plug-ins.ts";

/**
 * Vitest moves `vi.mock` calls above the imports, so an object its factory uses has to come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const sent = vi.hoisted(() => ({ requests: [] as EnvelopedRequest[] }));
vi.mock("./envelope.ts", () => ({
  dropAhead: () => {},
  // Only records the request. The login stays pending until the test calls a handler on it, which
  // lets a test inspect the message first and choose the reply afterwards.
  sendEnveloped: (req: EnvelopedRequest) => {
    sent.requests.push(req);
    return { abort() {} };
  },
}));
/**
 * `aborted` takes precedence over `missing`. `asked` collects the base addresses from both key
 * functions in call order, so a test can tell whose key was requested and how often.
 */
const keyRequest = vi.hoisted(() => ({ aborted: false, missing: false, asked: [] as string[] }));
vi.mock("./server-keys.ts", () => ({
  KEY_REQUEST_TIMEOUT_MS: 5000,
  getReqPublicKey: (base: string, cb: (key: string | false, aborted?: boolean) => void) => {
    keyRequest.asked.push(base);
    // Answers after the caller has returned, as a real request would. An abort passes `(false,
    // true)` and a missing key passes `false` alone: `vLogin` drops the first silently and treats
    // the second as a back end that does not answer.
    queueMicrotask(() =>
      keyRequest.aborted ? cb(false, true) : cb(keyRequest.missing ? false : "BACKEND-KEY"),
    );
  },
  // The accepted login asks for the gateway's key through this one. It ignores the `keyRequest`
  // flags, so those affect the back end's key alone.
  fetchPublicKey: async (base: string) => {
    keyRequest.asked.push(base);
    return "GATEWAY-KEY";
  },
  setStreamPublicKeyGateway: (cb?: (ok: boolean) => void) => cb?.(true),
  setStreamPublicKeyBackend: (cb?: (ok: boolean) => void) => {
    g_server.backendPublicKey = "BACKEND-KEY";
    cb?.(true);
  },
}));

/**
 * `beforeEach` also stores this address under `KEY_SERVER_BACKEND`, which is what the login
 * compares `g_server.backend` with. Setting `AUX_BACKEND` on `g_server` alone therefore puts a
 * test on the auxiliary back end.
 */
const DEFAULT_BACKEND = "http://backend.test";
const AUX_BACKEND = "http://aux.test";

/**
 * The company part of an accepted reply. `over` is spread last, so its fields win. `item_filter`
 * is JSON text that the login parses before storing, while the null `sales_filter` is stored as an
 * empty text.
 */
const dataCompany = (over: Record<string, unknown> = {}) => ({
  vendor: "AG",
  passwdServer: "gw-secret",
  url_server: "http://gateway.test",
  currency: "€",
  currencyDivider: ".,",
  dateFormat: "YYYY/mm/dd",
  dateTimeFormat: "YYYY/mm/dd HH:ii:ss",
  orders: 1,
  receivable: 0,
  return_order: 1,
  folderImg: "corvella",
  item_filter: '[{"field":"Item Category Code","value":"BEB"}]',
  sales_filter: null,
  last_change: 1000,
  company_img: "",
  company_name: "Ziror",
  sepa_text: "s",
  sepa_text_eng: "e",
  ...over,
});
/**
 * A whole accepted reply: `r` feeds the account and its settings, and `p` is stored as it is under
 * `KEY_VARS`.
 */
const correct = (r = dataCompany(), extra: Record<string, unknown> = {}) => ({
  a: "correct",
  r,
  p: { item: "No_", up: "Unit Price", disc: "Line Discount %" },
  newVersion: "1.2.51",
  deviceName: "Tablet",
  ...extra,
});

/**
 * Carries the three fields `loginFailed` reads: status, status text and body. It also fills the
 * second argument of `onSuccess`, which the login's handler does not take.
 */
const failure = (status: number, statusText: string, body?: unknown) =>
  ({ status, statusText, body, ok: false }) as unknown as HttpHandle;

/** Waits until the login has sent its request, and gives that request. */
async function request(): Promise<EnvelopedRequest> {
  await vi.waitFor(() => expect(sent.requests.length).toBeGreaterThan(0));
  // Gives the newest request. A test that logs in twice must empty `sent.requests` in between, or
  // the wait is satisfied at once by the earlier login's request.
  return sent.requests[sent.requests.length - 1];
}

const popups = () =>
  Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  }));
const lastPopup = () => popups().at(-1);
/**
 * Looks at the last popup in the page alone. Tests that expect the same title twice empty the body
 * in between, so that an old popup cannot satisfy the wait.
 */
async function waitPopup(title: string) {
  await vi.waitFor(() => expect(lastPopup()?.title).toBe(title));
  return lastPopup();
}
async function press(label: string) {
  // Moves the fake clock on by `POPUP_LIVE_MS` first, so that a timer set for that span when the
  // popup opened has run before the tap.
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  // Searches the last mask alone, since an older popup may have a button with the same label.
  const b = Array.from(masks[masks.length - 1].querySelectorAll("button")).find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
}

let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

/**
 * Uses the ids the form lookup knows and has no company field, so `fillForm` skips the company
 * here and `vEnterLogin` takes it from the settings. The values go into the markup unescaped: keep
 * quotes out of them.
 */
function fillLoginForm(user: string, password: string) {
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="loginView"><input id="txtUser" value="${user}"><input id="txtPassword" value="${password}"></div><div id="mainContentView" hidden></div>`,
  );
}

async function storedRows() {
  // Without an account table the result is an empty list, so callers need no separate check.
  return (await g_html5.queryDe?.getAll()) ?? [];
}

describe.each(FORMS)("online login (%s form)", (form) => {
  beforeEach(async () => {
    // Fakes the four timer functions and nothing else. Microtasks still run by themselves, so the
    // mocked key answer arrives without the clock being moved, and `Date` keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    await freshStorage(form);
    resetScreen();
    document.body.innerHTML = "";
    languageState.g_idiom = "eng";
    sent.requests.length = 0;
    reloads = vi.fn<() => void>();
    // Replaces the app's reload by a spy, so a test can count reloads; the returned function puts
    // the former one back in `afterEach`.
    restoreReload = setReloadApp(reloads);
    // The active address and the stored default start out equal, which makes the default back end
    // the starting case of each test.
    g_server.backend = DEFAULT_BACKEND;
    writeText(KEY_SERVER_BACKEND, DEFAULT_BACKEND);
    state.changed_oficina = false;
    state.g_bDemo = false;
    // A demo login overwrites this with the demo device id and `vLogin` does not set it back, so
    // the next test would otherwise send the wrong id.
    state.g_uuid = settings.uuidDevice;
    offlineOptions.status = false;
    g_openSpecialPanels.order = 0;
    keyRequest.aborted = false;
    keyRequest.missing = false;
  });
  afterEach(() => {
    restoreReload();
    vi.useRealTimers();
    for (const k of persistent.keys()) persistent.remove(k);
  });

  it("takes the probe's key and asks for none; the initialisation gets it with the gateway's, asked for once", async () => {
    // `beforeEach` resets the two flags but not this list, so requests of earlier tests have to be
    // dropped here.
    keyRequest.asked.length = 0;
    let keys: ReturnType<typeof takeLoginKeys>;
    // The keys must be taken synchronously inside the initialisation: `startWithLoginKeys` clears
    // them as soon as the continuation returns.
    fillLoginPlugIns({ vInitLogin: () => (keys = takeLoginKeys()) });
    fillLoginForm("ana", "pw-ana");
    // No completion is involved here, so the login counts as one that initialises. That is the
    // path on which the gateway's key is fetched and the keys are handed over.
    vEnterLogin(undefined, "PROBED-KEY");
    const req = await request();
    expect(req.serverKey).toBe("PROBED-KEY");
    expect(keyRequest.asked).toEqual([]);
    req.onSuccess?.(correct(), failure(200, "success"));
    await vi.waitFor(() => expect(keys).toBeDefined());
    expect(keys?.backend).toBe("PROBED-KEY");
    expect(await keys?.gateway).toBe("GATEWAY-KEY");
    // One entry means that the back end's key was not requested again after the reply, and that
    // the gateway's address was already applied when its key was fetched.
    expect(keyRequest.asked).toEqual([g_server.gateway]);
    // the initialisation starts while the account is set up on the device: settled once its row is written
    expect(await keys?.settled).toBe(true);
    expect(await storedRows()).toHaveLength(1);
    // taken once, and only while the continuation runs
    expect(takeLoginKeys()).toBeUndefined();
  });

  it("sends the access check and, on correct, sets up the account before the continuation", async () => {
    fillLoginForm("ana", "pw-ana");
    vEnterLogin();
    const req = await request();
    expect(req).toMatchObject({ method: "GET", url: `${DEFAULT_BACKEND}/access/app`, timeout: 10_000 });
    expect(req.serverKey).toBe("BACKEND-KEY");
    // The company comes from the settings, as the test form has no field for it.
    expect(req.message).toEqual({
      p: {
        user: "ana",
        password: "pw-ana",
        company: "CORVELLA",
        uuidDevice: settings.uuidDevice,
        action: "login",
        version: "1.2.51",
      },
    });
    expect(readFlag(KEY_DEMO)).toBe(false);

    // a second login with a completion: what is in place when it runs
    sent.requests.length = 0;
    let seen: Record<string, unknown> | undefined;
    // Passing a completion changes the order: no gateway key is fetched, and the login waits for
    // the database and the account row before it calls the completion. Both can therefore be
    // checked from inside it.
    vLogin("ana", "pw-ana", "CORVELLA", false, async () => {
      seen = {
        companyDb: form === "sql" ? g_html5.db !== undefined : g_html5.dbDeT !== undefined,
        rows: await storedRows(),
      };
    });
    (await request()).onSuccess?.(correct(), failure(200, "success"));
    // `seen` is assigned once the rows have been read, so waiting for `rows` covers the
    // asynchronous part of the completion too.
    await vi.waitFor(() => expect(seen?.rows).toBeDefined());

    expect(seen?.companyDb).toBe(true);
    const rows = seen?.rows as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user: "ana",
      company: "CORVELLA",
      salesperson: "AG",
      url_img: "corvella",
    });
    // Compared through `Number`, so a column that comes back as text passes as well.
    expect(Number(rows[0].orders)).toBe(1);
    // The prefix marks an enciphered value; the clear password must not turn up anywhere in the
    // row.
    expect(String(rows[0].password)).toMatch(/^gcm1:/);
    expect(String(rows[0].passwdServer)).toMatch(/^gcm1:/);
    expect(JSON.stringify(rows)).not.toContain("pw-ana");

    expect(g_objUserData).toMatchObject({
      user: "ana",
      password: "pw-ana",
      company: "CORVELLA",
      salesperson: "AG",
    });
    // 64 hex digits are the length of a SHA-256 digest: memory holds the hash of `passwdServer`,
    // not the text of the reply.
    expect(g_objUserData.passwdGateway).toMatch(/^[0-9a-f]{64}$/);
    expect(g_server.gateway).toBe("http://gateway.test");
    expect(g_typeFormat).toMatchObject({ currency: "€", currencyDivider: ".,", dateFormat: "YYYY/mm/dd" });
    expect(g_openSpecialPanels).toEqual({ order: 1, receivable: 0, return_order: 1 });
    expect(state.g_urlImg).toBe("corvella");
    expect(readJson(KEY_FAV_COMPANY)).toEqual(["CORVELLA"]);
    expect(readB64Json(keyItemFilter("CORVELLA", "ana", "online"))).toEqual([
      { field: "Item Category Code", value: "BEB" },
    ]);
    expect(readB64(keySalesFilter("CORVELLA", "ana", "online"))).toBe("");
    expect(readJson(KEY_VARS)).toEqual({ item: "No_", up: "Unit Price", disc: "Line Discount %" });
    expect(readB64(KEY_NEW_VERSION)).toBe("1.2.51");
    expect(persistent.get(KEY_DEVICE_NAME.name)).toBe("Tablet");
    // no stored record yet: a download is due, dated now
    expect(readJson(keyLastChange("CORVELLA", "ana"))).toMatchObject({ bChange: true });
  });

  it("takes the auxiliary gateway after the probe fell back, and keeps an offline account offline", async () => {
    // Stands for a probe that fell back. The login then works with the auxiliary gateway, while
    // the row keeps the address the reply named.
    state.changed_oficina = true;
    vLogin("ana", "pw-ana", "CORVELLA", false, () => {});
    (await request()).onSuccess?.(correct(), failure(200, "success"));
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1));
    expect(g_server.gateway).toBe(g_server.gatewayAuxiliar);
    expect((await storedRows())[0].url_server).toBe("http://gateway.test");
    // Marks the account as offline (status 1) behind the login's back. The object arguments and
    // the SQL text describe the same change.
    await g_html5.queryDe?.updateWithFilter(
      { status: 1 },
      { user: "ana", company: "CORVELLA" },
      "UPDATE config SET status = 1 WHERE user = ? AND company = ?",
      ["ana", "CORVELLA"],
    );
    sent.requests.length = 0;
    let done = false;
    vLogin("ana", "pw-ana", "CORVELLA", false, () => {
      done = true;
    });
    (await request()).onSuccess?.(correct(), failure(200, "success"));
    await vi.waitFor(() => expect(done).toBe(true));
    // The second accepted login reads the stored mode before it rewrites the row, so status 1
    // survives both in memory and in the table.
    expect(offlineOptions.status).toBe(true);
    expect((await storedRows())[0].status).toBe(1);
  });

  // The reply has to carry the number 1: the text "1" is refused just like 0 or a missing field.
  it.each([
    ["demo 1", { demo: 1 }, true],
    ["demo as text", { demo: "1" }, false],
    ["demo 0", { demo: 0 }, false],
    ["no demo field", {}, false],
  ])("a demo login with %s is admitted: %s", async (_n, over, admitted) => {
    let done = false;
    vLogin("demo", "demo", "CORVELLA", true, () => {
      done = true;
    });
    // Can be checked before any request is awaited, because `vLogin` sets the demo device id
    // synchronously, ahead of building the message.
    expect(state.g_uuid).toBe(settings.uuidDemo);
    (await request()).onSuccess?.(correct(dataCompany(over)), failure(200, "success"));
    if (admitted) {
      await vi.waitFor(() => expect(done).toBe(true));
      // A demo login leaves the list of favourite companies alone, so nothing is stored there.
      expect(readJson(KEY_FAV_COMPANY)).toBeNull();
    } else {
      // A refused demo reply is told as wrong credentials (the 404 text), whereas an ordinary
      // login with an unusable reply gets the device refusal (401).
      expect((await waitPopup("Error"))?.message).toBe(
        "Incorrect username and/or password for this ID Company",
      );
      expect(done).toBe(false);
    }
  });

  it("a refused or unopenable reply shows the device refusal and changes nothing", async () => {
    fillLoginForm("ana", "pw-ana");
    vEnterLogin();
    (await request()).onSuccess?.(false, failure(200, "success"));
    expect(await waitPopup("Your device are unauthorized")).toMatchObject({
      message: "Contact with administrator to authorize the device",
      buttons: ["Accept"],
    });
    // The account in memory is filled by `acceptLogin`, which a reply of `false` does not reach.
    expect(g_objUserData.user).toBeUndefined();
    expect(readFlag(KEY_DEMO)).toBe(false);
    expect(await storedRows()).toEqual([]);
  });

  describe("failures", () => {
    const OFFER = "You don't have connection. Do you want to activate offline mode?";
    const OTHER_URL = "Do you want try with default url server?";
    const NO_ACCOUNT = "The user name or password does not match the account stored on this device.";
    const SERVER = "The server could not complete the login. Try again in a while.";

    // Each row gives the handle, the active back end and the one message expected. A time-out is
    // decided without reading the account's stored mode; the other kinds read it first. For
    // connection failures the back end decides the offer: offline mode on the default one, the
    // default server on the auxiliary one.
    it.each([
      ["time-out on the default back end", failure(0, "timeout"), DEFAULT_BACKEND, OFFER],
      ["time-out on the auxiliary back end", failure(0, "timeout"), AUX_BACKEND, OTHER_URL],
      ["no answer, default back end", failure(0, "error"), DEFAULT_BACKEND, OFFER],
      ["no answer, auxiliary back end", failure(0, "error"), AUX_BACKEND, OTHER_URL],
      [
        "401",
        failure(401, "Unauthorized", { error: "Disabled device" }),
        DEFAULT_BACKEND,
        "Contact with administrator to authorize the device",
      ],
      [
        "404 auth-error",
        failure(404, "Not Found", { error: "auth-error" }),
        DEFAULT_BACKEND,
        "Incorrect username and/or password for this ID Company",
      ],
      // the offline login runs: this account has no row on the device, so the server's failure is told
      ["404 of another kind", failure(404, "Not Found", "<html>"), DEFAULT_BACKEND, SERVER],
      ["500", failure(500, "Internal Server Error", { error: "x" }), AUX_BACKEND, SERVER],
      ["a 200 that is no JSON", failure(200, "parsererror", "ok"), DEFAULT_BACKEND, SERVER],
      ["an empty 500", failure(500, "Internal Server Error", ""), DEFAULT_BACKEND, SERVER],
    ])("%s", async (_n, handle, backend, message) => {
      // Must come before `vLogin`, which takes the address when it is called.
      g_server.backend = backend;
      vLogin("ana", "pw-ana", "CORVELLA", false);
      (await request()).onError?.(handle);
      await vi.waitFor(() => expect(lastPopup()?.message).toBe(message));
      // Exactly one popup: a fallback to the offline login must not stack its own message on the
      // server's.
      expect(popups()).toHaveLength(1);
    });

    it("the mask's Cancel while the back end's key is asked for ends the login: nothing is sent", async () => {
      keyRequest.aborted = true;
      vLogin("ana", "pw-ana", "CORVELLA", false);
      // Gives anything still pending a second of fake time to show up before its absence is
      // checked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent.requests).toEqual([]);
      expect(popups()).toEqual([]);
      expect(offlineOptions.status).toBe(false);
    });

    // The missing key is turned into a failure with status 0 and text "error", so the outcome
    // matches "no answer, default back end" in the table above.
    it("no key of the back end: nothing leaves unsealed, the back end counts as not answering", async () => {
      keyRequest.missing = true;
      g_server.backend = DEFAULT_BACKEND;
      vLogin("ana", "pw-ana", "CORVELLA", false);
      await vi.waitFor(() => expect(lastPopup()?.message).toBe(OFFER));
      expect(sent.requests).toEqual([]);
    });

    // `loginFailed` returns on an abort before it touches the mask or opens a popup.
    it("an abort does nothing", async () => {
      vLogin("ana", "pw-ana", "CORVELLA", false);
      (await request()).onError?.(failure(0, "abort"));
      await vi.advanceTimersByTimeAsync(1000);
      expect(popups()).toEqual([]);
    });

    it("the offline offer's Accept logs in offline; the default-server offer retries there", async () => {
      vLogin("ana", "pw-ana", "CORVELLA", false);
      (await request()).onError?.(failure(0, "timeout"));
      await waitPopup("Error connection with server");
      await press("Accept");
      // The offline login does run after Accept, but no row was stored for this account, so it
      // ends in the mismatch message.
      await vi.waitFor(() => expect(lastPopup()?.message).toBe(NO_ACCOUNT));
      expect(offlineOptions.status).toBe(true);

      document.body.innerHTML = "";
      g_server.backend = AUX_BACKEND;
      sent.requests.length = 0;
      vLogin("ana", "pw-ana", "CORVELLA", false, () => {});
      (await request()).onError?.(failure(0, "timeout"));
      await waitPopup("Error connection with server");
      // Emptied before the tap, so that `request()` waits for the retry and does not return the
      // timed-out request.
      sent.requests.length = 0;
      await press("Accept");
      const retry = await request();
      expect(retry.url).toBe(`${DEFAULT_BACKEND}/access/app`);
      // Accept switches the active back end for good, not just for the one retry, and does so
      // before `vLogin` reads the address.
      expect(g_server.backend).toBe(DEFAULT_BACKEND);
    });

    it("no answer for an account stored offline logs in offline at once; 401 sets it back online", async () => {
      vLogin("ana", "pw-ana", "CORVELLA", false, () => {});
      (await request()).onSuccess?.(correct(), failure(200, "success"));
      await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1));
      // With status 1 stored, the unanswered login below skips the offer and goes straight to the
      // offline login.
      await g_html5.queryDe?.updateWithFilter(
        { status: 1 },
        { user: "ana", company: "CORVELLA" },
        "UPDATE config SET status = 1 WHERE user = ? AND company = ?",
        ["ana", "CORVELLA"],
      );
      sent.requests.length = 0;
      vLogin("ana", "pw-ana", "CORVELLA", false);
      (await request()).onError?.(failure(0, "error"));
      // the stored row has no completed sync
      expect((await waitPopup("Login error"))?.message).toBe(
        "This user doesn't have an offline synchronization to be able to access offline",
      );

      sent.requests.length = 0;
      vLogin("ana", "pw-ana", "CORVELLA", false);
      (await request()).onError?.(failure(401, "Unauthorized", { error: "Disabled device" }));
      await waitPopup("Your device are unauthorized");
      // The refusal resets the row to online: the stored mode was read as offline, so status 0 is
      // written before the popup opens.
      await vi.waitFor(async () => expect((await storedRows())[0].status).toBe(0));
    });

    it("auth-error during a multi-account sync moves the account to the failure list and reloads", async () => {
      // With a count above 0 the first entry of `users` is the one whose turn it is; `currentUser`
      // comes last, at count 0.
      const queue: SyncQueueRecord = {
        currentUser: { user: "ana", password: "a", company: "CORVELLA" },
        users: [
          { user: "luis", password: "l", company: "CORVELLA" },
          { user: "marta", password: "m", company: "CORVELLA" },
        ],
        count: 2,
      };
      state.g_objSincroCompany = queue;
      writeJson(KEY_ERROR_SYNC_COMPANY, [{ user: "x", company: "Y" }]);
      vLogin("luis", "l", "CORVELLA", false);
      (await request()).onError?.(failure(404, "Not Found", { error: "auth-error" }));
      // The reload is the last step of skipping an account, so once it has been called the failure
      // list and the shortened queue are written.
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
      expect(readJson(KEY_ERROR_SYNC_COMPANY)).toEqual([
        { user: "x", company: "Y" },
        { user: "luis", company: "CORVELLA" },
      ]);
      // The count falls from 2 to 1 and the refused first user is cut off, which leaves the second
      // user next in turn after the reload.
      expect(readB64Json(KEY_SYNC_QUEUE)).toMatchObject({ count: 1, users: [{ user: "marta" }] });
      expect(popups()).toEqual([]);
      // `beforeEach` does not clear the queue; left in place, it would steer the logins of later
      // tests.
      state.g_objSincroCompany = undefined;
    });
  });

  it("during a multi-account sync only the expected account logs in; Accept takes it", async () => {
    // Count 1 makes the queued user the expected account, so the form's account is stopped before
    // any request goes out.
    state.g_objSincroCompany = {
      currentUser: { user: "ana", password: "a", company: "CORVELLA" },
      users: [{ user: "luis", password: "l", company: "CORVELLA" }],
      count: 1,
    };
    fillLoginForm("ana", "a");
    vEnterLogin();
    expect(await waitPopup("Authentication failed")).toMatchObject({
      message:
        "The synchronization of companies is in progress, you must log in with the next user and company",
      buttons: ["Accept", "Cancel the complete sync."],
    });
    expect(sent.requests).toEqual([]);
    await press("Accept");
    const req = await request();
    expect((req.message.p as { user: string }).user).toBe("luis");
    // Accept fills the form before it logs in, so the screen shows the account that is really
    // being used.
    expect((document.getElementById("txtUser") as HTMLInputElement).value).toBe("luis");

    // Accept left the queue as it was, so the same form runs into the same popup again, this time
    // to try the other button.
    document.body.innerHTML = "";
    fillLoginForm("ana", "a");
    sent.requests.length = 0;
    const notified: string[] = [];
    fillLoginPlugIns({ vNotificationSincro: (action: string) => notified.push(action) });
    // Switched on beforehand, so that the check below can see the cancellation release it.
    keepAwake();
    vEnterLogin();
    await waitPopup("Authentication failed");
    await press("Cancel the complete sync.");
    // Cancelling removes the queue and enters the login again from the form, so this time the
    // typed account goes through.
    expect(((await request()).message.p as { user: string }).user).toBe("ana");
    expect(state.g_objSincroCompany).toBeUndefined();
    expect(persistent.get(KEY_SYNC_QUEUE.name)).toBeNull();
    expect([keepingAwake(), notified, state.g_blnControlSincro]).toEqual([false, ["disabled"], false]);
    resetSlotsForTests();
    // Put back by hand, since `beforeEach` does not reset this switch.
    state.g_blnControlSincro = true;
  });
});
