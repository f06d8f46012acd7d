/*
 * Runs `vQueryPanels` against a faked backend and checks what its replies leave in the panel
 * definitions, in `g_sepaRGPD` and in storage. A test starts a fetch, then answers or fails its
 * requests by number, counted from 1 in the order sent; retries carry the count on. The number
 * passed must therefore match the request the code has reached. Definitions, form texts and stored
 * keys are shared module state, so they are rebuilt or emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { busyMaskUp } from "../platform/screen/busy.ts";
import { clearRecord, g_objUserData, g_sepaRGPD, g_server, state } from "../shell/vars.ts";
import { KEY_DEMO, KEY_SEPA_RGPD, readB64Json, readFlag, readRaw } from "../storage/keys.ts";
import { objPanelsOnArrival, type PanelSet } from "./definition.ts";
import {
  answer,
  duringSyncQueue,
  fail,
  nextRequest,
  popups,
  press,
  screenForTests,
  sentRequests,
  waitPopup,
} from "./fixture.test-util.ts";
import { _searchSepaRGPD, vQueryPanels } from "./query-texts.ts";

// The factory imports the fixture dynamically because vitest hoists `vi.mock` above the static
// imports, whose bindings it could not use yet.
vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());

/**
 * The lines panel takes its texts from two suffixed keys, the other two from their bare id. No
 * reply in these tests names panel 2, so it shows what a panel without a text gets.
 */
function downloaded(): PanelSet {
  return objPanelsOnArrival([
    { id_panel: 3, type_panel: "list" },
    { id_panel: 12, type_panel: "lines" },
    { id_panel: 2, type_panel: "card" },
  ]);
}

/**
 * Read at each call, since `beforeEach` puts a new set into `state`; a set captured once would be
 * stale.
 */
const defs = () => state.g_arrObjPanels as PanelSet;

let screen: ReturnType<typeof screenForTests>;

beforeEach(() => {
  screen = screenForTests();
  for (const k of persistent.keys()) persistent.remove(k);
  // Emptied in place: the code under test holds the same record objects through its imports, so
  // they cannot be swapped for new ones here.
  clearRecord(g_sepaRGPD);
  clearRecord(g_objUserData);
  Object.assign(g_objUserData, { user: "ana.garcia", password: "pw", company: "CORVELLA" });
  g_server.backend = "http://backend.test";
  g_server.backendPublicKey = "BACKEND-KEY";
  state.g_objSincroCompany = undefined;
  state.g_arrObjPanels = downloaded();
});
afterEach(() => {
  screen.restore();
});

