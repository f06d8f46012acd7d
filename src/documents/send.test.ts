/*
 * Drives generateXML and changeOrderProcessed against stored orders and the popup and toast
 * screen, with the envelope and server-key modules replaced by doubles. Requests collect in `sent`
 * and stay open until a test ends them by number through answer, failWith or endAbort, so the test
 * decides when and how a send goes on. The code under test then shows popups, which lastPopup
 * reads and press answers, and at last calls the completion spy. The shared arrays, keys and flags
 * are reset before a test runs, and the order 000001 is stored afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import { Order } from "../orders/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { pushEntry, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { setReloadApp } from "../shell/mask.ts";
import { g_server, offlineOptions, state } from "../shell/vars.ts";
import { fill } from "../storage/hooks.ts";
import { KEY_DEMO, readFlag, writeFlag } from "../storage/keys.ts";
import { loggedIn, newCustomer, storeOrder, storeRow } from "./fixture.test-util.ts";
import { press } from "./popups.test-util.ts";
import { generateXML, type SendCompletion } from "./send-document.ts";
import { changeOrderProcessed } from "./send-order.ts";

/**
 * Filled by the envelope double and read by number through request(). The vi.mock factory is
 * hoisted above this line, which works because it touches `sent` when a request is made and not
 * when the factory runs.
 */
const sent: (EnvelopedRequest & { endAbort: () => void })[] = [];
vi.mock("../login/envelope.ts", () => ({
  objEncrypt: vi.fn(async () => ({ strOwnPublicKey: "K", strPasswdEnc: "P", strMsgEnc: "M" })),
  // The double answers nothing by itself: it records the request and hands back an open promise,
  // so a send hangs until the test ends it.
  sendEnveloped: (req: EnvelopedRequest) => {
    let endAbort = () => {};
    // Resolves through endAbort alone. answer and failWith call the request's callbacks instead
    // and leave this promise pending.
    const finished = new Promise((resolve) => {
      // Status 0 is shared with a time-out. The text "abort" here, against "timeout" from
      // handle(0), is what tells the two apart.
      endAbort = () => resolve({ status: 0, statusText: "abort", ok: false });
    });
    sent.push({ ...req, endAbort });
    // The caller's own abort() does nothing here; a test that wants an aborted request calls
    // endAbort.
    return { abort() {}, finished };
  },
}));
const keyFetches: string[] = [];
vi.mock("../login/server-keys.ts", () => {
  // One body serves both key setters. It notes which key was asked for, copies the value prepared
  // in keyFor to g_server, and calls back in the same turn, with false when the prepared value is
  // false.
  const refresh =
    (field: "gatewayPublicKey" | "backendPublicKey") => (_retry: unknown, cb: (ok: boolean) => void) => {
      keyFetches.push(field);
      g_server[field] = keyFor[field];
      cb(keyFor[field] !== false);
    };
  return {
    setStreamPublicKeyGateway: refresh("gatewayPublicKey"),
    setStreamPublicKeyBackend: refresh("backendPublicKey"),
  };
});
/**
 * What a key fetch will deliver, apart from what g_server holds now. A test sets a field to false
 * to make that fetch fail.
 */
const keyFor: Record<"gatewayPublicKey" | "backendPublicKey", string | false> = {
  gatewayPublicKey: "GW",
  backendPublicKey: "BE",
};

/**
 * A finished request's handle with the few fields the error paths read, hence the cast. Status 0
 * gets the text "timeout", another status "error".
 */
const handle = (status: number, body?: unknown) =>
  ({ status, statusText: status === 0 ? "timeout" : "error", body, ok: false }) as unknown as HttpHandle;
/**
 * Counts from 1: request(2) waits until two requests were made and returns sent[1]. The wait is
 * needed because a send reads storage and encrypts before it posts.
 */
