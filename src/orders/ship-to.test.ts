import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillCustomerPlugIns } from "../customers/index.ts";
import {
  answer,
  fail,
  nextRequest,
  popups,
  press,
  screenForTests,
  sentRequests,
} from "../panels/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/plug-ins.ts";
import { writePanels } from "../panels/store.ts";
import { busyBox, raiseTap } from "../platform/screen/index.ts";
import { isMaskActive } from "../shell/dom.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { CANCEL_CLASS, CANCEL_DELAY_MS, MASK_Z } from "../shell/mask.ts";
import {
  clearRecord,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objUserData,
  offlineOptions,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { keyQueryAddress, removeKey, writeText } from "../storage/keys.ts";
import { MAIN_ADDRESS, openShipToAddress } from "./ship-to.ts";

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
vi.mock("../panels/aux-templates.ts", async (actual) => ({
  ...(await actual<typeof import("../panels/aux-templates.ts")>()),
  vQueryAddress: vi.fn((cb: () => void) => cb()),
}));
const { vQueryAddress } = await import("../panels/aux-templates.ts");

const TABLE = "[Ziror Corvella, S_A_$Ship-to Address]";
const TEMPLATE = `SELECT [Code], [Address], [City] FROM ${TABLE} WHERE [Customer No_] = ? LIMIT 20 OFFSET (? * 20)`;
const USUAL = [
  { field: "[Code]", caption: "Code", width: "20%", type: "text", info: "code" },
  { field: "[Address]", caption: "Address", width: "40%", type: "text" },
  { field: "[City]", caption: "City", width: "40%", type: "text" },
];

function customerList(template: unknown[] | null = USUAL) {
  return {
    panel_list_1: {
      id_panel: 1,
      type_panel: "list",
      default_panel: "customer_list",
      rows_num: 20,
      customer_address: template
        ? JSON.stringify({ table_panel: TABLE, link_field: "[Customer No_]", template })
        : "",
    },
  };
}

/** The order screen's ship-to row, as the order card draws it. */
const ORDER_PAGE = `<div class="panel active" id="panel_order_5">
  <div class="cardRow saveOrderHeader shipToAddress" data-field="ship_to_address">
    <div class="left">Ship-to</div><div class="right"><span class="content">DIR07</span></div>
  </div></div>`;

const addresses = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Code: `DIR${String(i + 1).padStart(2, "0")}`,
    Address: `Avenida ${i + 1}`,
    City: "Málaga",
  }));

/** The page of a customer with `total` addresses that request `n` asks for. */
async function answerPage(n: number, total: number): Promise<number> {
  const req = await nextRequest(n);
  const page = (req.message.p as { params: [string, { v: number }] }).params[1].v;
  await answer(n, { s: "true", p: addresses(total).slice(page * 20, page * 20 + 20) });
  return page;
}

const items = () =>
  Array.from(document.querySelectorAll("#sectionSTA .list > li"), (li) =>
    li.classList.contains("loadMore") || li.classList.contains("noMore")
      ? `${li.className}: ${li.textContent}`
      : Array.from(li.children, (c) => c.textContent).join(" | "),
  );
const shipTo = () => document.querySelector(".shipToAddress .content")?.textContent;
const item = (text: string) =>
  Array.from(document.querySelectorAll("#sectionSTA li")).find((li) =>
    li.textContent?.startsWith(text),
  ) as Element;

let screen: ReturnType<typeof screenForTests>;
let saved: unknown[];

async function setUp(form: "sql" | "object", template: unknown[] | null = USUAL) {
  await freshStorage(form);
  screen = screenForTests();
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA", passwdGateway: "hash" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  await writePanels(1, customerList(template), 1);
  await writePanels(1, customerList(template), 0);
  writeText(keyQueryAddress("online", "CORVELLA", "ana"), TEMPLATE);
  writeText(keyQueryAddress("offline", "CORVELLA", "ana"), TEMPLATE);
  document.body.innerHTML = ORDER_PAGE;
  Object.assign(g_objCustomerInfo, { no: "C00004" });
  Object.assign(g_objCustomerAuxiliar, { Address: "Calle d'Alcalá 5", City: "Madrid" });
  saved = [];
  fillCustomerPlugIns({
    nRecalculatedAll: (cb) => {
      saved.push("recalculated");
      cb?.();
    },
    saveOrderChanges: (onlyHeader) => saved.push(`saved, only the header: ${onlyHeader}`),
  });
  fillPanelPlugIns({
    getCaption: async (_table: string, field: string) => ({ Code: "Código", City: "Población" })[field] ?? "",
  });
}

