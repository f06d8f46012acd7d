/*
 * Checks both ends of a panel fill: `_prepareInit`, which turns a definition and the navigation
 * state into requests, and `callbackInit`, which tidies the page and hands the result on. The
 * fills are fakes whose two roads note each request and answer at once, so a test reads the
 * template and the parameter order straight from `calls`. Input comes mostly through module-level
 * state and stored keys, which the first suite empties before each test and runs through once per
 * storage form. Where no request can be made, the tests follow the popup instead and assert that
 * `calls` stays empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountRecord } from "../login/login-rules.ts";
import { writeAccountRow } from "../login/login-shared.ts";
import { launch } from "../platform/screen/index.ts";
import { buildSkeleton } from "../platform/screen/test-dom.ts";
import { languageState } from "../shell/language.ts";
import { POPUP_REMOVE_MS } from "../shell/popup.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_filterMultiple,
  g_objCustomerInfo,
  g_objUserData,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import {
  keyLastSyncVersion,
  keyQueryReturnOrder,
  keySalesFilter,
  writeB64,
  writeText,
} from "../storage/keys.ts";
import { valueList } from "../wire/statement.ts";
import type { PanelDefinition } from "./definition.ts";
import { duringSyncQueue, popups, press, screenForTests, waitPopup } from "./fixture.test-util.ts";
import { _prepareInit, callbackInit, type PanelFill, type RequestKind } from "./prepare.ts";

/**
 * These values go both into `g_objUserData` and into the stored row and keys; if the two sides
 * differed, the look-ups by company and user would find nothing.
 */
const ACCOUNT = { user: "ana", password: "pw-ana", company: "CORVELLA" };

/**
 * Without `lastSincro` the row stays as `accountRecord` makes it, which stands for an account that
 * was never synchronised.
 */
async function storeAccount(lastSincro?: string) {
  const r = { vendor: "AG", url_server: "http://gw.test", orders: "1", receivable: "0", return_order: "" };
  await writeAccountRow(accountRecord(ACCOUNT, r, "a".repeat(64), "corvella", new Date()));
  if (lastSincro === undefined) return;
  // The same change is given twice, as set and filter objects and as SQL with its values in
  // placeholder order, so both must be edited together.
  await g_html5.queryDe?.updateWithFilter(
    { last_sincro: lastSincro },
    { user: ACCOUNT.user, company: ACCOUNT.company },
    "UPDATE config SET last_sincro = ? WHERE user = ? AND company = ?",
    [lastSincro, ACCOUNT.user, ACCOUNT.company],
  );
}
/**
 * With no row this gives NaN, not 0, so an expected status of 0 cannot pass on an empty table. It
 * reads the first row, which relies on the test having stored a single account.
 */
const storedStatus = async () => Number((await g_html5.queryDe?.getAll())?.[0]?.status);

/**
 * `key` is filled on the online road only; the offline road is called without one.
 */
type Call = [road: "online" | "offline", kind: RequestKind, query: string, params: unknown[], key?: string];

/** A fill whose roads note each request and hand on the number of its call. */
function fillOf(definition: PanelDefinition) {
  const calls: Call[] = [];
  // The result is echoed in the return value so that a test can see both what the callback
  // received and that its value is passed back.
  const callback = vi.fn((result?: unknown) => `done ${String(result)}`);
  const fill: PanelFill = {
    definition,
    callback,
    _vInit: (request, kind, key, next) => {
      calls.push(["online", kind, request.p.query, request.p.params, key]);
      // Calling `next` synchronously lets a test assert right after `_prepareInit`. The number
      // passed on tells which request finished the fill: 1 for a lone list, 2 for a list sent
      // after its header.
      next(calls.length);
    },
    _vInitOffline: (request, kind, next) => {
      calls.push(["offline", kind, request.p.query, request.p.params]);
      next(calls.length);
    },
  };
  return { fill, calls, callback };
}

/**
 * With the empty `field_where` no link values are added. The rest gives, in order, one search
 * pattern for each of the two search fields, two values for `City`, two limits for `Due` and the
 * page number, seven parameters in the current filter form.
 */
