/*
 * Checks the shared configuration and page state: text encoding, fixed constants, the item-list
 * window, the restore at load and the new-customer field template. Most checks compare exported
 * constants with written-out values, so a deliberate change of a constant needs the same change
 * here. The load tests follow one path: put values in the persistent store, run the load steps,
 * then read the store and the shared records back. Those records are module-level and outlive a
 * test, so a test that depends on a starting value, such as the held worker, sets it first.
 */
import { inflateSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { BUILT_IN_LANG } from "../resources/texts/index.ts";
import { settings } from "../settings.ts";
import { CUSTOMER_SEPA_COLUMNS } from "../storage/schema.ts";
import {
  b64_to_utf8,
  g_defaultImg,
  g_itemsList,
  g_objDropdown,
  g_queryCreateTableImg,
  g_queryCreateTableImgGroups,
  g_sepaRGPD,
  g_server,
  g_templateSepa,
  objBlanks,
  resetItemsList,
  runLoadSteps,
  state,
  strGenRandomPasswd,
  utf8_to_b64,
  version,
} from "./vars.ts";

describe("stored-value encoding", () => {
  // The expected texts show two layers: percent-encoding, then Base64. "ñ" becomes "%C3%B1" and
  // then "JUMzJUIx"; "a b" becomes "a%20b" and then "YSUyMGI=". The marks -_.!~*'() pass the first
  // layer unchanged, so only Base64 applies to them.
  it.each([
    ["", ""],
    ["abc", "YWJj"],
    ["a b", "YSUyMGI="],
    ["ñ", "JUMzJUIx"],
    ["-_.!~*'()", btoa("-_.!~*'()")],
    ["é/€", btoa("%C3%A9%2F%E2%82%AC")],
    ['{"a":"€ 1"}', btoa(encodeURIComponent('{"a":"€ 1"}'))],
  ])("utf8_to_b64(%j) = %j and back", (text, b64) => {
    expect(utf8_to_b64(text)).toBe(b64);
    expect(b64_to_utf8(b64)).toBe(text);
  });

  it("encodes the text form of any value and never fails, even on a lone surrogate", () => {
    expect(b64_to_utf8(utf8_to_b64(12))).toBe("12");
    // encodeURIComponent alone throws on a lone surrogate, so the encoder has to replace it first;
    // the round trip therefore gives U+FFFD and not the input.
    expect(b64_to_utf8(utf8_to_b64("a\uD800b"))).toBe("a\uFFFDb");
  });

  // The first three inputs fail as Base64: a forbidden character, an impossible length of one, and
  // "%%" after broken padding. The last is valid Base64 but decodes to "%C3", half of a two-byte
  // UTF-8 sequence, so it fails in the percent-decoding layer.
  it.each([["not base64!"], ["a"], [utf8_to_b64("x").replace("=", "") + "%%"], [btoa("%C3")]])(
    "b64_to_utf8(%j) raises",
    (bad) => {
      expect(() => b64_to_utf8(bad)).toThrow(Error);
    },
  );

  it("strGenRandomPasswd gives 'A' and base-36 digits", () => {
    for (const n of [11, 20]) expect(strGenRandomPasswd(n)).toMatch(new RegExp(`^A[0-9a-z]{${n - 1}}$`));
    expect(strGenRandomPasswd(1)).toBe("A");
    expect(strGenRandomPasswd(0)).toBe("");
    // Two draws of ten base-36 digits have 36^10 possible values, about 3.7 × 10^15, so a chance
    // match is negligible.
    expect(strGenRandomPasswd(11)).not.toBe(strGenRandomPasswd(11));
  });
});

describe("configuration", () => {
  it("takes addresses, version and device ids from the build settings", () => {
    expect(g_server).toEqual({
      backend: settings.backend,
      backendAuxiliar: settings.backendAuxiliar,
      backendPublicKey: false,
      gateway: "",
      gatewayAuxiliar: settings.gatewayAuxiliar,
      gatewayPublicKey: false,
    });
    expect(version).toBe("1.2.51");
    expect(state.g_uuid).toBe(settings.uuidDevice);
    expect(Object.keys(g_objDropdown)).toHaveLength(8);
  });

  it("the float bounds of a range filter reach a query as ±10^12", () => {
    // Near 10^12 neighbouring 64-bit reals lie about 0.00012 apart, so a literal only 0.000001
    // short of it rounds to exactly 10^12. The next check shows that its text form has no
    // exponent, which matters once it is put into a query.
    expect(objBlanks.float.min).toBe(Number("-999999999999.999999"));
    expect(String(objBlanks.currency.max)).toBe("1000000000000");
  });

  it("the picture-table statements create the tables with their columns and keys", () => {
    const db = new Database(":memory:");
    db.exec(g_queryCreateTableImg);
    db.exec(g_queryCreateTableImgGroups);
    // In table_info, pk is the column's place in the primary key counted from 1, and 0 for a
    // column outside it; the order of the key is thus tested too.
    const layout = (t: string) =>
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string; pk: number }[]).map(
        (c) => `${c.name} ${c.type} ${c.pk}`,
      );
    expect(layout("gallery_img")).toEqual([
      "file TEXT 1",
      "folder INT 2",
      "iter INT 3",
      "folder_file TEXT 0",
      "content_img TEXT 0",
      "time TEXT 0",
    ]);
    // Here folder_file is the fourth key column, so rows that share file, folder and iter may
    // coexist if it differs; in gallery_img they may not.
    expect(layout("gallery_img_groups").map((c) => c.split(" ")[2])).toEqual(["1", "2", "3", "4", "0", "0"]);
    db.close();
  });

  it("the default picture is a 1x1 fully transparent PNG", () => {
    const png = Buffer.from(g_defaultImg.replace("data:image/png;base64,", ""), "base64");
    // Width and height follow the 8-byte signature and the 8-byte header of the first chunk, hence
    // offsets 16 and 20; byte 25 is the colour type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1, 1, 6]); // RGBA
    // The data begins after the 4-byte chunk name. The 8 bytes cut before "IEND" are this chunk's
    // checksum and the next chunk's length.
    const idat = png.subarray(png.indexOf("IDAT") + 4, png.indexOf("IEND") - 8);
    // One row inflates to five bytes: a filter byte, then red, green, blue and alpha, with alpha 0
    // making the pixel transparent.
    expect([...inflateSync(idat)]).toEqual([0, 0, 0, 0, 0]);
  });

  it("resetItemsList puts the window back to its initial value", () => {
    g_itemsList.b.push(document.createElement("li"));
    g_itemsList.max = 3;
    g_itemsList.type = "item";
    resetItemsList();
    expect(g_itemsList).toEqual({
      b: [],
      a: [],
      obj: null,
      last: 0,
      type: "",
      self: null,
      noMore: null,
      max: 150,
      scrollTop: 0,
    });
  });
});