beforeEach(() => {
  vi.mocked(vQueryAddress).mockClear();
});
afterEach(() => {
  screen?.restore();
  resetSlotsForTests();
  clearRecord(g_objCustomerAuxiliar);
  g_objCustomerInfo.no = "";
  offlineOptions.status = false;
});

describe("the ship-to modal online", () => {
  beforeEach(() => setUp("object"));

  it("asks the gateway for the customer's page 0 with the template, under the busy mask raised with Cancel", async () => {
    openShipToAddress();
    expect(isMaskActive()).toBe(true);
    expect(busyBox()?.style.zIndex).toBe(String(MASK_Z.raised.box));
    const req = await nextRequest(1);
    expect([req.method, req.url.endsWith("/config/query/app"), req.message]).toEqual([
      "GET",
      true,
      { p: { query: TEMPLATE, params: ["C00004", { v: 0, t: "num" }] }, passwdGateway: "hash" },
    ]);
    expect(document.getElementById("sectionSTA")?.className).toBe("panel active");
    await answerPage(1, 3);
    expect(isMaskActive()).toBe(false);
    expect(items()).toEqual([
      "W",
      "GENÉRICA | Calle d'Alcalá 5 | Madrid",
      "DIR01 | Avenida 1 | Málaga",
      "DIR02 | Avenida 2 | Málaga",
      "DIR03 | Avenida 3 | Málaga",
    ]);
    await vi.waitFor(() =>
      expect(Array.from(document.querySelectorAll("#headerSTA > div"), (c) => c.textContent)).toEqual([
        "Código",
        "",
        "Población",
      ]),
    );
    expect((document.querySelector("#headerSTA > div") as HTMLElement).style.width).toBe("20%");
  });

  it("the mask's Cancel after 5 s leaves the modal open without rows", async () => {
    openShipToAddress();
    await nextRequest(1);
    await vi.advanceTimersByTimeAsync(CANCEL_DELAY_MS);
    raiseTap(document.querySelector(`.${CANCEL_CLASS}`) as HTMLElement);
    expect(isMaskActive()).toBe(false);
    expect([document.getElementById("modalShipToAddress") !== null, items()]).toEqual([true, []]);
  });

  it("a customer without addresses: the blank item and its main address, the header without captions", async () => {
    openShipToAddress();
    await answerPage(1, 0);
    expect(items()).toEqual(["W", "GENÉRICA | Calle d'Alcalá 5 | Madrid"]);
    expect(document.getElementById("headerSTA")?.children).toHaveLength(0);
  });

  it("an order without a customer: only No more results.", async () => {
    g_objCustomerInfo.no = "";
    openShipToAddress();
    await answerPage(1, 0);
    expect(items()).toEqual(["noMore: No more results."]);
  });

  it("exactly 20 addresses end with Load more, whose page 1 brings none and takes it away", async () => {
    openShipToAddress();
    await answerPage(1, 20);
    expect(items()).toHaveLength(23);
    expect(items().at(-1)).toBe("loadMore: Load more");
    const more = item("Load more");
    raiseTap(more);
    raiseTap(more);
    expect(more.querySelector(".spinLoader")).not.toBeNull();
    expect(document.getElementById("sectionSTA")?.dataset.npage).toBe("1");
    expect(await answerPage(2, 20)).toBe(1);
    expect(sentRequests).toHaveLength(2);
    expect(items()).toHaveLength(22);
    expect(items().some((t) => t.startsWith("loadMore") || t.startsWith("noMore"))).toBe(false);
  });

  it("25 addresses: page 1 goes under page 0 without a second blank or main item, then No more results.", async () => {
    openShipToAddress();
    await answerPage(1, 25);
    raiseTap(item("Load more"));
    await answerPage(2, 25);
    const shown = items();
    expect(shown).toHaveLength(2 + 25 + 1);
    expect(shown.filter((t) => t.startsWith("GENÉRICA") || t === "W")).toHaveLength(2);
    expect(shown.at(-2)).toBe("DIR25 | Avenida 25 | Málaga");
    expect(shown.at(-1)).toBe("noMore: No more results.");
  });

  it.each([
    ["the blank item", "W", ""],
    ["the main address", "GENÉRICA", MAIN_ADDRESS],
    ["an address", "DIR02", "DIR02"],
  ])(
    "choosing %s writes its value into the order's row, closes and saves the header",
    async (_what, at, value) => {
      openShipToAddress();
      await answerPage(1, 3);
      raiseTap(item(at));
      expect(shipTo()).toBe(value);
      expect(document.getElementById("maskShipToAddress")).toBeNull();
      expect(saved).toEqual(["recalculated", "saved, only the header: true"]);
    },
  );

  it("Close leaves the order as it was", async () => {
    openShipToAddress();
    await answerPage(1, 3);
    raiseTap(document.getElementById("footerSTA") as HTMLElement);
    expect(document.getElementById("maskShipToAddress")).toBeNull();
    expect([shipTo(), saved]).toEqual(["DIR07", []]);
  });

  it("values reach the screen as text", async () => {
    openShipToAddress();
    await answer(1, {
      s: "true",
      p: [{ Code: "<b>X</b>", Address: "<img src=x onerror=alert(1)>", City: "&amp;" }],
    });
    expect(document.querySelector("#sectionSTA img, #sectionSTA b")).toBeNull();
    expect(items()[2]).toBe("<b>X</b> | <img src=x onerror=alert(1)> | &amp;");
  });

  it.each([
    ["a reply that is refused", async () => answer(1, { s: "false" }), "Some error with your entered data"],
    ["401", async () => fail(1, 401), "Authentication failed"],
    ["500", async () => fail(1, 500), "Connection failed, check your connection please."],
  ])(
    "%s: its popup, whose Try again reads the page again under the raised mask",
    async (_what, failIt, message) => {
      openShipToAddress();
      await failIt();
      expect(popups()).toEqual([{ title: "Error", message, buttons: ["Back to login", "Try again"] }]);
      await press("Try again");
      expect(isMaskActive()).toBe(true);
      await answerPage(2, 1);
      expect(items()).toHaveLength(3);
    },
  );
});