const request = async (n: number) => {
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(n));
  return sent[n - 1];
};
/**
 * Plays a reply with status 200. Whether the reply means success depends on its body, so answer(1,
 * false) ends as an error.
 */
const answer = async (n: number, reply: unknown) => (await request(n)).onSuccess?.(reply, handle(200));
const failWith = async (n: number, status: number, body?: unknown) =>
  (await request(n)).onError?.(handle(status, body));

/**
 * Reads innerHTML and not the text, so that a test can see whether server text was escaped.
 */
const popups = () =>
  [...document.querySelectorAll(".maskPopup .popup")].map((d) => ({
    title: d.querySelector(".popupHeader")?.innerHTML,
    message: d.querySelector(".popupBody")?.innerHTML,
    buttons: [...d.querySelectorAll(".popupFooter button")].map((b) => b.textContent),
  }));
/**
 * Waits until some popup is open, not for a new one, and returns the last in the document. A test
 * therefore closes the earlier popup with press before it asks for the next.
 */
const lastPopup = async () => {
  await vi.waitFor(() => expect(popups().length).toBeGreaterThan(0));
  return popups().at(-1)!;
};
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent);

let id: string;
let reloads: ReturnType<typeof vi.fn>;
let restoreReload: () => void;
// Login and storage are prepared on real timers, before the fake ones are installed. Just the
// timeout and interval functions are faked, so promises keep running by themselves.
beforeEach(async () => {
  id = await loggedIn("object");
  fill({ statementFailed: () => {}, transactionFailed: () => {} });
  await storeOrder(id, "000001", { lines: [{ item: "I0001", quantity: 3 }] });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  // Emptied in place, because the doubles hold on to these same arrays.
  sent.length = 0;
  keyFetches.length = 0;
  keyFor.gatewayPublicKey = "GW";
  keyFor.backendPublicKey = "BE";
  // Set directly because generateXML uses the key it finds here. changeOrderProcessed fetches the
  // keys first and so overwrites it from keyFor.
  g_server.gatewayPublicKey = "GW";
  g_server.gateway = "http://gw.test";
  g_server.backend = "http://be.test";
  state.g_bDemo = false;
  offlineOptions.status = false;
  reloads = vi.fn();
  // setReloadApp puts the spy in place of the reload and returns the function that puts the former
  // one back, which afterEach calls.
  restoreReload = setReloadApp(reloads as () => void);
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreReload();
  resetSlotsForTests();
  vi.useRealTimers();
});

/**
 * Returns the spy at once, while the send is still under way, so a caller has to wait for a
 * request, a popup or the call itself.
 */
function send(several = false) {
  const done = vi.fn<SendCompletion>();
  generateXML("order", "000001", done, several);
  return done;
}

