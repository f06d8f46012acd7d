import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import { insertPanels } from "../panels/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { newRenderContext } from "../shell/render-context.ts";
import { cardRow } from "../shell/row-format.ts";
import { g_objCustomerInfo, g_server, g_typeFormat, state } from "../shell/vars.ts";
import { fill } from "../storage/hooks.ts";
import { loggedIn } from "./fixture.test-util.ts";
import { popupTexts, press } from "./popups.test-util.ts";
import { receivableRows, storeReceivable } from "./receivable.test-util.ts";
import {
  acceptedAmount,
  addReceivableToDB,
  cutDecimals,
  getObjReceivableData,
  openAmount,
  receivablePayload,
  reloadReceivable,
  shortestAmount,
  sqlIn,
  sumReceivableValues,
} from "./receivable.ts";

const sent: EnvelopedRequest[] = [];
vi.mock("../login/envelope.ts", () => ({
  objEncrypt: vi.fn(async () => ({ strOwnPublicKey: "K", strPasswdEnc: "P", strMsgEnc: "M" })),
  sendEnveloped: (req: EnvelopedRequest) => {
    sent.push(req);
    return { abort() {}, finished: new Promise(() => {}) };
  },
}));

const paymentRows = vi.hoisted(() => ({ rows: undefined as Record<string, unknown>[] | undefined }));
vi.mock("../customers/index.ts", async (original) => ({
  ...(await original<typeof import("../customers/index.ts")>()),
  getPaymentMethodRows: (_def: unknown, cb: (rows?: unknown[], columns?: string[]) => void) =>
    paymentRows.rows ? cb(paymentRows.rows, Object.keys(paymentRows.rows[0])) : cb(),
}));

const handle = (status: number) => ({ status, statusText: "error", ok: false }) as unknown as HttpHandle;
const request = async (n: number) => {
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(n));
  return sent[n - 1];
};
const popups = popupTexts;
const lastPopup = async () => {
  await vi.waitFor(() => expect(popups().length).toBeGreaterThan(0));
  return popups().at(-1)!;
};

describe("amounts and documents", () => {
  it.each([
    [100, 50.5, "49.50", "49.5"],
    [1500.55, 500.35, "1000.20", "1000.2"],
    [100, 0, "100.00", "100"],
    [12.345, 0, "12.35", "12.35"],
  ])("%s less %s is %s, offered as %s", (amount, total, open, offered) => {
    expect(openAmount(amount, total)).toBe(open);
    expect(shortestAmount(openAmount(amount, total))).toBe(offered);
  });

  it.each([
    ["12.345", "12.34"],
    ["-5.678", "-5.67"],
    ["12.3", "12.3"],
    ["12.30", "12.30"],
    ["7", "7"],
    [".999", ".99"],
  ])("the amount field cuts %s to %s", (typed, left) => {
    expect(cutDecimals(typed)).toBe(left);
  });

  it.each([
    ["", undefined],
    ["  ", undefined],
    ["abc", undefined],
    ["0", undefined],
    ["-5", undefined],
    ["12.5", 12.5],
    ["50", 50],
  ])("the amount %j is taken as %s", (typed, taken) => {
    expect(acceptedAmount(typed)).toBe(taken);
  });

  it("builds the three key orders", () => {
    const v = {
      idUser: "1",
      user: "ana.garcia",
      customer: "C00001",
      date: 1700000000000,
      entryno: "1234",
      amount: "50",
      paymentMethod: "",
    };
    const keys = (form: "immediate" | "list" | "queue") =>
      receivablePayload(form, v).map((e) => Object.keys(e)[0]);
    expect(keys("immediate")).toEqual(["user", "customer", "date", "entryno", "amount", "payment_method"]);
    expect(keys("list")).toEqual([
      "id_user",
      "user",
      "customer",
      "date",
      "entryno",
      "amount",
      "payment_method",
    ]);
    expect(keys("queue")).toEqual(["user", "entryno", "date", "customer", "amount", "payment_method"]);
    expect(receivablePayload("immediate", v)[2]).toEqual({ date: 1700000000000 });
  });
});

