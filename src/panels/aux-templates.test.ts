/*
 * Runs the fetching of the four auxiliary query templates against a recorded back end, once for
 * each storage form in FORMS. A test seeds the stored panel definitions, starts a run, then
 * replies to its requests by number and checks the paths sent, the text stored and the completion
 * callback. Replies have to be given in sequence, because a run sends its next request only after
 * the previous one succeeded. Request numbers start at 1 and keep counting through a test, while
 * `sentRequests` is indexed from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearRecord, g_objUserData, g_openSpecialPanels, g_server, state } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import {
  KEY_DEMO,
  keyQueryAddress,
  keyQueryGroups,
  keyQueryPayment,
  keyQueryReturnOrder,
  readFlag,
  readText,
  writeText,
} from "../storage/keys.ts";
import {
  decideLoginTemplates,
  sendTemplatesAhead,
  vQueryAddress,
  vQueryAuxTemplates,
  vQueryAuxTemplatesDecided,
  vQueryGroups,
  vQueryPayment,
  vQueryReturnOrder,
} from "./aux-templates.ts";
import { objPanelsOnArrival, type PanelDefinition } from "./definition.ts";
import {
  answer,
  duringSyncQueue,
  fail,
  press,
  screenForTests,
  sentAhead,
  sentRequests,
  waitPopup,
} from "./fixture.test-util.ts";
import { writePanels } from "./store.ts";

// Vitest hoists this call above the imports, so the factory loads the fixture itself with a
// dynamic import instead of using the names imported above.
vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());
const paths = () => sentRequests.map((r) => r.url.replace("http://backend.test", ""));
const correct = (query: string) => ({ a: "correct", query });

const C = "CORVELLA";
const U = "ana.garcia";

/** Stores `defs` as the copy `status` of the account. */
async function stored(status: number, ...defs: Partial<PanelDefinition>[]) {
  // Ids follow the argument position, from 1. The spread comes last, so a definition may override
  // its id or type.
  const set = objPanelsOnArrival(defs.map((d, i) => ({ id_panel: i + 1, type_panel: "list", ...d })));
  // The first argument is the local id the account saved in `beforeEach` is expected to have.
  // Status 1 is the copy that decides the online fetches, status 0 the one for the offline
  // fetches.
  expect(await writePanels(1, set, status)).toBe(true);
}

let screen: ReturnType<typeof screenForTests>;