describe("sending the order document", () => {
  it("posts {p, newVersion, passwdGateway} to the gateway's order path; correct → Order sent", async () => {
    const done = send();
    const r = await request(1);
    // Comparing Object.keys with an array fixes the order of the message fields as well as their
    // names.
    expect([r.method, r.url, r.serverKey, Object.keys(r.message)]).toEqual([
      "POST",
      "http://gw.test/config/xml/app",
      "GW",
      ["p", "newVersion", "passwdGateway"],
    ]);
    expect(r.message.newVersion).toBe(true);
    expect(r.timeout).toBe(30_000);
    await answer(1, { a: "correct" });
    // The completion gets the very content that was posted as its second argument.
    expect(done).toHaveBeenCalledWith(true, r.message.p);
    expect(toasts()).toEqual(["Order sent"]);
  });

  it("several: no toast", async () => {
    const done = send(true);
    await answer(1, { a: "correct" });
    expect(done).toHaveBeenCalledWith(true, expect.anything());
    expect(toasts()).toEqual([]);
  });

  // keyFor still offers "GW" here, so a fetch would have succeeded. The false answer shows that
  // generateXML does not fetch a missing key itself.
  it("without the gateway's key nothing is posted and the answer is false", async () => {
    g_server.gatewayPublicKey = false;
    const done = send();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
    expect(sent).toEqual([]);
  });

  // The completion still gets a document as its second argument, so the content is built even
  // though nothing is posted.
  it("a demo login sends nothing and counts as sent", async () => {
    state.g_bDemo = true;
    const done = send();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, expect.anything()));
    expect(sent).toEqual([]);
  });

  // The completion waits for the user: Accept closes the error, the restart question follows, and
  // Cancel is what finally yields false.
  it("another reply (or one that does not open) → Error to generate XML, then the restart question; Cancel → false", async () => {
    const done = send();
    await answer(1, false);
    expect(await lastPopup()).toEqual({
      title: "Error",
      message: "Error to generate XML",
      buttons: ["Accept"],
    });
    await press("Accept");
    expect(await lastPopup()).toEqual({
      title: "Alert!",
      message: "Do you want restart application and try again? (this can solve the problem)",
      buttons: ["Cancel", "Restart"],
    });
    await press("Cancel");
    expect(done).toHaveBeenCalledWith(false);
  });

  // Three groups of rows. A listed status keeps the plain title and gives "E0" plus the status, as
  // 409 gives E0409. A 530 shows the server's own error text, escaped, and falls back to E0530
  // without one. Other statuses, here 0 and 503, go into the title and share the code E0001.
  it.each([
    [400, {}, "Error to send order", "(Code: E0400)"],
    [401, {}, "Error to send order", "(Code: E0401)"],
    [406, {}, "Error to send order", "(Code: E0406)"],
    [412, {}, "Error to send order", "(Code: E0412)"],
    [500, {}, "Error to send order", "(Code: E0500)"],
    [502, {}, "Error to send order", "(Code: E0502)"],
    [409, {}, "Error to send order", "(Code: E0409)"],
    [530, { error: "The customer is blocked" }, "Error to send order", "The customer is blocked"],
    [530, {}, "Error to send order", "(Code: E0530)"],
    [530, { error: "<img src=x>" }, "Error to send order", "&lt;img src=x&gt;"],
    [0, undefined, "Error to send order (0)", "(Code: E0001)"],
    [503, {}, "Error to send order (503)", "(Code: E0001)"],
  ])("status %s %j → %s / %s, then the restart question", async (status, body, title, message) => {
    const done = send();
    await failWith(1, status, body);
    expect(await lastPopup()).toEqual({ title, message, buttons: ["Accept"] });
    // The markup from the server must show as text; an img element in the popup would mean it had
    // been parsed.
    expect(document.querySelector(".popupBody img")).toBeNull();
    await press("Accept");
    expect((await lastPopup()).title).toBe("Alert!");
    // While the restart question is open the send is not yet decided, so the completion must not
    // have been called.
    expect(done).not.toHaveBeenCalled();
  });

  it("409 in Spanish keeps the English title over the Spanish code", async () => {
    languageState.g_idiom = "esp";
    send();
    await failWith(1, 409, {});
    expect(await lastPopup()).toMatchObject({ title: "Error to send order", message: "(Código: E0409)" });
  });

  // The uuid is the part between the first and second comma. The document is already in Business
  // Central, so this failure ends as sent. The pushed entry gives the step back a panel to leave.
  it("530 UUID EXISTS: the uuid in bold, escaped; Accept steps back and counts as sent", async () => {
    pushEntry("panel_order_25");
    const back = vi.spyOn(history, "back");
    const done = send();
    await failWith(1, 530, { error: "UUID EXISTS,<b>u-1</b>,PV000001" });
    expect((await lastPopup()).message).toBe(
      "The document with the uuid <b>&lt;b&gt;u-1&lt;/b&gt;</b> already exists in Business Central.",
    );
    await press("Accept");
    expect(back).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true, expect.anything());
  });

  // "UUID EXISTS,abc" has one comma, so no closed uuid part exists and the fixed text takes its
  // place. With `several` the panel stays, since a batch is still running.
  it("530 UUID EXISTS without a second comma names uuid-not-found; several does not step back", async () => {
    pushEntry("panel_order_25");
    const back = vi.spyOn(history, "back");
    const done = send(true);
    await failWith(1, 530, { error: "UUID EXISTS,abc" });
    expect((await lastPopup()).message).toContain("<b>uuid-not-found</b>");
    await press("Accept");
    expect(back).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(true, expect.anything());
  });

  // The flag is written as false beforehand, so that the last check would notice a restart that
  // sets it, as Back to login does.
  it("an aborted request asks the restart question at once; Restart reloads without touching demo", async () => {
    writeFlag(KEY_DEMO, false);
    send();
    // An abort arrives through `finished` and not through onError, so no error popup comes before
    // the question.
    (await request(1)).endAbort();
    expect((await lastPopup()).title).toBe("Alert!");
    await press("Restart");
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(readFlag(KEY_DEMO)).toBe(false);
  });

  // The doubles and the reload write to one list, which proves the order. The reload hangs on the
  // callback of changeStatusOffline: if the double did not call it, the app would not reload.
  it("Restart offline opens the main panel, switches online, then reloads", async () => {
    offlineOptions.status = true;
    const steps: string[] = [];
    fillSlots({
      vOpenPanel: (page, flag) => void steps.push(`open ${page} ${flag}`),
      changeStatusOffline: (_el, cb) => {
        steps.push("online");
        cb?.();
      },
    });
    reloads.mockImplementation(() => steps.push("reload"));
    send();
    await failWith(1, 500, {});
    await press("Accept");
    await press("Restart");
    expect(steps).toEqual(["open  true", "online", "reload"]);
  });

  // Calls generateXML directly because send() is fixed to order 000001. The customer row lacks its
  // city, and the completion stays uncalled after the popup.
  it("an incomplete new customer stops the send before anything is posted", async () => {
    await storeOrder(id, "000002", { header: { type_customer: 1 } });
    await storeRow("customer_sepa", newCustomer(id, "000002", { city: "" }));
    const done = vi.fn();
    generateXML("order", "000002", done);
    expect((await lastPopup()).title).toBe("The management 000002 has mandatory customer fields unfilled");
    expect([sent, done.mock.calls]).toEqual([[], []]);
  });
});