/** A ledger-entry card body as the card drawing leaves it. */
function cardBody(extra: { field: string; info: string; value: string; shown?: string }[] = []): HTMLElement {
  document.body.innerHTML = `<div id="mainContentView"><div class="header"></div><div id="mainPages"><div id="panel_card_9"><div class="card bodyPanel"></div></div></div></div>`;
  const body = document.querySelector<HTMLElement>(".bodyPanel")!;
  const rows = [
    { field: "Entry No_", info: "entry_no", value: "1234" },
    { field: "Document Type", info: "document_type", value: "Factura" },
    { field: "Document No_", info: "document_no", value: "FV24-001234" },
    { field: "Description", info: "", value: "Factura 1234" },
    { field: "Posting Date", info: "posting_date", value: "2025-10-12 00:00:00.000", shown: "12/10/2025" },
    { field: "Open Amount", info: "amount", value: "100" },
    ...extra,
  ];
  for (const r of rows) {
    const line = cardRow(`${r.field}: `, r.shown ?? r.value, false);
    Object.assign(line.dataset, r);
    body.appendChild(line);
  }
  const button = document.createElement("button");
  button.id = "btnReceivablePay";
  body.appendChild(button);
  return body;
}

const store = (row: Record<string, unknown> = {}) => storeReceivable(idUser, row);

const rows = receivableRows;
const total = (body: HTMLElement) =>
  new Promise<string>((resolve) => sumReceivableValues(true, body, (t) => resolve(t), ""));

let idUser: string;
let failures: unknown[][];
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  sent.length = 0;
  paymentRows.rows = undefined;
  idUser = await loggedIn("sql");
  failures = [];
  fill({
    statementFailed: (exit, verb) => failures.push(["statement", exit, verb]),
    transactionFailed: (exit) => failures.push(["transaction", exit]),
  });
  g_typeFormat.currencyDivider = ".,";
  g_typeFormat.currency = "€";
  g_objCustomerInfo.no = "";
  g_objCustomerInfo.currencyCode = "";
  state.g_strCustomerNoReceivable = "C00001";
  state.g_bDemo = false;
  g_server.backend = "http://be.test";
  g_server.gateway = "http://gw.test";
  g_server.backendPublicKey = "BE";
  g_server.gatewayPublicKey = "GW";
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the unsent collections of an entry", () => {
  it("sums the user's unsent ones; another customer's only with none selected", async () => {
    await store({ Amount: "30" });
    await store({ Amount: "20.5" });
    await store({ Amount: "5", "Customer No_": "C00002" });
    await store({ Amount: "7", processed: "1" });
    await store({ Amount: "9", "Document No_": "FV24-009999" });
    await store({ Amount: "11", id_user: "99" });
    const body = cardBody();
    expect(await total(body)).toBe("55.50");
    g_objCustomerInfo.no = "C00001";
    expect(await total(body)).toBe("50.50");
  });

  it("the send queue's document: only for an unsent row of the user with that id and entry", async () => {
    await store({ time: "1700000000000", Amount: "50", payment_method: "RECIBO" });
    await store({ time: "1700000000001", processed: "1" });
    const [a, b] = await sqlIn("SELECT rowid AS id FROM receivable ORDER BY time");
    const read = (id: unknown, entry: string) =>
      new Promise((resolve) => getObjReceivableData(id, entry, resolve));
    expect(await read(a.id, "1234")).toEqual([
      { user: "ana.garcia" },
      { entryno: "1234" },
      { date: 1700000000000 },
      { customer: "C00001" },
      { amount: "50" },
      { payment_method: "RECIBO" },
    ]);
    expect(await read(a.id, "1235")).toBe(false);
    expect(await read(b.id, "1234")).toBe(false);
  });
});

