import { afterEach, describe, expect, it, vi } from "vitest";
import { markSqlEngine, resetAvailabilityForTests } from "../platform/availability.ts";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";
import { hideBlockLayer, hideBusyBox, showBlockLayer, showBusyBox } from "../platform/screen/index.ts";
import {
  aux_fixHeightUC,
  BUSY_MASK_BOX_SELECTOR,
  BUSY_MASK_LAYER_ID,
  calcFormatReverse,
  calculateIdVisit,
  checkCordovaPlugin,
  countProps,
  exists,
  formatMessage,
  formatWebSQLArray,
  genID,
  getCoord,
  getCustomerContact,
  isMaskActive,
  isMultiple,
  objClone,
  objCountProps,
  orderObjByKeyAlph,
  reloadOrderList,
  reloadVisitList,
  replaceAll,
  replaceChars,
  scPassEnc,
  setEventsModalPilvo,
  setListFills,
  snapModalDisplay,
  strReplaceChars,
  truncate,
  validateEmail,
  vIsInteger,
  whatFormat,
} from "./helpers.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("text helpers", () => {
  it.each([
    ["[Ziror Corvella, S_A_$Customer]", ["\\[", "\\]"], "", "Ziror Corvella, S_A_$Customer"],
    ["[No_]", [/\[/, /\]/g], "", "No_"],
    ['a"b"c', ['"'], '\\"', 'a\\"b\\"c'],
    ["unchanged", [], "x", "unchanged"],
    ["a1b1", ["1"], "$&$&", "a$&$&b$&$&"], // the replacement is literal
  ])("strReplaceChars(%j, %j, %j) = %j", (text, patterns, by, expected) => {
    expect(strReplaceChars(text, patterns, by)).toBe(expected);
    expect(replaceChars(text, patterns, by)).toBe(expected);
  });

  it("replaceAll replaces every match of one pattern", () => {
    expect(replaceAll("a-b-c", "-", "+")).toBe("a+b+c");
  });

  it.each([
    [undefined, ["x"], ""],
    ["  {0} and {0}\n", ["A"], "A and A"],
    ["{0}", "not a list", "{0}"],
    ["{0}", ["a{1}b", "X"], "aXb"],
    ["{0} {1} {2}", [1, true], "1 true {2}"],
    ["{0}", ["$1"], "$1"],
  ])("formatMessage(%j, %j) = %j", (template, values, expected) => {
    expect(formatMessage(template as string | undefined, values)).toBe(expected);
  });

  it.each([
    ["first.last@mail.example.com", true],
    ["a_b-c@my-domain.es", true],
    ["user@localhost", false],
    ["user@example.c", false],
    ["user+tag@example.com", false],
    ["us er@example.com", false],
    ["user@example.com ", false],
    ["josé@example.com", false],
    ["user@example.c-m", false],
  ])("validateEmail(%j) = %j", (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe("record helpers", () => {
  it("objClone copies one level: members shared, the copy's own members independent", () => {
    const inner = { x: 1 };
    const source = { a: 1, inner };
    const copy = objClone(source);
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(copy.inner).toBe(inner);
    const list = [1, 2];
    const listCopy = objClone(list);
    expect(Array.isArray(listCopy) && listCopy !== list).toBe(true);
    for (const v of [undefined, null, 3, "t", true]) expect(objClone(v)).toBe(v);
  });

  it.each([
    [{}, 0],
    [undefined, 0],
    [null, 0],
    [{ a: 1, b: undefined }, 2],
  ])("objCountProps(%j) = %j", (rec, n) => {
    expect(objCountProps(rec)).toBe(n);
    expect(countProps(rec)).toBe(n);
  });

  it("orderObjByKeyAlph sorts in place by upper-case name, stable", () => {
    const list = [{ IBAN_2: 1 }, { iban: 2 }, { Bank: 3 }, { bank: 4 }];
    const out = orderObjByKeyAlph(list);
    expect(out).toBe(list);
    expect(out).toEqual([{ Bank: 3 }, { bank: 4 }, { iban: 2 }, { IBAN_2: 1 }]);
  });
});

describe("number-text helpers", () => {
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [0, 0],
    [-0.5, 0],
  ])("truncate(%j) = %j", (n, expected) => {
    expect(truncate(n)).toBe(expected);
  });

  it.each([
    ["12,50", ","],
    ["1.234.50", "."],
    ["12", undefined],
  ])("whatFormat(%j) = %j", (text, expected) => {
    expect(whatFormat(text)).toBe(expected);
  });

  it.each([
    ["12,00", true],
    ["1.234,00", true],
    ["0,00", true],
    ["12,50", false],
    ["10,01", false],
    ["12,5", true],
    ["12", true],
    ["12,ab", false],
  ])("vIsInteger(%j) = %j", (text, expected) => {
    expect(vIsInteger(text)).toBe(expected);
  });

  it.each([
    ["1.234,5", ",", "1234.5"],
    ["1,234.5", ".", "1234,5"],
    ["1.234.567,25", ",", "1234567.25"],
  ])("calcFormatReverse(%j, %j) = %j", (text, mark, expected) => {
    expect(calcFormatReverse(text, mark)).toBe(expected);
  });

  it.each([
    [12, 0, false],
    [-6, 3, true],
    [7, 3, false],
    ["12,5", "4", true],
    ["12.9", 6, true],
    ["abc", 2, false],
    [6, "x", false],
  ])("isMultiple(%j, %j) = %j", (n, step, expected) => {
    expect(isMultiple(n, step)).toBe(expected);
  });

  it("calculateIdVisit writes the next number in six digits", () => {
    const seen: string[] = [];
    calculateIdVisit(41, (id) => seen.push(id));
    calculateIdVisit(41, (id) => seen.push(id), false);
    calculateIdVisit(41, (id) => seen.push(id), undefined);
    calculateIdVisit(999999, (id) => seen.push(id));
    calculateIdVisit(0, (id) => seen.push(id));
    expect(seen).toEqual(["000042", "000041", "000041", "1000000", "000001"]);
  });
});

