import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answer,
  duringSyncQueue,
  fail,
  nextRequest,
  popups,
  press,
  screenForTests,
  sentRequests,
} from "../panels/fixture.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { isMaskActive } from "../shell/dom.ts";
import {
  clearRecord,
  g_objDropdown,
  g_objUserData,
  g_sepaRGPD,
  g_server,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { KEY_DEMO, keyQueryPayment, readFlag, writeFlag, writeText } from "../storage/keys.ts";
import {
  COUNTRY_QUERY,
  getCountryCode,
  getDropdownForm,
  getPaymentMethod,
  getSepaIvaType,
  getSepaPaymentMethod,
  resetLookupsForTests,
} from "./lookups.ts";

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
vi.mock("../panels/aux-templates.ts", async (actual) => ({
  ...(await actual<typeof import("../panels/aux-templates.ts")>()),
  vQueryPayment: vi.fn((cb?: () => void) => cb?.()),
}));
const { vQueryPayment } = await import("../panels/aux-templates.ts");

const COUNTRIES = "[Ziror Corvella, S_A_$Country_Region]";
const VAT = "[Ziror Corvella, S_A_$VAT Business Posting Group]";
const PAYMENT = "[Ziror Corvella, S_A_$Payment Method]";
const countries = [
  { Code: "ES", Name: "España" },
  { Code: "CI", Name: "Côte d'Ivoire" },
];

let screen: ReturnType<typeof screenForTests>;

async function setUp(itemList: Record<string, unknown> = { payment_method: "1" }) {
  await freshStorage("sql");
  screen = screenForTests();
  resetLookupsForTests();
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA", passwdGateway: "hash" });
  Object.assign(g_server, { gateway: "http://gw.test", gatewayPublicKey: "GWKEY" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  const list = { panel_list_3: { id_panel: 3, type_panel: "list", default_panel: "item_list", ...itemList } };
  await writePanels(1, list, 1);
  await writePanels(1, list, 0);
  for (const mode of ["online", "offline"] as const)
    writeText(keyQueryPayment(mode, "CORVELLA", "ana"), `SELECT [Code] FROM ${PAYMENT}`);
  clearRecord(g_sepaRGPD);
  // another account downloaded last: the device-wide texts are its own
  Object.assign(g_sepaRGPD, {
    sepaIvaType: { query_online: "device-wide vat", query_offline: "device-wide vat" },
    sepaPaymentMethod: { query_online: "device-wide payment", query_offline: "device-wide payment" },
    CORVELLA: {
      ana: {
        sepaIvaType: {
          query_online: `SELECT [Code], [Description] FROM ${VAT}`,
          query_offline: `SELECT * FROM ${VAT}`,
        },
        sepaPaymentMethod: {
          query_online: `SELECT [Code], [Description] FROM ${PAYMENT}`,
          query_offline: `SELECT [Code], [Description] FROM ${PAYMENT}`,
        },
      },
    },
  });
}

beforeEach(() => vi.mocked(vQueryPayment).mockClear());
afterEach(() => {
  screen?.restore();
  offlineOptions.status = false;
  state.g_objSincroCompany = undefined;
});

describe("the form's lists online", () => {
  beforeEach(() => setUp());

  it("each is one GET of its text without parameters, beside the gateway password; the answers go back in turn", async () => {
    const got: unknown[] = [];
    getCountryCode((rows) => got.push(rows));
    await answer(1, { s: "true", p: countries });
    const dropdown = getDropdownForm(g_objDropdown.groupings.online, g_objDropdown.groupings.offline);
    await answer(2, { s: "true", p: [{ Code: "NORTE", Description: "Zona norte" }] });
    got.push(await dropdown);
    const vat = getSepaIvaType();
    expect(isMaskActive()).toBe(true);
    await answer(3, { s: "true", p: [] });
    got.push(await vat);
    expect(isMaskActive()).toBe(false);
    expect(got).toEqual([countries, [{ Code: "NORTE", Description: "Zona norte" }], []]);
    expect(sentRequests.map((r) => [r.method, r.url, r.serverKey, JSON.stringify(r.message)])).toEqual(
      [COUNTRY_QUERY, g_objDropdown.groupings.online, `SELECT [Code], [Description] FROM ${VAT}`].map(
        (query) => [
          "GET",
          "http://gw.test/config/query/app",
          "GWKEY",
          JSON.stringify({ p: { query, params: [] }, passwdGateway: "hash" }),
        ],
      ),
    );
  });

  it.each([
    [401, "Authentication failed on gateway server", ["Back to login", "Try again"]],
    [406, "Problem with gateway password", ["Back to login"]],
    [409, "This panel isn't configured correctly", ["Cancel", "Back to login"]],
    [412, "Cannot connect with SQL server, check the credentials", ["Back to login"]],
    [500, "Connection failed, check your connection please.", ["Accept"]],
    [0, "Connection failed, check your connection please.", ["Accept"]],
  ])("HTTP %i: %s", async (status, message, buttons) => {
    const cb = vi.fn();
    getCountryCode(cb);
    await fail(1, status);
    expect(popups()).toEqual([{ title: "Error", message, buttons }]);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a reply that is not good offers Try again, whose answer goes to the first caller; Accept after a failed connection keeps a sync queue's login", async () => {
    const cb = vi.fn();
    getCountryCode(cb);
    await answer(1, false);
    expect(popups()).toEqual([
      {
        title: "Error",
        message: "Some error with your entered data",
        buttons: ["Back to login", "Try again"],
      },
    ]);
    await press("Try again");
    expect(isMaskActive()).toBe(true);
    await answer(2, { s: "true", p: countries });
    expect(cb.mock.calls).toEqual([[countries]]);
    expect(JSON.stringify(sentRequests[1].message)).toBe(JSON.stringify(sentRequests[0].message));

    duringSyncQueue();
    getCountryCode(cb);
    await fail(3, 404);
    await press("Accept");
    expect([readFlag(KEY_DEMO), screen.reloads.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    [401, "Authentication failed"],
    [500, "Connection failed, check your connection please."],
  ])("the payment methods: HTTP %i is %s with Try again", async (status, message) => {
    const cb = vi.fn();
    getPaymentMethod(false, cb, true);
    await fail(1, status);
    expect(popups()).toEqual([{ title: "Error", message, buttons: ["Back to login", "Try again"] }]);
    await press("Try again");
    await answer(2, { s: "true", p: [{ Code: "GIRO", Description: "Giro bancario" }] });
    expect(cb.mock.calls).toEqual([
      [[{ Code: "GIRO", Description: "Giro bancario" }], ["Code", "Description"]],
    ]);
  });

  it("the payment methods of the new-customer form: code and description, or the code alone", async () => {
    const methods = getSepaPaymentMethod();
    await answer(1, {
      s: "true",
      p: [
        { Code: "GIRO", Description: "Giro bancario" },
        { Code: "TRANSF", Description: "T" },
      ],
    });
    expect(await methods).toEqual([
      { code: "GIRO", description: "Giro bancario" },
      { code: "TRANSF", description: "T" },
    ]);
    expect((sentRequests[0].message.p as { query: string }).query).toBe(
      `SELECT [Code], [Description] FROM ${PAYMENT}`,
    );
    const one = getSepaPaymentMethod();
    await answer(2, { s: "true", p: [{ Code: "GIRO" }] });
    expect(await one).toEqual([{ code: "GIRO" }]);
    expect(isMaskActive()).toBe(false);
  });

  it("the account's own texts come first; the device-wide ones serve an account without its own", async () => {
    delete (g_sepaRGPD.CORVELLA as Record<string, unknown>).ana;
    void getSepaIvaType();
    void getSepaPaymentMethod();
    await nextRequest(2);
    expect(sentRequests.map((r) => (r.message.p as { query: string }).query)).toEqual([
      "device-wide vat",
      "device-wide payment",
    ]);
    clearRecord(g_sepaRGPD);
    await expect(getSepaIvaType()).rejects.toThrow();
    expect(await getSepaPaymentMethod()).toEqual([]);
  });
});

describe("when no payment methods are offered", () => {
  it("an item list without them, or no item list: none, the mask down", async () => {
    await setUp({ payment_method: "" });
    expect(await getSepaPaymentMethod()).toEqual([]);
    await writePanels(1, {}, 1);
    const cb = vi.fn();
    getPaymentMethod(false, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith());
    expect([sentRequests.length, isMaskActive()]).toEqual([0, false]);
  });

  it("a missing payment template is fetched once; when none comes, none", async () => {
    await setUp();
    writeText(keyQueryPayment("online", "CORVELLA", "ana"), "");
    const cb = vi.fn();
    getPaymentMethod({ payment_method: "1" }, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith());
    expect(vi.mocked(vQueryPayment)).toHaveBeenCalledTimes(1);
    expect(sentRequests).toHaveLength(0);
  });

  it("a template that comes with the fetch runs for the first caller", async () => {
    await setUp();
    writeText(keyQueryPayment("online", "CORVELLA", "ana"), "");
    vi.mocked(vQueryPayment).mockImplementationOnce((cb) => {
      writeText(keyQueryPayment("online", "CORVELLA", "ana"), "SELECT [Code] FROM stored");
      cb();
    });
    const cb = vi.fn();
    getPaymentMethod({ payment_method: "1" }, cb);
    await answer(1, { s: "true", p: [{ Code: "X" }] });
    expect((sentRequests[0].message.p as { query: string }).query).toBe("SELECT [Code] FROM stored");
    expect(cb.mock.calls).toEqual([[[{ Code: "X" }], ["Code"]]]);
  });
});

describe("the form's lists offline", () => {
  const local = (sql: string, params: unknown[] = []) => g_html5.db!.run(sql, params as never);
  beforeEach(async () => {
    await setUp();
    offlineOptions.status = true;
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    await local(`CREATE TABLE ${COUNTRIES} ([Code] TEXT, [Name] TEXT)`);
    await local(`INSERT INTO ${COUNTRIES} VALUES ('ES', 'Espa&ntilde;a'), ('CI', 'C&ocirc;te d''Ivoire')`);
    await local(`CREATE TABLE ${VAT} ([Code] TEXT, [Description] TEXT)`);
    await local(`CREATE TABLE ${PAYMENT} ([Code] TEXT, [Description] TEXT)`);
    await local(`INSERT INTO ${PAYMENT} VALUES ('GIRO', 'Giro bancario')`);
    await local("CREATE TABLE [Ziror Corvella, S_A_$Groupings] ([Code] TEXT, [app_visible] TEXT)");
  });

  it("read the local copy, decoded; empty tables give false and an empty list", async () => {
    const rows = await new Promise((resolve) => getCountryCode(resolve));
    expect(rows).toEqual(countries);
    expect(await getDropdownForm(g_objDropdown.groupings.online, g_objDropdown.groupings.offline)).toBe(
      false,
    );
    expect(await getSepaIvaType()).toEqual([]);
    expect(await getSepaPaymentMethod()).toEqual([{ code: "GIRO", description: "Giro bancario" }]);
    expect(sentRequests).toHaveLength(0);
  });

  const MISSING = (data: string) =>
    `This device has no copy of the data ${data} yet. Synchronize (Configuration, Synchronization) to bring it.`;

  it("a table that cannot be read: the popup once, false at once, Accept logs in again", async () => {
    writeFlag(KEY_DEMO, false);
    const unreadable = { online: "", offline: `SELECT [Nowhere] FROM ${VAT}` };
    expect(await getDropdownForm(unreadable.online, unreadable.offline)).toBe(false);
    expect(await getDropdownForm(unreadable.online, unreadable.offline)).toBe(false);
    expect(popups()).toEqual([
      { title: "Error", message: "Failed database transaction", buttons: ["Accept"] },
    ]);
    await press("Accept");
    expect([readFlag(KEY_DEMO), screen.reloads.mock.calls.length]).toEqual([false, 1]);
  });

  it("a table the device holds no copy of: which data, that a sync brings it, and no restart", async () => {
    const missing = { online: "", offline: "SELECT * FROM [Ziror Corvella, S_A_$Shipping Agent]" };
    expect(await getDropdownForm(missing.online, missing.offline)).toBe(false);
    expect(await getDropdownForm(missing.online, missing.offline)).toBe(false);
    expect(popups()).toEqual([{ title: "Alert!", message: MISSING("Shipping Agent"), buttons: ["Accept"] }]);
    await press("Accept");
    expect(screen.reloads).not.toHaveBeenCalled();
  });

  it.each([
    ["a text that is not one read-only statement", `DELETE FROM ${VAT}`, "Query error."],
    ["a failing read", `SELECT [Nowhere] FROM ${VAT}`, "Failed database transaction"],
  ])(
    "the VAT types, %s: its popup, and the restart keeps a sync queue's login",
    async (_what, query, message) => {
      (g_sepaRGPD.CORVELLA as Record<string, Record<string, unknown>>).ana.sepaIvaType = {
        query_offline: query,
      };
      duringSyncQueue();
      const done = vi.fn();
      void getSepaIvaType().then(done);
      await vi.waitFor(() => expect(popups()).toHaveLength(1));
      expect(popups()).toEqual([{ title: "Error", message, buttons: ["Accept"] }]);
      await press("Accept");
      expect([readFlag(KEY_DEMO), done.mock.calls.length]).toEqual([false, 0]);
    },
  );
});