const customers: PanelDefinition = {
  id_panel: 1,
  type_panel: "list",
  default_panel: "customer_list",
  parent: null,
  field_where: "",
  search_active: 1,
  fields_search: "[No_],[Name]",
  rows_num: 20,
  nPage: 2,
  template: [
    { field: "City", type: "text" },
    { field: "Due", type: "date" },
  ],
  query_online: "ONLINE",
  query_offline: "OFFLINE",
};

let screen: ReturnType<typeof screenForTests>;

describe.each(FORMS)("the first step of a fill (%s form)", (form) => {
  // The state is shared by the whole module, so whatever one test leaves behind would shift the
  // parameters of the next.
  beforeEach(async () => {
    await freshStorage(form);
    screen = screenForTests();
    clearRecord(g_objUserData);
    Object.assign(g_objUserData, ACCOUNT, { salesperson: "AG" });
    clearRecord(g_arrFieldWhere);
    clearRecord(g_filterMultiple);
    Object.assign(g_objCustomerInfo, { no: "", priceGroup: "", discGroup: "", currencyCode: "" });
    offlineOptions.status = false;
    state.g_strCurrentSearch = "";
    state.g_lost_search = false;
    state.g_objSincroCompany = undefined;
  });
  afterEach(() => {
    screen.restore();
    offlineOptions.status = false;
  });

  it("online with the gateway's key: the list of the moment on the online template", () => {
    state.g_strCurrentSearch = "Ca";
    const { fill, calls, callback } = fillOf({ ...customers });
    _prepareInit(fill, "GWKEY");
    expect(calls).toEqual([
      ["online", "list", "ONLINE", ["%Ca%", "%Ca%", "", "", ...dateLimits, { v: 2, t: "num" }], "GWKEY"],
    ]);
    expect(callback).toHaveBeenCalledWith(1);
  });

  // Only the presence of the sync version matters to the build. Without it `City` takes three
  // parameters of the older form and `Due` adds none; with it `City` takes two empty texts and
  // `Due` its two limits.
  it("offline: the offline template, and the older filter form without the sync version", () => {
    offlineOptions.status = true;
    const { fill, calls } = fillOf({ ...customers });
    _prepareInit(fill);
    writeText(keyLastSyncVersion(ACCOUNT.company, ACCOUNT.user), "1.2.51");
    _prepareInit(fill);
    expect(calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      ["offline", "OFFLINE", ["%%", "%%", "%", "NULL", { v: "IS NULL", t: "sentence" }, { v: 2, t: "num" }]],
      ["offline", "OFFLINE", ["%%", "%%", "", "", ...dateLimits, { v: 2, t: "num" }]],
    ]);
  });

  it("reads the stored sale-price filter and return-order template of the account and mode", () => {
    writeB64(keySalesFilter(ACCOUNT.company, ACCOUNT.user, "online"), "[Sales Code] = 'X'");
    // The key is "panel_", the type and the id, so it must match the `id_panel` of 5 given below.
    g_arrFieldWhere.panel_list_5 = ["I1"];
    const sales = fillOf({
      ...customers,
      id_panel: 5,
      default_panel: "sales_list",
      parent: 4,
      search_active: 0,
    });
    _prepareInit(sales.fill, "K");
    // A stored sale-price filter makes the link value travel as a value list. The two "NULL" texts
    // around the filter say that neither a customer nor a new customer's price group is set.
    expect(sales.calls[0][3].slice(0, 4)).toEqual([valueList(["I1"]), "NULL", "[Sales Code] = 'X'", "NULL"]);

    writeText(keyQueryReturnOrder("online", ACCOUNT.company, ACCOUNT.user), "RETURN");
    buildSkeleton();
    launch("login_panel");
    const items = fillOf({ ...customers, id_panel: 3, default_panel: "item_list", template: [] });
    _prepareInit(items.fill, "K");
    // The mark is put on the launched page between two fills of the same definition, so the
    // template is the only thing that may change; the parameters must stay equal.
    document.getElementById("login_panel")?.classList.add("returnOrder");
    _prepareInit(items.fill, "K");
    expect(items.calls.map((c) => c[2])).toEqual(["ONLINE", "RETURN"]);
    expect(items.calls[1][3]).toEqual(items.calls[0][3]);
  });

  // The header gets the link value without the page, since its template takes no page number. Page
  // 0 is still sent with the list because paging depends on `rows_num` being set, not on the
  // page's value. The callback sees 2 only, so the header's own result never reaches it.
  it("a lines panel: its header request first, its list once the header is handled", () => {
    g_arrFieldWhere.panel_lines_12 = ["FV-3"];
    const { fill, calls, callback } = fillOf({
      id_panel: 12,
      type_panel: "lines",
      parent: 11,
      field_where: "[No_]",
      rows_num: 50,
      nPage: 0,
      query_online: "LINES",
      query_online_header: "HEADER",
    });
    _prepareInit(fill, "K");
    expect(calls).toEqual([
      ["online", "header", "HEADER", ["FV-3"], "K"],
      ["online", "list", "LINES", ["FV-3", { v: 0, t: "num" }], "K"],
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(2);
  });

  it("empties a lost search and its box, and resets filters that do not fit their column", () => {
    document.body.innerHTML =
      '<div id="header_list_1"><input class="searchSubheader" value="Ca"></div><div id="panel_list_1"></div>';
    state.g_strCurrentSearch = "Ca";
    state.g_lost_search = true;
    // "123" is a plain number and so does not fit a date column. The build sends the blank limits
    // in its place and reports `Due`, and the fill then resets the entry inside this very
    // definition.
    const definition = {
      ...customers,
      filterList: { Due: { load: 0, active: 1, value: { first: "123", last: "" }, page: 0 } },
    };
    const { fill, calls } = fillOf(definition);
    _prepareInit(fill, "K");
    expect(calls[0][3].slice(0, 2)).toEqual(["%%", "%%"]);
    expect(state.g_strCurrentSearch).toBe("");
    expect(document.querySelector<HTMLInputElement>(".searchSubheader")?.value).toBe("");
    expect(definition.filterList.Due).toEqual({ load: 0, active: 0, value: "", page: 0 });
    expect(g_filterMultiple.Due).toEqual([]);
  });

  // The customer is taken off the end of the parameter list. This works here because the
  // definition has no `rows_num`; with one, the page number would come last and be taken instead.
  it("hands a contact card's customer to the fill", () => {
    g_arrFieldWhere.panel_card_20 = ["CP1", "C7"];
    const { fill, calls } = fillOf({
      id_panel: 20,
      type_panel: "card",
      default_panel: "contact_card",
      parent: 10,
      field_where: "[No_]",
      query_online: "CARD",
    });
    _prepareInit(fill, "K");
    expect(calls[0][3]).toEqual(["CP1"]);
    expect(fill.contactCustomer).toBe("C7");
  });

  it("a quantity search the template cannot take: 'Query error.', nothing sent", async () => {
    state.g_strCurrentSearchItems = "5";
    try {
      const { fill, calls } = fillOf({ ...customers, id_panel: 5, default_panel: "sales_list", parent: 4 });
      _prepareInit(fill, "K");
      expect(calls).toEqual([]);
      expect(await waitPopup()).toEqual({ title: "Error", message: "Query error.", buttons: ["Accept"] });
      await press("Accept");
      expect(screen.reloads).toHaveBeenCalledTimes(1);
    } finally {
      // `beforeEach` does not empty this field. A "5" left here would turn later fills of a price
      // or discount list into quantity searches.
      state.g_strCurrentSearchItems = "";
    }
  });

  // Fresh storage holds no return-order template, so the build refuses instead of falling back to
  // the panel's ordinary one.
  it("a return order without its template: the panel is not configured, nothing sent", async () => {
    buildSkeleton();
    launch("login_panel");
    document.getElementById("login_panel")?.classList.add("returnOrder");
    const { fill, calls } = fillOf({ ...customers, id_panel: 3, default_panel: "item_list" });
    _prepareInit(fill, "K");
    expect(calls).toEqual([]);
    expect(await waitPopup()).toMatchObject({
      message: "This panel isn't configured correctly",
      buttons: ["Cancel", "Back to login"],
    });
  });

  describe("online without the gateway's key", () => {
    const offer = {
      title: "Error",
      message: "You don't have connection. Do you want to activate offline mode?",
    };

    it("offers offline mode; a never synchronised account stays online, unfilled", async () => {
      await storeAccount();
      const { fill, calls } = fillOf({ ...customers });
      _prepareInit(fill, false);
      expect(await waitPopup()).toEqual({ ...offer, buttons: ["Cancel", "Accept"] });
      await press("Accept");
      // The accepted popup leaves on a timer while the account is read asynchronously, so each try
      // advances the clock again until a single popup remains.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(POPUP_REMOVE_MS);
        expect(popups()).toHaveLength(1);
      });
      expect(popups()[0]).toEqual({
        title: "Error",
        message: "Synchronization is incomplete, please synchronize for accces to offline mode.",
        buttons: ["Ok"],
      });
      expect(offlineOptions.status).toBe(false);
      expect(await storedStatus()).toBe(0);
      expect(calls).toEqual([]);
    });

    it("after a sync, Accept stores offline mode, shows it and fills from the local copy", async () => {
      await storeAccount("2025-03-01T10:00:00.000Z");
      // Must equal the number in `panel_card_9` below, which is how the settings button is found.
      state.g_nIdConfig = 9;
      document.body.innerHTML =
        '<span class="sincro-offline">Online</span><div id="panel_card_9"><button class="btnSetting online" data-info="offline">Online</button></div>';
      const { fill, calls } = fillOf({ ...customers });
      _prepareInit(fill);
      await waitPopup();
      await press("Accept");
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      expect(calls[0].slice(0, 3)).toEqual(["offline", "list", "OFFLINE"]);
      expect(offlineOptions.status).toBe(true);
      // Waited for separately, because the fill may run before the new status has reached the
      // storage.
      await vi.waitFor(async () => expect(await storedStatus()).toBe(1));
      expect(document.querySelector(".sincro-offline")?.innerHTML).toBe(
        '<div class="strStatus">Offline</div>',
      );
      const button = document.querySelector('[data-info="offline"]');
      expect(button?.textContent).toBe("Offline");
      expect(button?.classList.contains("online")).toBe(false);
      state.g_nIdConfig = 0;
    });

    // The plain case runs first and must not reload, so the single reload counted at the end
    // belongs to the synchronisation case.
    it("Cancel does nothing, but reloads during a multi-account synchronisation", async () => {
      const { fill, calls } = fillOf({ ...customers });
      _prepareInit(fill);
      await waitPopup();
      await press("Cancel");
      expect(screen.reloads).not.toHaveBeenCalled();
      duringSyncQueue();
      _prepareInit(fill);
      await waitPopup();
      await press("Cancel");
      expect(screen.reloads).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([]);
    });
  });
});

