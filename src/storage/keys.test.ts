/*
 * Checks the registry's key names and the texts its helpers leave in the two key-value stores. The
 * first group looks only at key descriptors and touches no store; the second writes through one
 * side, a helper or the store itself, and reads through the other. Names and stored texts are
 * spelled out as literals because data already on a device is found by exactly these texts: a
 * change that makes a case fail would also leave existing values unfound or unreadable. All cases
 * share the same two stores, so each must leave them empty for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { persistent, temporary } from "../platform/kv.ts";
import {
  FIXED_KEYS,
  hasKey,
  KEY_ALL_SYNC_USERS,
  KEY_DEMO,
  KEY_ERROR_SYNC_COMPANY,
  KEY_FAV_COMPANY,
  KEY_LAST_SINCRO,
  KEY_LAST_VERSION,
  KEY_PRIVATE_KEY,
  KEY_RELOAD_LANG,
  KEY_SLIDE_VALUE,
  KEY_SYNC_QUEUE,
  keyFixedWhere,
  keyItemFilter,
  keyLastChange,
  keyLastSyncVersion,
  keyOfflineFilterQueries,
  keyQueryAddress,
  keyQueryGroups,
  keyQueryPayment,
  keyQueryReturnOrder,
  keySalesFilter,
  readB64,
  readB64Json,
  readFlag,
  readJson,
  readNumber,
  readRaw,
  readText,
  removeKey,
  writeB64,
  writeB64Json,
  writeFlag,
  writeJson,
  writeNumber,
  writeText,
} from "./keys.ts";

afterEach(() => {
  // Several cases reuse keys such as "demo" and "lastVersion" and begin by expecting null, so a
  // value left behind would fail them.
  for (const store of [persistent, temporary]) for (const k of store.keys()) store.remove(k);
});

describe("key registry", () => {
  it("spells every fixed key once, with its value form and store", () => {
    // The comparison includes order, so a key added to or moved within FIXED_KEYS needs the same
    // change here. The form counts as much as the name, since it selects how stored text is
    // decoded.
    expect(FIXED_KEYS.map((k) => [k.name, k.form, k.store])).toEqual([
      ["demo", "flag", "persistent"],
      ["serverBackend", "text", "persistent"],
      ["lastVersion", "b64", "persistent"],
      ["newVersion", "b64", "persistent"],
      ["gatewayVersion", "text", "persistent"],
      ["deviceName", "text", "persistent"],
      ["noWebWorker", "text", "persistent"],
      ["strPublicKey", "b64", "persistent"],
      ["vars", "json", "persistent"],
      ["favCompany", "json", "persistent"],
      ["objSincroCompany", "b64json", "persistent"],
      ["arrAllSyncUsers", "json", "persistent"],
      ["errorSyncCompany", "json", "persistent"],
      ["objSepaRGPD", "b64json", "persistent"],
      ["last_sincro", "text", "persistent"],
      ["imgVersionCache", "number", "persistent"],
      ["noImage", "text", "persistent"],
      ["idiom", "text", "persistent"],
      ["g_arrIdioms", "json", "persistent"],
      ["idiomRelation", "json", "persistent"],
      ["navigatorRelation", "json", "persistent"],
      ["hiddenSalesSettings", "number", "persistent"],
      ["snapSettings", "number", "persistent"],
      ["galleryActive", "flag", "persistent"],
      ["quorel-slideValue", "number", "persistent"],
      ["reloadLang", "flag", "temporary"],
    ]);
    // The private key is not in FIXED_KEYS, so it is added by hand; a name used twice would shrink
    // the set below the 27 names listed.
    const names = [...FIXED_KEYS.map((k) => k.name), KEY_PRIVATE_KEY.name];
    expect(new Set(names).size).toBe(names.length);
  });

  it("marks the multi-account records as holding passwords, and keeps the private key out of the stores", () => {
    // The write helpers do not look at this mark, so passwords must already be enciphered when a
    // record reaches them.
    expect(FIXED_KEYS.filter((k) => k.secret).map((k) => k.name)).toEqual([
      KEY_SYNC_QUEUE.name,
      KEY_ALL_SYNC_USERS.name,
      KEY_ERROR_SYNC_COMPANY.name,
    ]);
    expect(KEY_PRIVATE_KEY).toEqual({ name: "strPrivateKey", store: "credentials" });
    expect(FIXED_KEYS.map((k) => k.name)).not.toContain("strPrivateKey");
  });

  // The filter families put the mode last, the query families first. Company and user are both
  // plain strings, so the compiler would not notice a swap; these names do.
  it.each([
    [keyLastChange("CORVELLA", "ana"), "lastChange-CORVELLA-ana", "json"],
    [keyItemFilter("CORVELLA", "ana", "online"), "item_filter-CORVELLA-ana-online", "b64json"],
    [keyItemFilter("CORVELLA", "ana", "offline"), "item_filter-CORVELLA-ana-offline", "b64json"],
    [keySalesFilter("CORVELLA", "ana", "offline"), "sales_filter-CORVELLA-ana-offline", "b64"],
    [keyLastSyncVersion("CORVELLA", "ana"), "last_sync_version-CORVELLA-ana", "text"],
    [keyQueryReturnOrder("online", "CORVELLA", "ana"), "queryReturnOrder-online-CORVELLA-ana", "text"],
    [keyQueryAddress("offline", "CORVELLA", "ana"), "queryAddress-offline-CORVELLA-ana", "text"],
    [keyQueryPayment("online", "CORVELLA", "ana"), "queryPayment-online-CORVELLA-ana", "text"],
    [keyQueryGroups("offline", "CORVELLA", "ana"), "queryGroups-offline-CORVELLA-ana", "text"],
    [keyFixedWhere("CORVELLA"), "fixed_where-CORVELLA", "b64json"],
  ])("builds %o", (k, name, form) => {
    expect(k).toMatchObject({ name, form, store: "persistent" });
  });

  it("names the offline filter queries of a panel by b64 of account and page", () => {
    // Plain atob is enough here because percent-encoding leaves letters, digits, "-" and "_"
    // unchanged; an account name with "ñ" would come out as "%C3%B1".
    const plain = keyOfflineFilterQueries("C", "u", "panel_list_3");
    const ret = keyOfflineFilterQueries("C", "u", "panel_list_3", true);
    expect(atob(plain.name)).toBe("C-u-panel_list_3");
    expect(atob(ret.name)).toBe("returnOrder-C-u-panel_list_3");
    expect(keyOfflineFilterQueries("C", "u", "panel_list_4").name).not.toBe(plain.name);
    expect(plain.form).toBe("b64json");
  });
});

describe("value forms", () => {
  it("writes numbers, truth values and null as their text", () => {
    writeText(KEY_LAST_SINCRO, null);
    expect(readRaw(KEY_LAST_SINCRO)).toBe("null");
    writeNumber(KEY_SLIDE_VALUE, 45);
    expect(persistent.get("quorel-slideValue")).toBe("45");
    writeFlag(KEY_DEMO, false);
    expect(persistent.get("demo")).toBe("false");
    writeFlag(KEY_RELOAD_LANG, true);
    expect(temporary.get("reloadLang")).toBe("true");
    // The key itself decides the store, so a temporary flag must leave no copy that survives a
    // restart.
    expect(persistent.get("reloadLang")).toBeNull();
  });

  it("tells an absent key from the empty text", () => {
    expect(readText(KEY_LAST_SINCRO)).toBeNull();
    expect(hasKey(KEY_LAST_SINCRO)).toBe(false);
    // An empty text is a stored value, so presence is tested against null and not by truthiness.
    writeText(KEY_LAST_SINCRO, "");
    expect(readText(KEY_LAST_SINCRO)).toBe("");
    expect(hasKey(KEY_LAST_SINCRO)).toBe(true);
    writeB64(KEY_LAST_VERSION, "");
    expect(readB64(KEY_LAST_VERSION)).toBe("");
    removeKey(KEY_LAST_VERSION);
    expect(readB64(KEY_LAST_VERSION)).toBeNull();
  });

  // Percent-encoding comes first, so Base64 only sees ASCII: "a b" becomes "a%20b" and then
  // "YSUyMGI=", while "ñ" becomes "%C3%B1" and then "JUMzJUIx".
  it("stores b64 as Base64 of the URI-encoded text", () => {
    for (const [text, stored] of [
      ["1.2.51", "MS4yLjUx"],
      ["abc", "YWJj"],
      ["a b", "YSUyMGI="],
      ["ñ", "JUMzJUIx"],
    ]) {
      writeB64(KEY_LAST_VERSION, text);
      expect(persistent.get("lastVersion")).toBe(stored);
      expect(readB64(KEY_LAST_VERSION)).toBe(text);
    }
    const queue = { currentUser: { user: "ana", company: "C" }, users: [], count: 0 };
    writeB64Json(KEY_SYNC_QUEUE, queue);
    // Decoded by hand, since a mistake made alike in writing and reading would still pass the
    // round trip below.
    expect(JSON.parse(decodeURIComponent(atob(persistent.get("objSincroCompany")!)))).toEqual(queue);
    expect(readB64Json(KEY_SYNC_QUEUE)).toEqual(queue);
  });

  // Each row covers a different way to fail. Number("") would give 0, so empty text is caught
  // before conversion; "JUU" is Base64 of "%E", an incomplete escape; the Base64 of "{" decodes
  // well and fails only as JSON.
  it.each([
    [
      "flag",
      () => readFlag(KEY_DEMO),
      "demo",
      [
        ["true", true],
        ["false", false],
        ["", null],
        ["1", null],
      ],
    ],
    [
      "number",
      () => readNumber(KEY_SLIDE_VALUE),
      "quorel-slideValue",
      [
        ["33", 33],
        ["0", 0],
        ["", null],
        ["null", null],
        ["abc", null],
      ],
    ],
    [
      "json",
      () => readJson(KEY_FAV_COMPANY),
      "favCompany",
      [
        ['["A","B"]', ["A", "B"]],
        ["", null],
        ["[", null],
      ],
    ],
    [
      "b64",
      () => readB64(KEY_LAST_VERSION),
      "lastVersion",
      [
        ["YWJj", "abc"],
        ["%%%", null],
        ["JUU", null],
      ],
    ],
    [
      "b64json",
      () => readB64Json(KEY_SYNC_QUEUE),
      "objSincroCompany",
      [
        ["", null],
        [btoa("{"), null],
      ],
    ],
  ] as const)("reads the %s form, an absent key or unreadable value as null", (_form, read, name, cases) => {
    expect(read()).toBeNull();
    for (const [stored, value] of cases) {
      // Set directly in the store, because the writers could not produce malformed texts such as
      // "1" for a flag.
      persistent.set(name, stored);
      expect(read(), stored).toEqual(value);
    }
  });

  it("round-trips JSON records", () => {
    const k = keyLastChange("C", "u");
    writeJson(k, { last_change: 1700000000000, bChange: true, doIt: false });
    expect(readJson(k)).toEqual({ last_change: 1700000000000, bChange: true, doIt: false });
  });
});
