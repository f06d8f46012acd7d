import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendEnveloped } from "../login/index.ts";
import { objPanelsOnArrival } from "../panels/definition.ts";
import { def, endPanelScreen, panelScreen } from "../panels/screens.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { nChangeFormat } from "../shell/format.ts";
import { fill } from "../shell/later.ts";
import { g_arrFieldWhere, g_server, offlineOptions, state, type WorkerHandle } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { KEY_NO_WEB_WORKER, readText, removeKey, writeText } from "../storage/keys.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { getSales, reformatedQuery } from "./sale-prices.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));
vi.mock("../login/index.ts", async (original) => ({
  ...(await original<typeof import("../login/index.ts")>()),
  sendEnveloped: vi.fn(),
}));

const INNER =
  "SELECT P.[Item No_] AS [No_], P.[Unit Price] AS [Unit Price], rn FROM PRICES AS P where [x] <= ? AND P.[Item No_] IN (?)";
const ONLINE = ` SELECT * FROM (${INNER}) xx WHERE (rn - 1) / 50 = ? `;
const OFFLINE =
  " SELECT [No_], [Unit Price] FROM PRICES where [x] <= CAST(? as decimal) AND [No_] IN (?) AND [c] = ? ORDER BY [No_] LIMIT 50 OFFSET (? * 50) ";

const sent = vi.mocked(sendEnveloped);
let offlineText = OFFLINE;
const fills: unknown[][] = [];

/** The price list's fill, handing back the request it prepares. */
function preparedFill(...args: unknown[]) {
  fills.push(args);
  const callback = args[1] as (ok: unknown, request: unknown) => void;
  const offline = offlineOptions.status;
  const params = ["1", "where", "C00002", { v: 0, t: "num" }];
  callback(
    true,
    offline ? { p: { query: offlineText, params } } : { p: { query: ONLINE, params }, passwdGateway: "pw" },
  );
}

/** The gateway's reply to the direct request: its rows, or a reply that did not open (false). */
function replyWith(reply: unknown) {
  sent.mockImplementation((req) => {
    req.onSuccess?.(reply, {} as never);
    return {} as never;
  });
}

const rows = (...r: [string, number][]) => ({
  s: "true",
  p: r.map(([No_, price]) => ({ No_, "Unit Price": price })),
});

function cells(...items: (string | undefined)[]): HTMLElement[] {
  const box = document.createElement("div");
  box.id = "priceBox";
  const out = items.map((no, i) => {
    const el = document.createElement("div");
    el.className = i % 2 ? "floatSales update" : "cardSales update";
    if (no !== undefined) el.dataset.no = no;
    el.dataset.up = String(100 + i);
    box.appendChild(el);
    return el;
  });
  document.body.appendChild(box);
  return out;
}

