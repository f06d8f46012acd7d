import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fail, popups, press, screenForTests, sentRequests } from "../panels/fixture.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { b64_to_utf8 } from "../shell/b64.ts";
import { fill } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  clearRecord,
  g_objContactInfo,
  g_objCustomerInfo,
  g_objUserData,
  g_sepaRGPD,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { onConsentDiscardTap, onConsentSaveTap } from "./consent-form.ts";
import { customerLoadRGPDPanel, todayUtc } from "./consent-page.ts";
import { rowsOf } from "./customer.test-util.ts";
import { fillCustomerPlugIns } from "./plug-ins.ts";

beforeEach(() => fill(slotDoubles("checkPending")));

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
const signature = vi.hoisted(() => ({
  png: false as string | false,
  accept: undefined as undefined | (() => void),
}));
vi.mock("./signature.ts", async (actual) => ({
  ...(await actual<typeof import("./signature.ts")>()),
  signSomething: (_d: unknown, _o: unknown, done: () => void) => {
    const mask = document.createElement("div");
    mask.id = "maskModalSignature";
    document.body.appendChild(mask);
    signature.accept = done;
  },
  signedImage: () => signature.png,
}));
vi.mock("../platform/screen/history.ts", async (actual) => ({
  ...(await actual<typeof import("../platform/screen/history.ts")>()),
  historyBack: vi.fn(() => true),
}));
const { historyBack } = await import("../platform/screen/history.ts");

const CONSENT = "[Ziror Corvella, S_A_$Customer Consent]";
const QUERY = `SELECT [Territory Code], [Amount], [Language Code] FROM ${CONSENT} WHERE [Customer No_] = ?`;
const TEMPLATE = {
  fields: {
    accepted: { value: "[Amount]", dataType: "boolean" },
    date: { value: "[Territory Code]", dataType: "date" },
    lang: { value: "[Language Code]" },
  },
  legal_text: { value: "Default", ES: "Texto legal\r\nSegunda línea", EN: "Legal text", DE: "" },
};
const PAGE_ID = "panel_card_31";

let screen: ReturnType<typeof screenForTests>;

async function setUp(template: unknown = TEMPLATE, option = 1) {
  await freshStorage("sql");
  screen = screenForTests();
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA", passwdGateway: "hash" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  const card = {
    panel_card_2: {
      id_panel: 2,
      type_panel: "card",
      default_panel: "customer_card",
      rgpd_option: option,
      template_rgpd: typeof template === "string" ? template : JSON.stringify(template),
    },
  };
  await writePanels(1, card, 1);
  await writePanels(1, card, 0);
  clearRecord(g_sepaRGPD);
  Object.assign(g_sepaRGPD, {
    rgpd: { query_online: "device-wide", query_offline: "device-wide" },
    CORVELLA: { ana: { rgpd: { query_online: QUERY, query_offline: QUERY } } },
  });
  state.g_nIdSepaRGPD = 31;
  document.body.innerHTML = `<div id="mainPages"><div id="${PAGE_ID}"><div class="cardTitle"><b></b></div><div class="bodyPanel bodyPanel_SepaRGPD"></div></div></div>`;
  Object.assign(g_objCustomerInfo, { no: "C00001" });
  Object.assign(g_objContactInfo, {
    no: "CP00001",
    name: "José María O'Connor",
    email: "jm@example.com",
    company_name: "Café O'Brien",
    gprd: 0,
  });
}

const page = () => document.getElementById(PAGE_ID) as HTMLElement;
const rows = () =>
  Array.from(page().querySelectorAll(".bodyPanel .cardRow")).map((r) => {
    const input = r.querySelector("input");
    return [
      r.querySelector(".left, .up")?.textContent,
      input
        ? `${input.type}:${input.dataset.value}:${input.type === "checkbox" ? (input.checked ? "ticked" : "") : input.value}`
        : "",
    ];
  });
const legal = () => page().querySelector<HTMLElement>(".isLegalText .down") as HTMLElement;
const toasts = () => Array.from(document.querySelectorAll(".toast")).map((t) => t.textContent);

/** Builds the page online with this consent data reply; resolves whether the callback ran. */
async function built(reply: unknown[]): Promise<boolean> {
  const done = vi.fn();
  customerLoadRGPDPanel(done);
  await answer(1, { s: "true", p: reply });
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
  return true;
}

afterEach(() => {
  screen?.restore();
  offlineOptions.status = false;
  signature.png = false;
  signature.accept = undefined;
  vi.mocked(historyBack).mockClear();
});