describe("vQueryPanels", () => {
  it("writes each panel's text, the last one of a key, and the form texts for every account and this one", async () => {
    const cb = vi.fn();
    vQueryPanels(cb);
    const req = await nextRequest(1);
    expect(req).toMatchObject({ method: "GET", url: "http://backend.test/sincro/queryShowOnline" });
    expect(req.serverKey).toBe("BACKEND-KEY");
    // `version` is the app version split at its dots and turned into numbers, so this expectation
    // moves with the app version.
    expect(req.message).toEqual({
      p: {
        user: "ana.garcia",
        password: "pw",
        company: "CORVELLA",
        uuidDevice: state.g_uuid,
        version: [1, 2, 51],
      },
    });
    // Key "3" comes twice and the search runs from the end, so "B" wins. The bare "12" is ignored,
    // because a lines panel reads only "12_lines" and "12_header".
    await answer(1, [
      { "3": "A" },
      { "12_lines": "L" },
      { "12_header": "H" },
      { "12": "X" },
      { "3": "B" },
      { sepaRGPD: { rgpd: "R" } },
    ]);
    expect(cb).toHaveBeenCalledOnce();
    expect(defs().panel_list_3.query_online).toBe("B");
    expect(defs().panel_lines_12).toMatchObject({ query_online: "L", query_online_header: "H" });
    // A merge writes the empty text where no element holds the key; `undefined` would mean that no
    // merge ran.
    expect(defs().panel_card_2.query_online).toBe("");
    expect(g_sepaRGPD).toEqual({
      rgpd: { query_online: "R" },
      CORVELLA: { "ana.garcia": { rgpd: { query_online: "R" } } },
    });
    expect(readB64Json(KEY_SEPA_RGPD)).toEqual(g_sepaRGPD);
    expect(popups()).toEqual([]);
  });

  it("sends one envelope twice with the offline flag and keeps what the other set wrote", async () => {
    g_sepaRGPD.sepaIvaType = { query_offline: "old iva" };
    const cb = vi.fn();
    vQueryPanels(cb, true);
    // The online reply lacks "12_header" and the offline one lacks "12_lines": each leaves an
    // empty text in its own set's field and does not touch the other set's.
    await answer(1, [{ "3": "on3" }, { "12_lines": "onL" }, { sepaRGPD: { rgpd: "R1", sepaIvaType: "I1" } }]);
    expect(cb).not.toHaveBeenCalled();
    const offline = await nextRequest(2);
    expect(offline.url).toBe("http://backend.test/sincro/queryShowOffline");
    // The envelope is made once per `vQueryPanels` run and shared by both requests.
    expect(offline.envelope).toBe(sentRequests[0].envelope);
    await answer(2, [{ "3": "off3" }, { "12_header": "offH" }, { sepaRGPD: { rgpd: "R0" } }]);
    expect(cb).toHaveBeenCalledOnce();
    expect(defs().panel_list_3).toMatchObject({ query_online: "on3", query_offline: "off3" });
    expect(defs().panel_lines_12).toMatchObject({
      query_online: "onL",
      query_online_header: "",
      query_offline: "",
      query_offline_header: "offH",
    });
    expect(g_sepaRGPD.rgpd).toEqual({ query_online: "R1", query_offline: "R0" });
    // The offline reply has no `sepaIvaType`, so the text already there survives next to the new
    // online one.
    expect(g_sepaRGPD.sepaIvaType).toEqual({ query_offline: "old iva", query_online: "I1" });
  });

  // The form texts are taken out before the count, so a reply holding nothing else is as empty as
  // `[]`. A reply that is no array counts as empty too.
  it.each([
    ["only the form texts", [{ sepaRGPD: { rgpd: "R" } }]],
    ["an empty list", []],
    ["a reply that did not open", false],
    ["an object", { "3": "A" }],
  ])("%s: popup 502, nothing merged, and Try again starts again", async (_name, reply) => {
    const cb = vi.fn();
    vQueryPanels(cb, true);
    await answer(1, reply);
    expect(await waitPopup()).toEqual({
      title: "Error",
      message: "Some error with your entered data",
      buttons: ["Back to login", "Try again"],
    });
    expect(g_sepaRGPD).toEqual({});
    expect(readRaw(KEY_SEPA_RGPD)).toBeNull();
    expect(defs().panel_list_3.query_online).toBeUndefined();
    await press("Try again");
    // The retry runs `vQueryPanels` anew with the same arguments: request 2 is online, request 3
    // offline, and only then does `cb` run.
    expect((await nextRequest(2)).url).toBe("http://backend.test/sincro/queryShowOnline");
    expect(busyMaskUp()).toBe(true);
    await answer(2, [{ "3": "A" }]);
    await answer(3, [{ "3": "B" }]);
    expect(cb).toHaveBeenCalledOnce();
    expect(defs().panel_list_3).toMatchObject({ query_online: "A", query_offline: "B" });
  });

  it("a failed offline request, once retried, fetches the online set again first", async () => {
    const cb = vi.fn();
    vQueryPanels(cb, true);
    await answer(1, [{ "3": "A" }]);
    await fail(2, 500);
    await press("Try again");
    // Request 3 is online although only the offline one failed, because the retry always restarts
    // the whole run.
    expect((await nextRequest(3)).url).toMatch(/queryShowOnline$/);
  });

  it.each<[string, number, unknown, { title: string; message: string; buttons: string[] }, string]>([
    [
      "a disabled device",
      401,
      { error: "Disabled device" },
      {
        title: "Your device are unauthorized",
        message: "Contact with administrator to authorize the device The application will be restarted",
        buttons: ["Ok"],
      },
      "Ok",
    ],
    [
      "another 401",
      401,
      { error: "auth-error" },
      { title: "Error", message: "Authentication failed", buttons: ["Back to login", "Try again"] },
      "Back to login",
    ],
    [
      "a 401 without a body",
      401,
      undefined,
      { title: "Error", message: "Authentication failed", buttons: ["Back to login", "Try again"] },
      "Back to login",
    ],
  ])("%s: its popup, and the restart sets demo", async (_name, status, body, shown, button) => {
    // The queue is set up here as well, to show that a 401 sets demo in spite of it, unlike the
    // connection failures below.
    duringSyncQueue();
    vQueryPanels(vi.fn());
    await fail(1, status, body);
    expect(await waitPopup()).toEqual(shown);
    await press(button);
    expect(readFlag(KEY_DEMO)).toBe(true);
    expect(screen.reloads).toHaveBeenCalledOnce();
  });

  // Status 0 stands for a request that got no HTTP answer; it ends in the same popup as 404 and
  // 500.
  it.each([404, 0, 500])(
    "status %s: connection failed; Back to login keeps demo during a multi-account queue",
    async (status) => {
      duringSyncQueue();
      vQueryPanels(vi.fn());
      await fail(1, status);
      expect(await waitPopup()).toEqual({
        title: "Error",
        message: "Connection failed, check your connection please.",
        buttons: ["Back to login", "Try again"],
      });
      await press("Back to login");
      expect(readFlag(KEY_DEMO)).toBe(false);
      expect(screen.reloads).toHaveBeenCalledOnce();
    },
  );

  it("never lets a kind, company or user named like a prototype member into the form texts", async () => {
    // An unsafe user stops the merge after the shared entries, before a company record is made, so
    // "rgpd" ends up as the only key.
    Object.assign(g_objUserData, { user: "__proto__" });
    vQueryPanels(vi.fn());
    // `JSON.parse` makes "__proto__" an own key; in an object literal it would address the
    // prototype and never reach the filter.
    await answer(1, [
      { "3": "A" },
      JSON.parse('{"sepaRGPD":{"__proto__":"x","constructor":"y","rgpd":"R"}}'),
    ]);
    expect(Object.getPrototypeOf(g_sepaRGPD)).toBe(Object.prototype);
    expect(Object.keys(g_sepaRGPD)).toEqual(["rgpd"]);
    expect(({} as Record<string, unknown>).rgpd).toBeUndefined();
  });
});

describe("_searchSepaRGPD", () => {
  // The first row has two matches, at 1 and 3, and the later one counts. The third shows that only
  // the key matters, not its value, and that null and plain strings are passed over.
  it.each<[unknown, number]>([
    [[{ "3": "A" }, { sepaRGPD: {} }, { "4": "B" }, { sepaRGPD: { rgpd: "x" } }], 3],
    [[{ "3": "A" }], -1],
    [[null, "sepaRGPD", { sepaRGPD: 1 }], 2],
    [false, -1],
  ])("%j → %s", (reply, index) => {
    expect(_searchSepaRGPD(reply)).toBe(index);
  });
});