describe("the ship-to modal's layout and template", () => {
  it("a code column that is not first: an address gives its code, the main address still GENÉRICA", async () => {
    await setUp("object", [USUAL[1], USUAL[2], USUAL[0]]);
    openShipToAddress();
    await answerPage(1, 2);
    raiseTap(item("Avenida 2"));
    expect(shipTo()).toBe("DIR02");
    openShipToAddress();
    await answerPage(2, 2);
    raiseTap(item("GENÉRICA"));
    expect(shipTo()).toBe(MAIN_ADDRESS);
  });

  it("without a ship-to list in the definition nothing is asked and the mask goes", async () => {
    await setUp("object", null);
    openShipToAddress();
    await vi.waitFor(() => expect(isMaskActive()).toBe(false));
    expect([sentRequests.length, items()]).toEqual([0, []]);
  });

  it("a missing template is fetched once per opening; when none comes, No more results.", async () => {
    await setUp("object");
    removeKey(keyQueryAddress("online", "CORVELLA", "ana"));
    openShipToAddress();
    await vi.waitFor(() => expect(items()).toEqual(["noMore: No more results."]));
    expect(vi.mocked(vQueryAddress).mock.calls.map((c) => c[1])).toEqual([false]);
    expect(sentRequests).toHaveLength(0);
  });
});

describe("the ship-to modal offline", () => {
  beforeEach(async () => {
    await setUp("sql");
    offlineOptions.status = true;
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    await g_html5.db!.run(
      `CREATE TABLE ${TABLE} ([Customer No_] TEXT, [Code] TEXT, [Address] TEXT, [City] TEXT)`,
    );
    for (const a of addresses(3)) {
      await g_html5.db!.run(`INSERT INTO ${TABLE} VALUES (?, ?, ?, ?)`, [
        "C00004",
        a.Code,
        a.Address,
        "M&aacute;laga",
      ]);
    }
  });

  it("fills the entity-encoded template and reads the local copy, the rows decoded", async () => {
    const filled: unknown[] = [];
    fill({
      prepareStatementFilter: (template, params) => {
        filled.push([template, params]);
        return { statement: template, values: ["C00004", 0], ok: true };
      },
    });
    openShipToAddress();
    await vi.waitFor(() => expect(items()).toHaveLength(5));
    expect(filled).toEqual([[TEMPLATE, ["C00004", { v: 0, t: "num" }]]]);
    expect(items()[2]).toBe("DIR01 | Avenida 1 | Málaga");
    expect(sentRequests).toHaveLength(0);
  });

  it.each([
    ["a refused filling", { statement: "", values: [], ok: false }, "Query error."],
    [
      "a failing statement",
      { statement: "SELECT nothing FROM nowhere", values: [], ok: true },
      "Failed database transaction",
    ],
  ])("%s: its popup, whose Accept restarts", async (_what, result, message) => {
    fill({ prepareStatementFilter: () => result });
    openShipToAddress();
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    expect(popups()).toEqual([{ title: "Error", message, buttons: ["Accept"] }]);
    await press("Accept");
    expect(screen.reloads).toHaveBeenCalledOnce();
  });
});