describe("the consent page", () => {
  beforeEach(() => setUp());

  it("the customer's legal text as text with one line break, the date before the box as the row orders them, today's UTC date", async () => {
    await built([{ "Territory Code": "2024-05-02", Amount: 1, "Language Code": "ES" }]);
    expect(sentRequests.map((r) => r.message.p)).toEqual([{ query: QUERY, params: ["C00001"] }]);
    expect(legal().textContent).toBe("Texto legalSegunda línea");
    expect(legal().querySelectorAll("br")).toHaveLength(1);
    expect(b64_to_utf8(legal().dataset.legaltext ?? "")).toBe("Texto legal\r\nSegunda línea");
    expect(rows()).toEqual([
      ["Legal Text", ""],
      ["Date", `date:date:${todayUtc()}`],
      ["Accepted", "checkbox:accepted:"],
    ]);
    const date = page().querySelector<HTMLInputElement>('input[data-value="date"]');
    expect([date?.readOnly, page().dataset.accepted, page().dataset.current]).toEqual([
      true,
      "false",
      "rgpd",
    ]);
  });

  it.each([
    ["no consent data: the default row", [], 0, "Default", true],
    [
      "a code without its own text",
      [{ "Territory Code": "x", Amount: 0, "Language Code": "FR" }],
      2,
      "Default",
      true,
    ],
    [
      "a code whose text is empty",
      [{ "Territory Code": "x", Amount: 0, "Language Code": "DE" }],
      "",
      "",
      true,
    ],
    [
      "a contact who consented",
      [{ "Territory Code": "x", Amount: 0, "Language Code": "EN" }],
      1,
      "Legal text",
      false,
    ],
    ["a contact who consented (as text)", [], "1", "Default", false],
  ])("%s", async (_n, reply, flag, text, editable) => {
    g_objContactInfo.gprd = flag as never;
    await built(reply);
    expect(legal().textContent).toBe(text);
    const box = page().querySelector<HTMLInputElement>('input[data-value="accepted"]');
    expect([box?.checked, box?.disabled, box?.className]).toEqual([!editable, !editable, "bln_slotCanviat2"]);
    expect(page().querySelector('input[data-value="date"]') !== null).toBe(editable);
    expect(page().dataset.accepted).toBe(editable ? "false" : "true");
  });

  it("a legal text that holds markup stays text; the last field naming a column wins; a field of no column gets no input", async () => {
    await setUp({
      fields: {
        date: { value: "[Territory Code]", dataType: "date" },
        accepted: { value: "[Territory Code]", dataType: "text" },
        other: { value: "[Missing]", dataType: "text" },
        lang: { value: "[Language Code]" },
      },
      legal_text: { value: "<img src=x onerror=alert(1)>" },
    });
    await built([{ "Territory Code": "abc", "Language Code": "" }]);
    expect(legal().querySelector("img")).toBeNull();
    expect(legal().textContent).toBe("<img src=x onerror=alert(1)>");
    expect(rows()).toEqual([
      ["Legal Text", ""],
      ["Accepted", "text:accepted:abc"],
    ]);
  });

  it("offline: the local copy read with the customer number bound, its texts decoded", async () => {
    offlineOptions.status = true;
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    const local = (sql: string) => g_html5.db!.run(sql, [] as never);
    await local(
      `CREATE TABLE ${CONSENT} ([Customer No_] TEXT, [Territory Code] TEXT, [Amount] TEXT, [Language Code] TEXT)`,
    );
    await local(`INSERT INTO ${CONSENT} VALUES ('C''1', 'x', '0', 'ES'), ('C00001', 'y', '0', 'EN')`);
    g_objCustomerInfo.no = "C'1";
    (g_sepaRGPD.CORVELLA as Record<string, Record<string, unknown>>).ana.rgpd = {
      query_offline: QUERY.replace("[Territory Code], ", "[Territory Code], 'Línea' AS [Extra], "),
    };
    const done = vi.fn();
    customerLoadRGPDPanel(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(legal().textContent).toBe("Texto legalSegunda línea");
    expect(sentRequests).toHaveLength(0);
  });

  it.each([
    ["no customer card", null],
    ["a template that is no JSON", "{"],
  ])("%s: the popup that the consent data cannot be had, nothing built", async (_n, template) => {
    if (template === null) await writePanels(1, {}, 1);
    else await setUp(template);
    const done = vi.fn();
    customerLoadRGPDPanel(done);
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    expect(popups()[0].message).toMatch(/^An error occurred with obtaining GDPR data/);
    expect([done.mock.calls.length, sentRequests.length, legal()]).toEqual([0, 0, null]);
  });

  it("a reply that is not good offers Try again; until a load succeeds nothing is built", async () => {
    const done = vi.fn();
    customerLoadRGPDPanel(done);
    await fail(1, 412);
    expect(popups()[0].message).toBe("Cannot connect with SQL server, check the credentials");
    expect([done.mock.calls.length, legal()]).toEqual([0, null]);
  });
});

describe("the consent page's form", () => {
  beforeEach(async () => {
    await setUp();
    await built([{ "Territory Code": "x", Amount: 0, "Language Code": "ES" }]);
  });

  const form = () => ({ page: page(), current: "rgpd" });
  const box = () =>
    page().querySelector<HTMLInputElement>('input[data-value="accepted"]') as HTMLInputElement;
  const date = () => page().querySelector<HTMLInputElement>('input[data-value="date"]') as HTMLInputElement;
  const start = () => ({ accepted: false, date: todayUtc() });

  it("Save with the box not ticked: the popup that the terms must be accepted, no signature", async () => {
    onConsentSaveTap(form(), start(), "", {});
    expect(popups()).toEqual([
      { title: "Alert!", message: "You have to accept the terms", buttons: ["Accept"] },
    ]);
    expect(signature.accept).toBeUndefined();
  });

  it("Save with an empty input marks it and tells; Discard puts the showing back, unmarked", async () => {
    box().checked = true;
    date().value = "";
    onConsentSaveTap(form(), start(), "", {});
    expect([date().classList.contains("input-red"), signature.accept]).toEqual([true, undefined]);
    expect(toasts()).toEqual(["Missing required fields"]);
    onConsentDiscardTap(form(), start(), "", {});
    expect([box().checked, date().value, date().classList.contains("input-red")]).toEqual([
      false,
      todayUtc(),
      false,
    ]);
    expect(toasts()).toContain("Changes discarted");
  });

  it("signed: an empty pad is told for 3000 ms and the modal stays; a drawing is stored pending, Not now leaves it waiting", async () => {
    box().checked = true;
    const values = {};
    onConsentSaveTap(form(), start(), "", values);
    signature.accept?.();
    expect(toasts()).toEqual(["Missing required fields"]);
    expect(document.getElementById("maskModalSignature")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    signature.png = "data:image/png;base64,INK";
    signature.accept?.();
    expect(document.getElementById("maskModalSignature")).toBeNull();
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    expect(popups()[0]).toEqual({
      title: "Alert!",
      message: "Do you want to process the GDPR now?",
      buttons: ["Not now", "Ok"],
    });
    const [row] = await rowsOf("customer_gdpr");
    expect(row).toMatchObject({
      accepted: "1",
      date: todayUtc(),
      sign: "data:image/png;base64,INK",
      legal_text: "Texto legal\r\nSegunda línea",
      customer_no: "CP00001",
      order_number: "",
      name_company: "Café O'Brien",
      mail_contact: "jm@example.com",
      name: "José María O'Connor",
    });
    expect(row.id_contact).toBeUndefined();
    await press("Not now");
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(2000);
    expect(historyBack).toHaveBeenCalledOnce();
    expect(toasts()).toContain("GDPR is pending");
  });

  it.each([
    [false, "GDPR processed", []],
    [
      true,
      undefined,
      [
        "The change could not be processed because a connection error, please check your connection. The change has been generated as pending.",
      ],
    ],
  ])("Ok sends that consent at once (a failure: %s)", async (error, toast, shown) => {
    const sent: unknown[] = [];
    fillCustomerPlugIns({
      sendXMLPending: (items, cb, notPending) => {
        sent.push([items, notPending]);
        cb?.(error);
      },
    });
    box().checked = true;
    signature.png = "data:image/png;base64,INK";
    onConsentSaveTap(form(), start(), "", {});
    signature.accept?.();
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    await press("Ok");
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([[[{ table: "customer_gdpr", customer_no: "CP00001" }], true]]);
    await vi.waitFor(() => expect(popups().map((p) => p.message)).toEqual(shown));
    if (toast) await vi.waitFor(() => expect(toasts()).toContain(toast));
    else await press("Accept");
    await vi.advanceTimersByTimeAsync(2000);
    expect(historyBack).toHaveBeenCalledOnce();
    fillCustomerPlugIns({ sendXMLPending: undefined });
  });
});
