import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PanelDefinition, PanelSet } from "../panels/definition.ts";
import { defOf, fillScreen } from "../panels/fill.test-util.ts";
import {
  answer,
  fail,
  nextRequest,
  popups,
  press,
  screenForTests,
  sentRequests,
} from "../panels/fixture.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { offlineOptions, state } from "../shell/vars.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { customerMail, readCustomerRow } from "./customer-mail.ts";

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

const CARD = "panel_card_2";
let set: PanelSet;
let screen: ReturnType<typeof screenForTests>;

const lookup = (no: string) => {
  const cb = vi.fn<(found: boolean, name: string) => void>();
  customerMail(no, cb);
  return cb;
};

beforeEach(() => {
  state.g_strCustomerCurrentEmail = "";
});
afterEach(() => {
  screen?.restore();
  offlineOptions.status = false;
});

describe("the customer e-mail lookup online", () => {
  beforeEach(async () => {
    set = await fillScreen();
    screen = screenForTests();
  });

  it("asks the gateway once, outside the request registry, and answers the address and the name", async () => {
    const cb = lookup("C00002");
    const req = await nextRequest(1);
    expect(req).toMatchObject({ method: "GET", register: false });
    expect(req.url).toMatch(/\/config\/query\/app$/);
    expect(req.message).toMatchObject({ p: { params: ["C00002"] }, passwdGateway: "gw-hash" });
    expect((req.message as { p: { query: unknown } }).p.query).toBe(defOf(set, CARD).query_online);
    await answer(1, { s: "true", p: [{ No_: "C00002", Name: "Bar Sol", "E-Mail": "sol@example.com" }] });
    expect(cb).toHaveBeenCalledExactlyOnceWith(true, "Bar Sol");
    expect(state.g_strCustomerCurrentEmail).toBe("sol@example.com");
  });

  it("no address keeps the text as it was; no row gives an empty name", async () => {
    const first = lookup("C00006");
    await answer(1, { s: "true", p: [{ No_: "C00006", Name: "Sin Correo", "E-Mail": null }] });
    expect(first).toHaveBeenCalledWith(false, "Sin Correo");
    state.g_strCustomerCurrentEmail = "kept@example.com";
    const second = lookup("NOPE");
    await answer(2, { s: "true", p: [] });
    expect(second).toHaveBeenCalledWith(true, "");
    expect(state.g_strCustomerCurrentEmail).toBe("kept@example.com");
  });

  it.each([
    [409, "This panel isn't configured correctly", ["Cancel", "Back to login"]],
    [406, "Problem with gateway password", ["Back to login"]],
    [500, "Connection failed, check your connection please.", ["Accept"]],
  ])("answers %i with its popup and no callback", async (status, message, buttons) => {
    const cb = lookup("C00001");
    await fail(1, status);
    expect(popups()).toEqual([expect.objectContaining({ message, buttons })]);
    if (status === 409) {
      await press("Cancel");
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.reloads).not.toHaveBeenCalled();
    }
    expect(cb).not.toHaveBeenCalled();
  });

  it("a reply that is not a success ends with the data popup, and Try again asks again", async () => {
    const cb = lookup("C00001");
    await answer(1, { s: "false" });
    expect(popups().at(-1)?.buttons).toEqual(["Back to login", "Try again"]);
    await press("Try again");
    await answer(2, { s: "true", p: [{ Name: "X", "E-Mail": "x@x.es" }] });
    expect(cb).toHaveBeenCalledExactlyOnceWith(true, "X");
  });
});

describe("the customer e-mail lookup on the local copy", () => {
  beforeEach(async () => {
    set = await fillScreen(true);
    screen = screenForTests();
    offlineOptions.status = true;
  });

  it("binds the number, decodes the row and sends nothing", async () => {
    await SqlLite.sql(
      "UPDATE [Ziror Corvella, S_A_$Customer] SET [Name] = 'Mu&ntilde;oz' WHERE [No_] = 'C00002'",
      [],
      true,
    );
    const cb = lookup("C00002");
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    expect(cb.mock.calls[0][1]).toBe("Muñoz");
    expect(sentRequests).toEqual([]);
    const none = lookup("C00002' OR '1'='1");
    await vi.waitFor(() => expect(none).toHaveBeenCalled());
    expect(none.mock.calls[0][1]).toBe("");
  });

  it("a template without a placeholder is refused with Query error.", async () => {
    const def = defOf(set, CARD) as PanelDefinition;
    def.query_offline = "SELECT [Name] FROM [Ziror Corvella, S_A_$Customer]";
    await writePanels(7, { ...set, [CARD]: def }, 0);
    const cb = lookup("C00002");
    await vi.waitFor(() => expect(popups().length).toBe(1));
    expect(popups()[0].message).toBe("Query error.");
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("the name of the customer's row", () => {
  it("takes the last column tagged name, then a joined one, and the e-mail column without brackets", () => {
    const def = {
      template: [
        { field: "A", info: "name" },
        { field: "B", info: "name" },
      ],
      customer_email: "[E-Mail]",
    } as unknown as PanelDefinition;
    expect(readCustomerRow(def, { A: "a", B: "b", "E-Mail": "m" })).toEqual({ name: "b", email: "m" });
    const joined = {
      template: [{ field: "A", info: "no" }],
      leftjoin_active: 1,
      template_left: JSON.stringify([{ template_left: [{ field: "J", info: "name" }] }]),
      customer_email: "[E-Mail]",
    } as unknown as PanelDefinition;
    expect(readCustomerRow(joined, { A: "a", J: "Joined" })).toEqual({ name: "Joined", email: "" });
    expect(readCustomerRow({ ...joined, template_left: "{" }, { J: "x" }).name).toBe("");
  });
});