describe("storing a collection", () => {
  it("writes the card's fields, the posting date as shown and the shortest amount", async () => {
    const body = cardBody([{ field: "Customer No_", info: "customer_no", value: "C00001" }]);
    const [ok, time] = await new Promise<unknown[]>((resolve) =>
      addReceivableToDB(body, 12.5, "RECIBO", (...a) => resolve(a)),
    );
    expect(ok).toBe(true);
    const [row] = await rows();
    expect(row).toMatchObject({
      time,
      id_user: idUser,
      "Customer No_": "C00001",
      "Entry No_": "1234",
      "Posting Date": "12/10/2025",
      Description: "Factura 1234",
      "Currency Code": null,
      Amount: "12.5",
      payment_method: "RECIBO",
      processed: "0",
    });
  });

  it("a card field that is no column fails with the insert popup and writes nothing", async () => {
    const body = cardBody([{ field: "Due Date", info: "", value: "2025-11-01" }]);
    const ok = await new Promise((resolve) => addReceivableToDB(body, 5, "", resolve));
    expect(ok).toBe(false);
    expect(failures).toEqual([["statement", "restart", "INSERT"]]);
    expect(await rows()).toEqual([]);
  });
});

describe("the card's pay button", () => {
  const ctxOf = (body: HTMLElement, currency = "") =>
    newRenderContext(
      { type_panel: "card", id_panel: 9, default_panel: "receivable_card" },
      { container: body.closest<HTMLElement>("#panel_card_9"), receivable: { amount: "100", currency } },
    );
  const shownAmount = (body: HTMLElement) =>
    body.querySelector('.cardRow[data-info="amount"] .right')?.textContent;
  const badge = vi.fn((cb?: () => void) => cb?.());

  async function pay(body: HTMLElement, amount: string): Promise<void> {
    raiseTap(body.querySelector("#btnReceivablePay")!);
    await vi.waitFor(() => expect(document.getElementById("receivableNumber")).not.toBeNull());
    await vi.advanceTimersByTimeAsync(150);
    const input = document.getElementById("receivableNumber") as HTMLInputElement;
    input.value = amount;
    await press("Accept");
  }

  beforeEach(() => {
    fillSlots({ checkPending: (cb) => badge(() => cb(1)) });
  });

  it("shows the open amount, offers it, and stores a collection left for later", async () => {
    await store({ Amount: "30" });
    await store({ Amount: "20.5" });
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("49,50 €"));
    raiseTap(body.querySelector("#btnReceivablePay")!);
    await vi.waitFor(() => expect(document.getElementById("receivableNumber")).not.toBeNull());
    expect((document.getElementById("receivableNumber") as HTMLInputElement).value).toBe("49.5");
    expect(document.getElementById("receivablePaymentMethod")).toBeNull();
    // an empty amount is asked again, with the red line and the default
    (document.getElementById("receivableNumber") as HTMLInputElement).value = "";
    await press("Accept");
    await vi.waitFor(() => expect(popups().at(-1)?.message).toContain("Negative values not allow"));
    expect((document.getElementById("receivableNumber") as HTMLInputElement).value).toBe("49.5");
    (document.getElementById("receivableNumber") as HTMLInputElement).value = "9.5";
    await press("Accept");
    expect((await lastPopup()).message).toBe("Do you want download the receivable, now?");
    expect(shownAmount(body)).toBe("40,00 €");
    await press("Not now");
    expect((await rows()).map((r) => [r.Amount, r.processed]).sort()).toEqual([
      ["20.5", "0"],
      ["30", "0"],
      ["9.5", "0"],
    ]);
    expect(sent).toEqual([]);
  });

  it("offers the payment methods of the lookup: placeholder, an empty one, then each first column", async () => {
    const itemList = {
      id_panel: 3,
      type_panel: "list",
      default_panel: "item_list",
      tab_num: 3,
      payment_method: "Payment Method Code",
    };
    await new Promise((resolve) => insertPanels(idUser, itemList, 1, resolve, "panel_list_3"));
    paymentRows.rows = [{ Code: "RECIBO", Description: "Recibo" }, { Code: "TRANSF" }];
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    raiseTap(body.querySelector("#btnReceivablePay")!);
    await vi.waitFor(() => expect(document.getElementById("receivablePaymentMethod")).not.toBeNull());
    const select = document.getElementById("receivablePaymentMethod") as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.text, o.disabled])).toEqual([
      ["", "Select your payment method...", true],
      ["", "", false],
      ["RECIBO", "RECIBO", false],
      ["TRANSF", "TRANSF", false],
    ]);
    select.value = "TRANSF";
    (document.getElementById("receivableNumber") as HTMLInputElement).value = "10";
    await press("Accept");
    await lastPopup();
    expect((await rows())[0].payment_method).toBe("TRANSF");
  });

  it("the object-store form keeps no collections: the card shows no pay button", async () => {
    await loggedIn("object");
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    expect(body.querySelector("#btnReceivablePay")).toBeNull();
    expect(shownAmount(body)).toBe("100");
  });

  it("cuts every input to two decimals", async () => {
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    raiseTap(body.querySelector("#btnReceivablePay")!);
    await vi.waitFor(() => expect(document.getElementById("receivableNumber")).not.toBeNull());
    await vi.advanceTimersByTimeAsync(150);
    const input = document.getElementById("receivableNumber") as HTMLInputElement;
    input.value = "12.345";
    input.dispatchEvent(new Event("input"));
    expect(input.value).toBe("12.34");
  });

  it("Ok sends at once: the access check, the immediate document, processed 1 and the toast", async () => {
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    await pay(body, "50");
    await press("Ok");
    const access = await request(1);
    expect(access.url).toBe("http://be.test/access/app");
    expect(access.register).toBe(false);
    expect((access.message as { p: Record<string, unknown> }).p).toMatchObject({ action: "receivable" });
    access.onSuccess?.({ a: "correct" }, handle(200));
    const post = await request(2);
    const [row] = await rows();
    expect(post.url).toBe("http://gw.test/config/xml/receivable/app");
    expect((post.message as { p: unknown }).p).toEqual([
      { user: "ana.garcia" },
      { customer: "C00001" },
      { date: Number(row.time) },
      { entryno: "1234" },
      { amount: "50" },
      { payment_method: "" },
    ]);
    post.onSuccess?.({ a: "correct" }, handle(200));
    await vi.waitFor(async () => expect((await rows())[0].processed).toBe("1"));
    await vi.waitFor(() => expect(document.querySelector(".toast")?.textContent).toBe("Processed"));
  });

  it.each([
    [406, "Problem with gateway password"],
    [401, "Authentication failed on gateway server"],
    [0, "Error to generate XML"],
  ])("a gateway %s shows %s and leaves the collection unsent", async (status, message) => {
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    await pay(body, "50");
    await press("Ok");
    (await request(1)).onSuccess?.({ a: "correct" }, handle(200));
    (await request(2)).onError?.(handle(status));
    expect((await lastPopup()).message).toBe(message);
    await press("Accept");
    expect((await rows())[0].processed).toBe("0");
  });

  it("a 404 at the access check shows Authentication failed and sends nothing", async () => {
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    await pay(body, "50");
    await press("Ok");
    (await request(1)).onError?.(handle(404));
    expect((await lastPopup()).message).toBe("Authentication failed");
    expect(sent).toHaveLength(1);
  });

  it("a demo login asks the back end, posts nothing and marks the collection sent", async () => {
    state.g_bDemo = true;
    const body = cardBody();
    reloadReceivable(ctxOf(body));
    await vi.waitFor(() => expect(shownAmount(body)).toBe("100,00 €"));
    await pay(body, "50");
    await press("Ok");
    (await request(1)).onSuccess?.({ a: "correct" }, handle(200));
    await vi.waitFor(async () => expect((await rows())[0].processed).toBe("1"));
    expect(sent).toHaveLength(1);
  });
});