const shown = (v: unknown) => String(nChangeFormat("currency", v as never));
const texts = (els: HTMLElement[]) => els.map((e) => e.textContent);
/** Lets the stored definition be read (the object store answers on later turns) and the lookup run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(async () => {
  await freshStorage("object");
  panelScreen();
  const list = JSON.stringify([
    { field: "No_", type: "text", info: "no" },
    { field: "Unit Price", type: "currency", info: "unit_price" },
  ]);
  const set = objPanelsOnArrival([
    def(5, "list", { default_panel: "sales_list", rows_num: 50, field_where: "[No_]", template: list }),
  ]);
  await writePanels(7, set, 1);
  await writePanels(7, set, 0);
  fills.length = 0;
  offlineText = OFFLINE;
  sent.mockReset();
  fill({ vFillPanel: preparedFill as never });
  g_server.gateway = "http://gw";
  g_server.gatewayPublicKey = "GATEWAY-KEY";
  state.webWorker = undefined;
  removeKey(KEY_NO_WEB_WORKER);
});
afterEach(() => {
  document.getElementById("priceBox")?.remove();
  vi.unstubAllGlobals();
  endPanelScreen();
});

describe("the inner query of the paging form", () => {
  it.each([
    ["with the leading blank", ONLINE, INNER],
    ["without it", ONLINE.trim(), INNER],
    ["a text without the form", "SELECT 1", "SELECT 1"],
  ])("%s", (_n, text, inner) => {
    expect(reformatedQuery(text)).toBe(inner);
  });
});

describe("the direct road", () => {
  it("asks once for every waiting item as one quoted list, page dropped, its values kept on the device", async () => {
    replyWith(rows());
    const els = cells("A1", "B2", "O'B", undefined);
    getSales(document.getElementById("priceBox"));
    await settle();
    // no row for any of them: each cell shows its own price
    expect(texts(els)).toEqual([100, 101, 102, 103].map(shown));
    expect(fills).toHaveLength(1);
    // items mode, modal flag, no mask; without a worker the second prepare-only flag
    expect(fills[0].slice(2, 8)).toEqual(["items", true, undefined, true, false, true]);
    expect((g_arrFieldWhere.panel_list_5 as unknown[])[0]).toBe("A1");
    expect(state.g_strCurrentSearchItems).toBe("1");
    expect(sent).toHaveBeenCalledOnce();
    const req = sent.mock.calls[0][0];
    expect(req).toMatchObject({ method: "GET", url: "http://gw/config/query/app", register: false });
    expect(req.serverKey).toBe("GATEWAY-KEY");
    expect(req.message).toEqual({
      p: { query: INNER, params: ["1", { v: "'A1','B2','O''B',''", t: "sentence" }, "C00002"] },
      passwdGateway: "pw",
    });
  });

  it("nine cells: the first five at once, the next four 100 ms later; first row per item, else the cell's own price", async () => {
    replyWith(rows(["I1", 5], ["I1", 7], ["I3", 9.5]));
    const els = cells("I1", "I2", "I3", "I4", "I5", "I6", "I7", "I8", "I9");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(texts(els)).toEqual([shown(5), shown(101), shown(9.5), shown(103), shown(104), "", "", "", ""]);
    expect(els.slice(0, 5).some((e) => e.classList.contains("update"))).toBe(false);
    expect(els[5].classList.contains("update")).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(els[5].textContent).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(els.slice(5))).toEqual([shown(105), shown(106), shown(107), shown(108)]);
  });

  it("a reply that does not open, or a failed request, shows the toast and leaves the cells waiting", async () => {
    const els = cells("I1", "I2");
    replyWith(false);
    getSales(document.getElementById("priceBox"));
    await settle();
    sent.mockImplementation((req) => {
      req.onError?.({ status: 500 } as never);
      return {} as never;
    });
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(texts(els)).toEqual(["", ""]);
    expect(els.every((e) => e.classList.contains("update"))).toBe(true);
    const toasts = document.querySelectorAll("#screenToastsTopRight .toast-error");
    expect([...toasts].map((t) => t.textContent)).toEqual([
      "Error to get sales price",
      "Error to get sales price",
    ]);
    await vi.advanceTimersByTimeAsync(2000);
  });

  it.each([
    ["in the template", { template: '[{"field":"Unit Price","type":"currency","info":"unit_price"}]' }, 7],
    [
      "in a join",
      {
        template: '[{"field":"No_","type":"text"}]',
        leftjoin_active: 1,
        template_left: '[{"template_left":[{"field":"Join Price","type":"currency","info":"unit_price"}]}]',
      },
      8,
    ],
    ["nowhere: the cell's own price", { template: '[{"field":"No_","type":"text"}]' }, 100],
  ])("the price column %s", async (_n, over, price) => {
    const set = objPanelsOnArrival([
      def(5, "list", { default_panel: "sales_list", rows_num: 50, field_where: "[No_]", ...over }),
    ]);
    await writePanels(7, set, 1);
    replyWith({ s: "true", p: [{ No_: "I1", "Unit Price": 7, "Join Price": 8 }] });
    const [el] = cells("I1");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(el.textContent).toBe(shown(price));
  });

  it("no waiting cell asks for nothing", async () => {
    getSales(document.createElement("div"));
    await settle();
    expect(fills).toHaveLength(0);
  });
});

describe("the worker road", () => {
  function fakeWorker() {
    const worker = {
      postMessage: vi.fn(),
      terminate: vi.fn(),
      onmessage: null,
      onerror: null,
    } as WorkerHandle & {
      postMessage: ReturnType<typeof vi.fn>;
      terminate: ReturnType<typeof vi.fn>;
    };
    vi.stubGlobal("Worker", function Worker() {});
    state.webWorker = worker;
    return {
      worker,
      answer: (data: unknown) => worker.onmessage?.({ data } as MessageEvent),
    };
  }

  it("closes the last lookup, starts this one, draws every cell at once on its end", async () => {
    const { worker, answer } = fakeWorker();
    const els = cells("I1", "I2", "I3", "I4", "I5", "I6");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(fills[0].slice(6, 8)).toEqual([true, false]);
    expect(worker.postMessage.mock.calls.map((c) => c[0].state)).toEqual(["close", "start"]);
    expect(worker.postMessage.mock.calls[1][0]).toMatchObject({
      item: "No_",
      url: "http://gw/config/query/app",
      publicKey: "GATEWAY-KEY",
      data: { p: { query: ONLINE }, passwdGateway: "pw" },
    });
    expect(sent).not.toHaveBeenCalled();
    answer({ state: "end", data: { "item-I2": { No_: "I2", "Unit Price": 3 } } });
    expect(texts(els)).toEqual([100, 3, 102, 103, 104, 105].map(shown));
  });

  it("after an error the cells wait and the next lookup fills them", async () => {
    const { answer } = fakeWorker();
    const els = cells("I1");
    getSales(document.getElementById("priceBox"));
    await settle();
    answer({ state: "error" });
    expect(els[0].classList.contains("update")).toBe(true);
    expect(document.querySelector("#screenToastsTopRight .toast-error")?.textContent).toBe(
      "Error to get sales price",
    );
    getSales(document.getElementById("priceBox"));
    await settle();
    answer({ state: "end", data: { "item-I1": { "Unit Price": 8 } } });
    expect(texts(els)).toEqual([shown(8)]);
    await vi.advanceTimersByTimeAsync(2000);
  });

  it("a fail ends the worker for good and the same cells are filled by the direct road", async () => {
    const { worker, answer } = fakeWorker();
    replyWith(rows(["I1", 4]));
    const els = cells("I1");
    getSales(document.getElementById("priceBox"));
    await settle();
    answer({ state: "fail" });
    await settle();
    expect(worker.terminate).toHaveBeenCalledOnce();
    expect(state.webWorker).toBeUndefined();
    expect(readText(KEY_NO_WEB_WORKER)).toBe("true");
    expect(sent).toHaveBeenCalledOnce();
    expect(texts(els)).toEqual([shown(4)]);
  });

  it("with noWebWorker stored a running worker is not used", async () => {
    const { worker } = fakeWorker();
    writeText(KEY_NO_WEB_WORKER, "true");
    replyWith(rows());
    cells("I1");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(worker.postMessage.mock.calls.map((c) => c[0].state)).toEqual(["close"]);
    expect(sent).toHaveBeenCalledOnce();
  });
});

describe("the local road", () => {
  it("binds one placeholder per item in one statement without the paging clause; a text without it runs whole", async () => {
    offlineOptions.status = true;
    const run = vi.spyOn(SqlLite, "template").mockResolvedValue([
      { No_: "I1", "Unit Price": "2.5" },
      { No_: "I&#xF1;", "Unit Price": "3" },
    ]);
    const els = cells("I1", "O'B", "Iñ");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(run).toHaveBeenCalledOnce();
    const [statement, values, out] = run.mock.calls[0];
    expect(statement).toBe(
      " SELECT [No_], [Unit Price] FROM PRICES where [x] <= CAST(? as decimal) AND [No_] IN (?, ?, ?) AND [c] = ? ORDER BY [No_]",
    );
    expect(values).toEqual(["1", "I1", "O'B", "I&#xF1;", "C00002"]);
    expect(out).toBe(true);
    expect(texts(els)).toEqual([shown("2.5"), shown(101), shown("3")]);
    expect(sent).not.toHaveBeenCalled();
    // a local text without its paging clause runs as it stands
    offlineText = OFFLINE.replace(/ LIMIT .*$/, " ");
    document.getElementById("priceBox")?.remove();
    cells("I1");
    getSales(document.getElementById("priceBox"));
    await settle();
    expect(run.mock.calls[1][0]).toBe(offlineText);
  });
});