describe.each(FORMS)("auxiliary templates (%s form)", (form) => {
  beforeEach(async () => {
    screen = screenForTests();
    await freshStorage(form);
    clearRecord(g_objUserData);
    Object.assign(g_objUserData, { user: U, password: "pw", company: C });
    // Gives the account its row. Without a local id `runMember` returns before sending anything
    // and its callback never runs.
    await saveAccount({ user: U, password: "pw", company: C });
    g_server.backend = "http://backend.test";
    // `sendTemplatesAhead` returns at once when there is no server key, so the tests of sending
    // ahead depend on this value.
    g_server.backendPublicKey = "BACKEND-KEY";
    // With return orders off, that template is due only for a mode whose copy has no item list
    // definition.
    g_openSpecialPanels.return_order = 0;
    state.g_objSincroCompany = undefined;
  });
  afterEach(() => {
    screen.restore();
  });

  it("sent ahead in the order the run takes them", async () => {
    sendTemplatesAhead();
    // The call returns before its decisions are read, so the requests have to be waited for.
    await vi.waitFor(() => expect(sentAhead).toHaveLength(4));
    expect(sentAhead.map((u) => u.replace("http://backend.test", ""))).toEqual([
      "/sincro/queryGroups/online",
      "/sincro/online/queryReturnOrder",
      "/sincro/queryAddress/online",
      "/sincro/queryPayment/online",
    ]);
  });

  it("sent ahead as the stored copies decide; for an account without its row yet, all four", async () => {
    // Groups drops out because `group_active` is 0, and the return order because its flag is 0 and
    // an item list exists. Address stays, since the copy has no customer list to decide against
    // it, and Payment consults no definition.
    await stored(1, { default_panel: "item_list", group_active: 0 });
    sendTemplatesAhead();
    await vi.waitFor(() => expect(sentAhead).toHaveLength(2));
    expect(sentAhead.map((u) => u.replace("http://backend.test", ""))).toEqual([
      "/sincro/queryAddress/online",
      "/sincro/queryPayment/online",
    ]);
    // Emptied so that the next count covers the second call alone.
    sentAhead.length = 0;
    // No row was saved for this user, so the id is false and the first account's copy has no say.
    g_objUserData.user = "new.user";
    sendTemplatesAhead();
    await vi.waitFor(() => expect(sentAhead).toHaveLength(4));
  });

  it("with nothing stored fetches all four online templates in order, one envelope per member", async () => {
    const cb = vi.fn();
    vQueryAuxTemplates(cb);
    await answer(1, correct("G"));
    await answer(2, correct("R"));
    await answer(3, correct("A"));
    await answer(4, correct("P"));
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(paths()).toEqual([
      "/sincro/queryGroups/online",
      "/sincro/online/queryReturnOrder",
      "/sincro/queryAddress/online",
      "/sincro/queryPayment/online",
    ]);
    // Groups sends a plain 1 as `version` and the version numbers as `version_app`, whereas the
    // return order sends those numbers as `version`. Address adds neither field, which `toEqual`
    // would reveal.
    expect(sentRequests[0].message).toEqual({
      p: {
        user: U,
        password: "pw",
        company: C,
        uuidDevice: state.g_uuid,
        version: 1,
        version_app: [1, 2, 51],
      },
    });
    expect(sentRequests[1].message.p).toMatchObject({ version: [1, 2, 51] });
    expect(sentRequests[2].message.p).toEqual({
      user: U,
      password: "pw",
      company: C,
      uuidDevice: state.g_uuid,
    });
    expect(readText(keyQueryGroups("online", C, U))).toBe("G");
    expect(readText(keyQueryReturnOrder("online", C, U))).toBe("R");
    expect(readText(keyQueryAddress("online", C, U))).toBe("A");
    expect(readText(keyQueryPayment("online", C, U))).toBe("P");
    // Without the `_offline` argument the run completes after the online step, whatever the
    // offline decision was.
    expect(readText(keyQueryGroups("offline", C, U))).toBeNull();
  });

  // Online, `group_active` 0 and an empty `customer_address` rule out Groups and Address. Offline,
  // 1 and null let both through, because only the empty string counts as unwanted. Payment goes
  // out in both modes and the return order in neither, which makes four requests.
  it("decides each mode on the copy stored for it", async () => {
    await stored(
      1,
      { default_panel: "item_list", group_active: 0 },
      { default_panel: "customer_list", customer_address: "" },
    );
    await stored(
      0,
      { default_panel: "item_list", group_active: 1 },
      { default_panel: "customer_list", customer_address: null },
    );
    const cb = vi.fn();
    vQueryAuxTemplates(cb, true);
    for (let n = 1; n <= 4; n++) await answer(n, correct(`T${n}`));
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(paths()).toEqual([
      "/sincro/queryGroups/offline",
      "/sincro/queryAddress/offline",
      "/sincro/queryPayment/online",
      "/sincro/queryPayment/offline",
    ]);
    // Both are Payment requests. A member encrypts its message once, before its first step, and
    // uses that envelope for both modes.
    expect(sentRequests[2].envelope).toBe(sentRequests[3].envelope);
  });

  it("at a login, decides all four on the copies before the new set is written; a Try again keeps that", async () => {
    await stored(
      1,
      { default_panel: "item_list", group_active: 0 },
      { default_panel: "customer_list", customer_address: "" },
    );
    // The decisions come out as false for Groups, ReturnOrder and Address and true for Payment,
    // each paired with false for offline. They must be read before the next write replaces the
    // copy they rest on.
    const due = await decideLoginTemplates();
    // the new set, written once the decisions are read, would have every template fetched
    await stored(1, { default_panel: "item_list", group_active: 1 });
    const cb = vi.fn();
    vQueryAuxTemplatesDecided(due!, cb);
    // The retry repeats only the member that failed, with the same decision, so request 2 is
    // Payment again and the three skipped members stay skipped.
    await fail(1, 503);
    await press("Try again");
    await answer(2, correct("P"));
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(paths()).toEqual(["/sincro/queryPayment/online", "/sincro/queryPayment/online"]);
    expect(readText(keyQueryPayment("online", C, U))).toBe("P");
  });

  it("fetches the return-order template while return orders are on, and keeps a stored one while off", async () => {
    await stored(1, { default_panel: "item_list" });
    writeText(keyQueryReturnOrder("online", C, U), "kept");
    const cb = vi.fn();
    vQueryReturnOrder(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    // An unwanted template still completes its run: the callback fires although nothing was sent.
    expect(sentRequests).toEqual([]);
    expect(readText(keyQueryReturnOrder("online", C, U))).toBe("kept");
    // The flag is read anew at each run, so the second call fetches. Its request is number 1, as
    // the first call sent none.
    g_openSpecialPanels.return_order = 1;
    vQueryReturnOrder(cb);
    await answer(1, correct("new"));
    expect(readText(keyQueryReturnOrder("online", C, U))).toBe("new");
  });

  it('"empty" keeps the stored address template; for the groups it is refused with popup 502', async () => {
    writeText(keyQueryAddress("online", C, U), "old address");
    const cb = vi.fn();
    vQueryAddress(cb);
    await answer(1, { a: "empty" });
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(readText(keyQueryAddress("online", C, U))).toBe("old address");

    const afterGroups = vi.fn();
    vQueryGroups(afterGroups);
    // Numbering goes on from the address request, so the groups request is the second. A refusal
    // leaves the callback waiting until a retry succeeds.
    await answer(2, { a: "empty" });
    expect(await waitPopup()).toEqual({
      title: "Error",
      message: "Some error with your entered data",
      buttons: ["Back to login", "Try again"],
    });
    await press("Try again");
    await answer(3, correct("G"));
    await vi.waitFor(() => expect(afterGroups).toHaveBeenCalledOnce());
    expect(readText(keyQueryGroups("online", C, U))).toBe("G");
  });

  it("a failed offline request, once retried, fetches both modes again before the completion", async () => {
    const cb = vi.fn();
    vQueryPayment(cb, true);
    await answer(1, correct("on"));
    await fail(2, 503);
    await press("Try again");
    // The retry starts the whole member over, so request 3 is the online form again, although
    // request 1 had already succeeded and been stored.
    await answer(3, correct("on2"));
    await answer(4, correct("off"));
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(paths()).toEqual([
      "/sincro/queryPayment/online",
      "/sincro/queryPayment/offline",
      "/sincro/queryPayment/online",
      "/sincro/queryPayment/offline",
    ]);
    expect(readText(keyQueryPayment("offline", C, U))).toBe("off");
  });

  // Each row gives a name, the member, the status, the reply body, the popup's buttons and whether
  // `demo` ends up set. Payment and Groups leave it unset after a failed connection only; a
  // refused reply to Groups or a 401 to Payment still sets it.
  it.each<[string, (cb: () => void) => void, number, unknown, string[], boolean]>([
    ["return order, connection", vQueryReturnOrder, 404, undefined, ["Back to login", "Try again"], true],
    ["address, connection", vQueryAddress, 500, undefined, ["Back to login", "Try again"], true],
    ["payment, connection", vQueryPayment, 404, undefined, ["Back to login", "Try again"], false],
    ["groups, connection", vQueryGroups, 0, undefined, ["Back to login", "Try again"], false],
    ["groups, refused reply", vQueryGroups, 200, { a: "incorrect" }, ["Back to login", "Try again"], true],
    ["payment, 401", vQueryPayment, 401, { error: "auth-error" }, ["Back to login", "Try again"], true],
    ["address, disabled device", vQueryAddress, 401, { error: "Disabled device" }, ["Ok"], true],
  ])(
    "%s during a multi-account queue: the way back sets demo: %s",
    async (_n, member, status, body, buttons, setsDemo) => {
      duringSyncQueue();
      member(vi.fn());
      // Status 200 stands for a request that succeeded with a body the member refuses; the other
      // statuses go through the error path.
      if (status === 200) await answer(1, body);
      else await fail(1, status, body);
      expect((await waitPopup()).buttons).toEqual(buttons);
      // The first button is the way back in every row, "Ok" being the sole choice for a disabled
      // device.
      await press(buttons[0]);
      expect(readFlag(KEY_DEMO)).toBe(setsDemo);
      expect(screen.reloads).toHaveBeenCalledOnce();
    },
  );
});