describe("load-time steps", () => {
  // Stands in for the platform's worker class, so that workers count as available whatever the
  // test environment offers.
  class FakeWorker {}
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, "info").mockImplementation(() => {});
    vi.stubGlobal("Worker", FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("first start: seeds lastVersion, restores defaults, leaves noWebWorker absent when workers exist", () => {
    runLoadSteps();
    expect(persistent.get("lastVersion")).toBe("MS4yLjUx");
    expect(console.info).toHaveBeenCalledWith("Last version: 1.2.51");
    expect(state.g_galleryActive).toBe(true);
    expect(g_sepaRGPD).toEqual({});
    expect(state.g_objSincroCompany).toBeUndefined();
    expect(state.g_imgVersion).toBe(0);
    // The last step writes this key only when workers are missing or a non-empty value is already
    // stored; neither holds here.
    expect(persistent.get("noWebWorker")).toBeNull();
  });

  // The stored forms differ: galleryActive is plain JSON and imgVersionCache a plain number, while
  // the others are Base64 text.
  it("restores the stored records and keeps an older lastVersion", () => {
    const queue = { currentUser: { user: "u", password: "p", company: "C" }, users: [], count: 1 };
    persistent.set("lastVersion", utf8_to_b64("1.1.0"));
    persistent.set("galleryActive", "false");
    persistent.set("objSepaRGPD", utf8_to_b64(JSON.stringify({ "C-u": { sepa: "SELECT 1" } })));
    persistent.set("objSincroCompany", utf8_to_b64(JSON.stringify(queue)));
    persistent.set("imgVersionCache", "3");
    runLoadSteps();
    // The load writes lastVersion only when it is absent or empty, so a stored older version stays
    // as it was.
    expect(persistent.get("lastVersion")).toBe(utf8_to_b64("1.1.0"));
    expect(console.info).toHaveBeenCalledWith("Last version: 1.1.0");
    expect(state.g_galleryActive).toBe(false);
    expect(g_sepaRGPD).toEqual({ "C-u": { sepa: "SELECT 1" } });
    expect(state.g_objSincroCompany).toEqual(queue);
    expect(state.g_imgVersion).toBe(3);
  });

  it("restores no stored form text under a name that reaches the record's prototype", () => {
    // Written as text on purpose: in an object literal "__proto__" would set the prototype and
    // JSON.stringify would drop it, whereas JSON.parse makes it an own key that reaches the
    // filter.
    const stored = '{"__proto__":{"polluted":1},"constructor":{"x":1},"rgpd":{"query_online":"R"}}';
    persistent.set("objSepaRGPD", utf8_to_b64(stored));
    runLoadSteps();
    expect(Object.getPrototypeOf(g_sepaRGPD)).toBe(Object.prototype);
    expect(Object.keys(g_sepaRGPD)).toEqual(["rgpd"]);
    expect((g_sepaRGPD as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it("unreadable stored values fall back and the load goes on", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Being non-empty, this value is not overwritten; decoding it throws, the step logs the error,
    // and the worker step after it still runs.
    persistent.set("lastVersion", "%%not-b64");
    persistent.set("galleryActive", "{oops");
    persistent.set("objSepaRGPD", "!!");
    persistent.set("objSincroCompany", utf8_to_b64("[1,2"));
    persistent.set("imgVersionCache", "seven");
    vi.stubGlobal("Worker", undefined);
    runLoadSteps();
    expect(state.g_galleryActive).toBe(true);
    // The record is emptied before the stored text is read, so entries from an earlier load do not
    // survive a failed read.
    expect(g_sepaRGPD).toEqual({});
    expect(state.g_objSincroCompany).toBeUndefined();
    expect(state.g_imgVersion).toBe(0);
    expect(console.error).toHaveBeenCalled();
    expect(persistent.get("noWebWorker")).toBe("true");
  });

  // Any non-empty text switches the worker off, even "false", because the step tests for presence
  // and does not parse the value.
  it.each([["false"], ["true"], ["x"]])(
    "noWebWorker holding %j becomes 'true' and a running worker is stopped",
    (stored) => {
      persistent.set("noWebWorker", stored);
      const terminate = vi.fn();
      state.webWorker = { terminate } as unknown as Worker;
      runLoadSteps();
      expect(persistent.get("noWebWorker")).toBe("true");
      expect(terminate).toHaveBeenCalledOnce();
      expect(state.webWorker).toBeUndefined();
    },
  );

  it("starts the sales-price worker where workers exist and nothing is stored; ends it under noWebWorker", () => {
    const worker = { postMessage: vi.fn(), terminate: vi.fn() };
    vi.stubGlobal("Worker", function Worker() {});
    // A worker is started only when none is held, so a leftover handle would keep the starter from
    // being called.
    state.webWorker = undefined;
    runLoadSteps(() => worker);
    expect(state.webWorker).toBe(worker);
    expect(persistent.get("noWebWorker")).toBeNull();
    state.webWorker = undefined;
    persistent.set("noWebWorker", "true");
    runLoadSteps(() => worker);
    // In the second run the first step starts the worker and the last one ends it. The single call
    // also proves that the first run left it running.
    expect(worker.terminate).toHaveBeenCalledOnce();
    expect(state.webWorker).toBeUndefined();
  });

  it("a platform without workers stores noWebWorker 'true'", () => {
    vi.stubGlobal("Worker", undefined);
    runLoadSteps();
    expect(persistent.get("noWebWorker")).toBe("true");
    expect(state.webWorker).toBeUndefined();
  });
});

describe("the new-customer form's field template", () => {
  const fields = Object.entries(g_templateSepa.fields);

  it("holds the 54 fields by section, each section numbered from 0 in order", () => {
    const counts: Record<string, number> = {};
    for (const [, f] of fields) {
      // counts holds the next expected position of each section, so a gap, a repeat or a wrong
      // order fails at the field concerned.
      expect(f.n).toBe(counts[f.type] ?? 0);
      counts[f.type] = f.n + 1;
    }
    expect(fields).toHaveLength(54);
    expect(counts).toEqual({
      company: 4,
      fiscal: 12,
      shipping: 6,
      contact: 15,
      invoice: 10,
      receivable: 6,
      comment: 1,
    });
  });

  it("marks 15 mandatory, 6 hidden and only contact_one disabled; calculators carry their kind", () => {
    const named = (test: (f: (typeof fields)[number][1]) => boolean) =>
      fields.filter(([, f]) => test(f)).map(([name]) => name);
    // The filter keeps form order, so moving a line of the template changes these lists even when
    // its flags stay the same.
    expect(named((f) => f.mandatory)).toEqual([
      "name",
      "address",
      "cp",
      "city",
      "country",
      "mail",
      "business_group",
      "iva_group",
      "customer_price_group",
      "customer_business_group",
      "group_invoice",
      "shipping_costs",
      "shipper",
      "payment_method",
      "payment_deadline",
    ]);
    expect(named((f) => f.hidden)).toEqual([
      "customer_no",
      "contact_one",
      "contact_two",
      "contact_three",
      "payment_soon_discount",
      "complement_sepa",
    ]);
    expect(named((f) => f.disabled)).toEqual(["contact_one"]);
    // The kind comes from the part after the colon in the control, as in "calculator:float"; other
    // controls have no such part and drop out.
    expect(fields.filter(([, f]) => f.type_calculator).map(([n, f]) => `${n}:${f.type_calculator}`)).toEqual([
      "customer_discount:float",
      "payment_soon_discount:float",
      "payday:integer",
    ]);
    expect(g_templateSepa.fields.complement_sepa).toEqual({
      type: "receivable",
      dataType: "button",
      n: 5,
      hidden: true,
      disabled: false,
      mandatory: false,
    });
  });

  // The check runs one way: a table column without a form field passes, a form field without a
  // column or label fails.
  it("names only columns of the new-customer table with a label in both languages, and cannot change", () => {
    const columns = CUSTOMER_SEPA_COLUMNS.split(",").map((c) => c.trim());
    for (const [name] of fields) {
      expect(columns).toContain(name);
      for (const table of [BUILT_IN_LANG.eng, BUILT_IN_LANG.esp])
        expect(typeof (table.newSepa as Record<string, unknown>)[name]).toBe("string");
    }
    expect(Object.isFrozen(g_templateSepa.fields)).toBe(true);
    // Object.freeze is shallow, so the set of fields and a single field are tested separately.
    expect(Object.isFrozen(g_templateSepa.fields.name)).toBe(true);
  });
});
