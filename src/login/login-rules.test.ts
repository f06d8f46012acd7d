/*
 * Table-driven checks of the pure login decisions, with each input and its expected result side by
 * side. The rules get their clock and stored values as arguments, so no test needs a screen, a
 * network or a store, and none depends on another. Only the repeated-download test feeds one
 * result into the next call; the others make one call per case.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedCompany,
  accountRecord,
  type FailureKind,
  type FailureStep,
  failureKind,
  failureStep,
  hasCompletedSync,
  nextChangeRecord,
  nextFavCompanies,
  offlineReply,
} from "./login-rules.ts";

describe("reply acceptance", () => {
  // The demo flag must be the number 1, so the text "1" is refused for a demo login. Without a
  // demo login the flag is not looked at, and even an empty `r` admits the account because it is
  // still a record.
  it.each([
    [{ a: "correct", r: { demo: 1 } }, true, true],
    [{ a: "correct", r: { demo: "1" } }, true, false],
    [{ a: "correct", r: { demo: 0 } }, true, false],
    [{ a: "correct", r: {} }, true, false],
    [{ a: "correct", r: {} }, false, true],
    [{ a: "correct", r: { demo: 0 } }, false, true],
    [{ a: "incorrect", r: {} }, false, false],
    [{ a: "correct" }, false, false],
    [{ a: "correct", r: "x" }, false, false],
    [false, false, false],
    [null, true, false],
  ])("%o (demo %s) admitted: %s", (reply, demo, admitted) => {
    expect(acceptedCompany(reply, demo) !== undefined).toBe(admitted);
  });
});

describe("change record", () => {
  // Larger than every change number in the table, so an expected 5000 can only come from the clock
  // fallback and not from the server or the stored record.
  const now = 5000;
  // A null from the server forces a download, while undefined leaves the decision to the stored
  // record. The stored `bChange` is never read: with equal changes of 100, `doIt: true` turns a
  // stored true into false.
  it.each([
    [
      "server sends null",
      null,
      { last_change: 100, bChange: false, doIt: true },
      { last_change: now, bChange: true },
    ],
    ["no stored record", 100, null, { last_change: now, bChange: true }],
    ["stored text not a record", 100, "x", { last_change: now, bChange: true }],
    [
      "later change",
      200,
      { last_change: 100, bChange: false, doIt: true },
      { last_change: 200, bChange: true },
    ],
    [
      "same change after a complete download",
      100,
      { last_change: 100, bChange: true, doIt: true },
      { last_change: 100, bChange: false, doIt: true },
    ],
    [
      "same change, download interrupted",
      100,
      { last_change: 100, bChange: true },
      { last_change: 100, bChange: true, doIt: false },
    ],
    [
      "earlier change",
      50,
      { last_change: 100, bChange: false, doIt: true },
      { last_change: 100, bChange: false, doIt: true },
    ],
    [
      "absent change",
      undefined,
      { last_change: 100, doIt: true },
      { last_change: 100, bChange: false, doIt: true },
    ],
    ["absent change, no record", undefined, null, { last_change: now, bChange: true }],
  ])("%s", (_name, server, stored, expected) => {
    expect(nextChangeRecord(server, stored, now)).toEqual(expected);
  });

  it("an interrupted download is repeated until one completes", () => {
    // With no stored record the server's 100 is passed over and `last_change` becomes 5000. The
    // next calls compare 100 with 5000, find nothing later, and so depend on `doIt` alone.
    let rec = nextChangeRecord(100, null, now);
    rec = nextChangeRecord(100, rec, now); // stored without doIt: download again
    expect(rec.bChange).toBe(true);
    rec = nextChangeRecord(100, { ...rec, doIt: true }, now); // the first screen opened
    expect(rec.bChange).toBe(false);
  });
});

describe("saved companies", () => {
  // Unreadable text and JSON that is not a list both start an empty list. Undefined in the last
  // row means the code is already held and there is nothing to write.
  it.each([
    [null, ["CORVELLA"]],
    ["", ["CORVELLA"]],
    ["not json", ["CORVELLA"]],
    ['{"a":1}', ["CORVELLA"]],
    ['["OTHER"]', ["OTHER", "CORVELLA"]],
    ['["OTHER","CORVELLA"]', undefined],
  ])("%o gives %o", (stored, expected) => {
    expect(nextFavCompanies(stored, "CORVELLA")).toEqual(expected);
  });
});

describe("failure matrix", () => {
  // The status text is weighed before the status number: time-outs and aborts also carry status 0
  // and would otherwise count as "noAnswer". A 404 is an "authError" only when its body is a
  // record with that exact error; the same words as bare text give "offline".
  const kinds: [string, number, unknown, FailureKind][] = [
    ["timeout", 0, undefined, "timeout"],
    ["abort", 0, undefined, "abort"],
    ["error", 0, undefined, "noAnswer"],
    ["Unauthorized", 401, { error: "Disabled device" }, "device"],
    ["Not Found", 404, { error: "auth-error" }, "authError"],
    ["Not Found", 404, { error: "Unknown path" }, "offline"],
    ["Not Found", 404, "auth-error", "offline"],
    ["Internal Server Error", 500, { error: "x" }, "offline"],
    ["parsererror", 200, "<html>", "offline"],
  ];
  it.each(kinds)("%s %i %o is %s", (text, status, body, kind) => {
    expect(failureKind(text, status, body)).toBe(kind);
  });

  const ctx = (onDefaultBackend: boolean, storedOffline: boolean, queue = false) => ({
    onDefaultBackend,
    storedOffline,
    queue,
  });
  // A stored offline mode does not change a time-out, which still only offers a choice, but it
  // sends "noAnswer" straight to the offline login on either back end. The queue matters only for
  // "authError".
  const steps: [FailureKind, ReturnType<typeof ctx>, FailureStep][] = [
    ["abort", ctx(true, false), "nothing"],
    ["timeout", ctx(true, true), "offerOffline"],
    ["timeout", ctx(false, false), "offerDefaultServer"],
    ["noAnswer", ctx(true, true), "offlineLogin"],
    ["noAnswer", ctx(false, true), "offlineLogin"],
    ["noAnswer", ctx(true, false), "offerOffline"],
    ["noAnswer", ctx(false, false), "offerDefaultServer"],
    ["device", ctx(true, true), "deviceRefused"],
    ["authError", ctx(true, false), "authRefused"],
    ["authError", ctx(true, false, true), "nextQueuedAccount"],
    ["offline", ctx(false, false), "offlineLogin"],
  ];
  it.each(steps)("%s with %o: %s", (kind, c, step) => {
    expect(failureStep(kind, c)).toBe(step);
  });
});

describe("account row and offline reply", () => {
  const r = {
    vendor: "AG",
    url_server: "http://gw",
    currency: "€",
    currencyDivider: ".,",
    dateFormat: "YYYY/mm/dd",
    dateTimeFormat: null,
    orders: 1,
    receivable: "0",
    return_order: "",
    company_name: "Ziror",
    company_img: "corvella.png",
    sepa_text: "t",
    sepa_text_eng: "e",
  };

  it("writes the settings of the reply, the hashed gateway password and the picture folder", () => {
    const rec = accountRecord(
      { user: "ana", password: "pw", company: "CORVELLA" },
      r,
      "abc123",
      undefined,
      new Date(0),
    );
    // The text "0" and the empty text both become the number 0, a null format stays null, and the
    // missing e-mail and picture folder become empty text.
    expect(rec).toMatchObject({
      user: "ana",
      password: "pw",
      company: "CORVELLA",
      salesperson: "AG",
      last_login: "1970-01-01T00:00:00.000Z",
      passwdServer: "abc123",
      url_server: "http://gw",
      dateTimeFormat: null,
      orders: 1,
      receivable: 0,
      return_order: 0,
      url_img: "",
      company_email: "",
    });
    // `toMatchObject` ignores extra fields, so the count is what catches a column added to or
    // dropped from the row.
    expect(Object.keys(rec)).toHaveLength(24);
    expect(rec).not.toHaveProperty("status");
    expect(rec).not.toHaveProperty("company_img");
    expect(rec).not.toHaveProperty("last_sincro");
  });

  // Names change on the way back: `salesperson` returns as `vendor` and `url_img` as `folderImg`,
  // the names `applyCompany` reads.
  it("rebuilds the reply from the row, switches as whole numbers", () => {
    const row = {
      passwdServer: "h",
      salesperson: "AG",
      url_server: "http://gw",
      orders: "1",
      receivable: "0",
      return_order: "",
      url_img: "corvella",
      company_img: "data:image/png;base64,AA==",
      last_sincro: "2025-01-01T00:00:00.000Z",
    };
    const { r: back } = offlineReply(row);
    expect(back).toMatchObject({
      passwdServer: "h",
      vendor: "AG",
      folderImg: "corvella",
      orders: 1,
      receivable: 0,
      return_order: 0,
      company_img: "data:image/png;base64,AA==",
    });
    expect(back).not.toHaveProperty("item_filter");
    expect(back).not.toHaveProperty("demo");
  });

  // The value is not parsed as a date; besides the missing and empty forms, only the literal text
  // "null" is turned down.
  it.each([
    ["", false],
    [null, false],
    [undefined, false],
    ["null", false],
    ["2025-01-01T00:00:00.000Z", true],
  ])("last sync %o counts as completed: %s", (v, done) => {
    expect(hasCompletedSync(v)).toBe(done);
  });
});