describe("storage choice", () => {
  afterEach(() => resetAvailabilityForTests());

  it("checkCordovaPlugin follows the engine recorded at start-up", () => {
    expect(checkCordovaPlugin()).toBe(false);
    markSqlEngine(true);
    expect(checkCordovaPlugin()).toBe(true);
    markSqlEngine(false); // the answer is fixed once recorded
    expect(checkCordovaPlugin()).toBe(true);
  });

  it("formatWebSQLArray gives the plain row list, empty for no rows or a bad input", async () => {
    const rows = [{ a: 1 }, { a: 2 }];
    const list = await formatWebSQLArray({ rows, rowsAffected: 0, insertId: undefined });
    expect(list).toEqual(rows);
    expect(list).not.toBe(rows);
    const itemRows = { length: 2, item: (i: number) => rows[i] };
    expect(await formatWebSQLArray({ rows: itemRows })).toEqual(rows);
    expect(await formatWebSQLArray({ rows: [] })).toEqual([]);
    expect(await formatWebSQLArray(undefined)).toEqual([]);
  });
});

describe("screen helpers", () => {
  it("exists tells an empty selection from a filled one", () => {
    document.body.innerHTML = `<p class="here"></p>`;
    expect(exists(".here")).toBe(true);
    expect(exists(".gone")).toBe(false);
    expect(exists(document.querySelectorAll(".here"))).toBe(true);
    expect(exists(document.querySelectorAll(".gone"))).toBe(false);
    expect(exists(document.querySelector(".gone"))).toBe(false);
    expect(exists([])).toBe(false);
  });

  it("getCoord reads the first changed touch of a touch event, else the event's own", () => {
    const touch = Object.assign(new Event("touchend"), { changedTouches: [{ pageX: 5, pageY: 6 }] });
    expect(getCoord(touch, "X")).toBe(5);
    const wrapped = Object.assign(new Event("touchstart"), { originalEvent: touch });
    expect(getCoord(wrapped, "Y")).toBe(6);
    const mouse = Object.assign(new Event("mousedown"), { pageX: 7, pageY: 8 });
    expect(getCoord(mouse, "Y")).toBe(8);
  });

  it("isMaskActive needs both the blocking layer and the message box", () => {
    expect(isMaskActive()).toBe(false);
    showBlockLayer();
    expect(isMaskActive()).toBe(false);
    showBusyBox("Loading...");
    expect(isMaskActive()).toBe(true);
    // the exported names reach the two elements that the toolkit made
    expect(document.getElementById(BUSY_MASK_LAYER_ID)).not.toBeNull();
    expect(document.querySelector(BUSY_MASK_BOX_SELECTOR)).not.toBeNull();
    hideBlockLayer();
    expect(isMaskActive()).toBe(false);
    hideBusyBox();
  });

  it("aux_fixHeightUC gives each right row the height of its left row", () => {
    document.body.innerHTML = `<div id="c"><ul><li></li><li></li></ul><ul><li></li><li></li></ul></div>`;
    const left = document.querySelectorAll("#c > ul:first-child > li");
    left.forEach((li, i) => {
      vi.spyOn(li, "getBoundingClientRect").mockReturnValue({ height: 20 + i * 5 } as DOMRect);
    });
    aux_fixHeightUC(document.getElementById("c"));
    const heights = [...document.querySelectorAll<HTMLElement>("#c > ul:last-child > li")].map(
      (li) => li.style.height,
    );
    expect(heights).toEqual(["20px", "25px"]);
  });

  it("snapModalDisplay shows the snap arrows", () => {
    document.body.innerHTML = `<i class="arrows-snap-modal" style="display:none"></i>`;
    snapModalDisplay();
    expect(document.querySelector<HTMLElement>(".arrows-snap-modal")!.style.display).toBe("block");
    expect(() => {
      document.body.innerHTML = "";
      snapModalDisplay();
    }).not.toThrow();
  });

  it("setEventsModalPilvo: accept runs the done action and keeps the modal, close removes it", () => {
    document.body.innerHTML = `<div id="m1"><b class="acceptModal"><span>ok</span></b><b class="CloseModal">x</b></div>`;
    const done = vi.fn();
    const next = vi.fn();
    setEventsModalPilvo({ id_mask: "m1", doneCallback: done }, next);
    expect(next).toHaveBeenCalledOnce();
    document.querySelector<HTMLElement>(".acceptModal span")!.click();
    expect(done).toHaveBeenCalledOnce();
    expect(document.getElementById("m1")).not.toBeNull();
    document.querySelector<HTMLElement>(".CloseModal")!.click();
    expect(document.getElementById("m1")).toBeNull();
  });

  it("reloadOrderList and reloadVisitList run the registered fills, then the continuation", () => {
    const calls: string[] = [];
    const next = vi.fn();
    reloadOrderList(next); // nothing registered yet: only the continuation
    expect(next).toHaveBeenCalledOnce();
    setListFills({
      order: (type, done) => {
        calls.push(type);
        done();
      },
      visit: (type, done) => {
        calls.push(type);
        done();
      },
    });
    reloadOrderList();
    reloadVisitList(next);
    expect(calls).toEqual(["order_list", "visit_list"]);
    expect(next).toHaveBeenCalledTimes(2);
    getCustomerContact(next);
    expect(next).toHaveBeenCalledTimes(3);
  });
});

describe("identifiers and scrambler", () => {
  it("genID gives base-36 identifiers of the asked length", () => {
    expect(genID(20)).toMatch(/^[0-9a-z]{20}$/);
  });

  it("scPassEnc is the shared text scrambler", () => {
    expect(scPassEnc).toBeInstanceOf(SimpleCipher);
    expect(scPassEnc.decode(scPassEnc.encode("A1b2c3d4e5f"))).toBe("A1b2c3d4e5f");
  });
});