describe("sending one order", () => {
  function sendOne(orderNo = "000001", several = false) {
    const cb = vi.fn<(ok: boolean) => void>();
    changeOrderProcessed(new Order(id, orderNo), several, cb);
    return cb;
  }
  // Builds a new Order for the check, so the answer does not come from the instance that was sent.
  const processed = async (orderNo = "000001") => new Order(id, orderNo).getStatusOrder();

  it("fetches both keys, gateway first, asks the back end with the order's fields, then sends and marks it processed", async () => {
    state.g_strCustomerCurrentEmail = "x@example.com";
    const cb = sendOne();
    // The first request is the access check at the back end; the document follows as the second,
    // once the check is answered "correct".
    const access = await request(1);
    expect(keyFetches).toEqual(["gatewayPublicKey", "backendPublicKey"]);
    expect([access.method, access.url, access.serverKey]).toEqual(["GET", "http://be.test/access/app", "BE"]);
    const p = (access.message as { p: Record<string, unknown> }).p;
    expect(Object.keys(p)).toEqual([
      "user",
      "password",
      "company",
      "uuidDevice",
      "action",
      "version",
      "num_order",
      "reprocess",
      "client",
      "clientName",
    ]);
    expect(p).toMatchObject({
      action: "order",
      num_order: "000001",
      reprocess: 0,
      client: "C00001",
      clientName: "Alder Supplies",
    });
    await answer(1, { a: "correct" });
    await answer(2, { a: "correct" });
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(true));
    expect(await processed()).toBe(true);
    // The address set at the start of the test must be gone after a successful send, so it cannot
    // carry over to the next order.
    expect(state.g_strCustomerCurrentEmail).toBe("");
    expect(document.querySelector(".maskBusy, #mask.active")).toBeNull();
  });

  // The second send is request 2 because the first is left unanswered. An order without a header
  // gives reprocess null, which differs from the 0 of a stored unprocessed order.
  it("an order of a new customer sends client null; a processed one reprocess 1; no header: all null", async () => {
    await storeOrder(id, "000003", { header: { customer_no: "", customer_name: "", processed: 1 } });
    sendOne("000003");
    expect((await request(1)).message.p).toMatchObject({ reprocess: 1, client: null, clientName: null });
    sendOne("000099");
    expect((await request(2)).message.p).toMatchObject({ reprocess: null, client: null, clientName: null });
  });

  // Each row supplies a function that ends request n in its own way. The popup is the same for all
  // four, and the single entry in `sent` shows that the document was not posted.
  it.each([
    ["a reply that is not correct", (n: number) => answer(n, { a: "incorrect" })],
    ["a failure", (n: number) => failWith(n, 500)],
    ["a time-out", (n: number) => failWith(n, 0)],
    ["an abort", async (n: number) => (await request(n)).endAbort()],
  ])("%s of the access check → Connection failed; the order stays pending", async (_n, end) => {
    const cb = sendOne();
    await end(1);
    expect(await lastPopup()).toEqual({
      title: "Error",
      message: "Connection failed, check your connection please.",
      buttons: ["Accept"],
    });
    expect([cb.mock.calls, sent.length, await processed()]).toEqual([[], 1, false]);
  });

  // The gateway key is fetched first and succeeds; the failure of the second fetch is enough to
  // stop before the access check.
  it("without the back end's key nothing is asked: Connection failed", async () => {
    keyFor.backendPublicKey = false;
    sendOne();
    expect((await lastPopup()).message).toBe("Connection failed, check your connection please.");
    expect(sent).toEqual([]);
  });

  // Unlike Restart, this way out sets the demo flag before the reload.
  it("404 → Authentication failed, Back to login (demo true, reload)", async () => {
    sendOne();
    await failWith(1, 404, { error: "auth-error" });
    expect(await lastPopup()).toEqual({
      title: "Error",
      message: "Authentication failed",
      buttons: ["Back to login"],
    });
    await press("Back to login");
    expect([readFlag(KEY_DEMO), reloads.mock.calls.length]).toEqual([true, 1]);
  });

  // Accept closes the error popup and Cancel declines the restart; the callback then gets false
  // and the order can be sent again.
  it("a failed document send: the toast in Spanish in both languages, false, still pending", async () => {
    const cb = sendOne();
    await answer(1, { a: "correct" });
    await failWith(2, 500);
    await press("Accept");
    await press("Cancel");
    expect(cb).toHaveBeenCalledWith(false);
    expect(toasts()).toEqual(["Error al enviar la gestión"]);
    expect(await processed()).toBe(false);
  });

  // One request in total: the demo rule sits in the document send, after the access check, so the
  // check still goes out.
  it("a demo login: the access check goes, the document does not; processed, no toast", async () => {
    state.g_bDemo = true;
    const cb = sendOne();
    await answer(1, { a: "correct" });
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(true));
    expect([sent.length, toasts(), await processed()]).toEqual([1, [], true]);
  });

  // A document the server already has must not stay pending, or it would be sent again; the order
  // is therefore marked like a normal success.
  it("530 UUID EXISTS counts as sent and marks the order", async () => {
    const cb = sendOne();
    await answer(1, { a: "correct" });
    await failWith(2, 530, { error: "UUID EXISTS,u,PV000001" });
    await press("Accept");
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(true));
    expect(await processed()).toBe(true);
  });
});