/**
 * Lower then upper limit, as a date column sends them when no range is chosen. The suite above can
 * use this constant before its declaration only because test bodies run after the module has
 * loaded; the body of a `describe` could not.
 */
const dateLimits = ["1753-01-01 00:00:00.000", "9999-12-31 23:59:59.997"];

describe("the last step of a fill", () => {
  beforeEach(() => {
    screen = screenForTests();
    languageState.g_idiom = "eng";
  });
  afterEach(() => screen.restore());

  // Of the three markers in the first list only the last stays. The second list keeps its only
  // marker although a row follows it.
  it("removes stray end-of-list markers and extra item-modal bodies, then calls back", () => {
    document.body.innerHTML = `
      <div id="panel_list_1"><ul>
        <li class="noMore">a</li><li>row</li><li class="noMore">b</li><li class="noMore">end</li>
      </ul><ul><li class="noMore">c</li><li>row</li></ul></div>
      <div id="divContentModalItems">1</div><div id="divContentModalItems">2</div>`;
    const { fill, callback } = fillOf(customers);
    expect(callbackInit(fill, 7)).toBe("done 7");
    expect(callback).toHaveBeenCalledWith(7);
    const lists = document.querySelectorAll("#panel_list_1 ul");
    // Blanks are stripped because the indentation of the markup above counts as text of the list.
    expect(Array.from(lists, (l) => l.textContent?.replace(/\s/g, ""))).toEqual(["rowend", "crow"]);
    // `querySelectorAll` is needed to count a repeated id; `getElementById` would return one
    // element either way.
    expect(document.querySelectorAll("#divContentModalItems")).toHaveLength(1);
  });
});
