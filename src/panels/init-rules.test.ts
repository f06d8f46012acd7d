/*
 * Checks the three pure decisions of a login start with literal inputs, so no mocks, storage or
 * screen are needed. The first group covers the change record and the road that follows from it.
 * The second covers the reading of a definitions reply and the meaning of a failed request's
 * status. Failures come back as plain strings, which the tables compare directly.
 */
import { describe, expect, it } from "vitest";
import { changeRequested, definitionsFailure, definitionsOf, startPath } from "./init-rules.ts";

describe("the road of a start", () => {
  it.each([
    ["no change record", null, true],
    ["a record that is not JSON", "{oops", true],
    ["a JSON value that is no record", "7", true],
    ["bChange true", '{"last_change":1,"bChange":true}', true],
    ["bChange false", '{"last_change":1,"bChange":false,"doIt":true}', false],
    ["a record without bChange", '{"last_change":1}', false],
  ])("%s: a download is asked for: %s", (_case, stored, expected) => {
    expect(changeRequested(stored)).toBe(expected);
  });

  const keep = '{"last_change":1,"bChange":false}';
  // The order of the tests decides: offline wins in the first row despite `reload` true and no
  // key. The last two rows differ in `reload` alone, which overrides a record that asks for
  // nothing.
  it.each([
    [{ offline: true, backendKey: false, changeRecord: null, reload: true }, "storedOffline"],
    [{ offline: false, backendKey: false, changeRecord: null, reload: false }, "noBackendKey"],
    [{ offline: false, backendKey: "K", changeRecord: null, reload: false }, "download"],
    [{ offline: false, backendKey: "K", changeRecord: keep, reload: false }, "storedOnline"],
    [{ offline: false, backendKey: "K", changeRecord: keep, reload: true }, "download"],
  ] as const)("%o takes the road %s", (start, road) => {
    expect(startPath(start)).toBe(road);
  });
});

describe("a definitions reply", () => {
  // The third entry shares type and id with the first, so both land on `panel_list_1`. It has no
  // template, which passes the JSON check just as the empty one does.
  const defs = [
    { id_panel: 1, type_panel: "list", template: '[{"field":"No_"}]' },
    { id_panel: 2, type_panel: "card", template: "" },
    { id_panel: 1, type_panel: "list", title_panel: "later" },
  ];

  it("gives the set in the reply's order, a later page id in the earlier one's place, templates parsed", () => {
    const outcome = definitionsOf({ a: "correct", r: JSON.stringify(defs) });
    // Narrows the union to the object with `set`, and names the outcome if the reply was turned
    // down.
    if (typeof outcome === "string") throw new Error(outcome);
    expect(Object.keys(outcome.set)).toEqual(["panel_list_1", "panel_card_2"]);
    expect(outcome.set.panel_list_1).toMatchObject({ title_panel: "later", nPage: 0, transition: "slide" });
    expect(outcome.set.panel_card_2.template).toBe("");
  });

  // `a` is judged before `r`: the first row is refused although its `r` is a valid list. One
  // unreadable template rejects the whole list.
  it.each([
    ["an answer other than correct", { a: "incorrect", r: "[]" }, "refused"],
    ["a reply that did not open", false, "refused"],
    ["an r that is not JSON", { a: "correct", r: "[{" }, "malformed"],
    ["an r that is no list", { a: "correct", r: '{"id_panel":1}' }, "malformed"],
    [
      "a template that is not JSON",
      { a: "correct", r: JSON.stringify([{ ...defs[0], template: "[{" }]) },
      "malformed",
    ],
  ])("%s: %s", (_case, reply, outcome) => {
    expect(definitionsOf(reply)).toBe(outcome);
  });

  it.each([
    [404, "notFound"],
    [401, "unauthorized"],
    [406, "badRequest"],
    [500, "connection"],
    [0, "connection"],
  ] as const)("a failed request with status %i: %s", (status, kind) => {
    expect(definitionsFailure(status)).toBe(kind);
  });
});
