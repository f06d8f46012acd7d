/*
 * Runs `vCheckLines` against orders in the test storage and against list rows written into the
 * active page. `page` decides which order numbers can be collected, while the stored headers and
 * lines decide how each one fares. The outcome is read from two places: the callback `check`
 * returns and the popups on screen. With orders to examine the check finishes asynchronously, so a
 * test waits for one of the two before asserting that the other stayed untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../orders/index.ts";
import { launch, raiseTap, resetScreen } from "../platform/screen/index.ts";
import { buildSkeleton } from "../platform/screen/test-dom.ts";
import { languageState } from "../shell/lang.ts";
import { setReloadApp } from "../shell/mask.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { fill } from "../storage/hooks.ts";
import { KEY_DEMO, readFlag } from "../storage/keys.ts";
import { vCheckLines } from "./check-lines.ts";
import { loggedIn, storeOrder } from "./fixture.test-util.ts";

const popups = () =>
  [...document.querySelectorAll(".maskPopup .popup")].map(
    (d) => `${d.querySelector(".popupHeader")?.textContent} | ${d.querySelector(".popupBody")?.textContent}`,
  );

/** The active page: list rows (`ticked` ones checked) and, for one order, its two header rows. */
function page(
  rows: { order?: string; ticked?: boolean; noMore?: boolean; pending?: boolean; boxClass?: string }[],
) {
  // The contact row starts with `noSelected`, as if an earlier check had marked it, so a test can
  // see that mark being cleared.
  const p = document.getElementById("panel_list_1") as HTMLElement;
  p.innerHTML = `<div class="card"><div class="cardRow saveOrderHeader" data-field="interaction_type"><div class="left"></div><div class="right"></div></div>
    <div class="cardRow saveOrderHeader" data-field="contact_no"><div class="left"></div><div class="right noSelected"></div></div></div>
    <ul class="list"></ul>`;
  const ul = p.querySelector("ul") as HTMLElement;
  for (const r of rows) {
    const li = document.createElement("li");
    if (r.order) li.dataset.order = r.order;
    if (r.noMore) li.className = "noMore";
    // Added through `classList` after the `className` assignment above, which would otherwise
    // overwrite it.
    if (r.pending) li.classList.add("pendingRow");
    const box = document.createElement("div");
    // The box class matters because the check looks for ticks under `orderSelection` on ordinary
    // lists, and under `contentCheckBox` or `pendingCheck` when a row selector is given.
    box.className = r.boxClass ?? (r.pending ? "contentCheckBox" : "orderSelection");
    box.innerHTML = `<input type="checkbox"${r.ticked ? " checked" : ""}>`;
    li.appendChild(box);
    ul.appendChild(li);
  }
  return p;
}

function check(all: boolean, nId?: string, idList?: string) {
  const cb = vi.fn();
  vCheckLines(all, cb, nId, idList);
  return cb;
}
/**
 * A popup is the last step of a stopped check, so once one shows, a callback that has not run will
 * not run later.
 */
const settle = () => vi.waitFor(() => expect(popups().length).toBeGreaterThan(0));

describe.each(FORMS)("the checks before sending in the %s form", (form) => {
  let id: string;
  let reloads: ReturnType<typeof vi.fn>;
  let restore: () => void;
  beforeEach(async () => {
    id = await loggedIn(form);
    fill({ statementFailed: () => {}, transactionFailed: () => {} });
    // The five orders cover the cases: 000001 is complete with a line, 000002 lacks the
    // interaction type, 000003 is complete without lines, 000004 has an empty contact excused by
    // `type_contact` 1, and 000005 lacks both fields.
    await storeOrder(id, "000001", { lines: [{ item: "I1" }] });
    await storeOrder(id, "000002", { header: { interaction_type: "" }, lines: [{ item: "I1" }] });
    await storeOrder(id, "000003");
    await storeOrder(id, "000004", { header: { contact_no: "", type_contact: 1, interaction_type: "0" } });
    await storeOrder(id, "000005", { header: { contact_no: "", interaction_type: "" } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    resetScreen();
    buildSkeleton();
    launch("panel_list_1");
    languageState.g_idiom = "eng";
    reloads = vi.fn();
    restore = setReloadApp(reloads as () => void);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("every listed order: the ones without lines, in list order; type_contact 1 and an interaction 0 pass", async () => {
    // 000001 has a line and so is not reported. The `noMore` row carries a number on purpose: were
    // it collected, its missing header would stop the check with a popup.
    page([{ order: "000003" }, { order: "000001" }, { order: "000004" }, { noMore: true, order: "x" }]);
    const cb = check(true);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(["000003", "000004"]));
  });

  it("the ticked ones only; none ticked, or only the end-of-list line: no argument", async () => {
    page([{ order: "000003", ticked: true }, { order: "000001" }]);
    const cb = check(false);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(["000003"]));
    page([{ order: "000003" }, { order: "000001" }]);
    // `[[]]` is one call without arguments, which differs from a call with an empty list. It can
    // be compared at once because the callback runs synchronously when nothing is collected.
    expect(check(false).mock.calls).toEqual([[]]);
    page([{ noMore: true }]);
    expect(check(true).mock.calls).toEqual([[]]);
  });

  it("rows of the pending page: only the ticked ones are examined; an incomplete one is left to the queue", async () => {
    page([
      { order: "000002", pending: true },
      { order: "000005", pending: true, ticked: true },
      { order: "000003", pending: true, ticked: true },
      { order: "000004", pending: true, ticked: true, boxClass: "pendingCheck" },
      { order: "000002", pending: true, boxClass: "pendingCheck" },
    ]);
    // With a row selector the `all` argument has no effect, so both unticked 000002 rows stay out
    // despite `true`. The ticked 000005 is examined but skipped as incomplete, leaving 000003 and
    // 000004, which have no lines.
    const cb = check(true, undefined, "li.pendingRow");
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(["000003", "000004"]));
    expect(popups()).toEqual([]);
  });

  it("the second of three incomplete: the several-orders message, the third not read, no callback", async () => {
    // The spy still calls the real method, which runs once per order for its header; two calls
    // therefore mean the loop ended at 000002.
    const reads = vi.spyOn(Order.prototype, "getOrderListLimited");
    page([{ order: "000001" }, { order: "000002" }, { order: "000003" }]);
    const cb = check(true);
    await settle();
    expect(popups()).toEqual(["Alert! | You have not entered mandatory fields on your orders"]);
    expect([reads.mock.calls.length, cb.mock.calls]).toEqual([2, []]);
    // The old mark is cleared when the check starts, and with several orders no row is marked
    // again, as the page's header rows belong to a single order.
    expect(document.querySelectorAll(".right.noSelected")).toHaveLength(0);
  });

  it("one order lacking both fields names them in red and marks both rows", async () => {
    // No list rows are needed when the number is passed in, but the header rows must exist for the
    // marking.
    page([]);
    const cb = check(false, "000005");
    await settle();
    expect(popups()).toEqual(["Alert! | You have not entered mandatory fields (Interaction type, Contact)"]);
    const names = document.querySelector(".popupBody .mandatoryMissing") as HTMLElement;
    expect([names.textContent, names.style.color]).toEqual(["(Interaction type, Contact)", "red"]);
    expect(document.querySelectorAll(".saveOrderHeader .right.noSelected")).toHaveLength(2);
    expect(cb).not.toHaveBeenCalled();
  });

  it("an order without a stored header stops the check too", async () => {
    page([]);
    // With no header there are no field names to list, so the message ends without the bracketed
    // part.
    const cb = check(false, "000099");
    await settle();
    expect(popups()).toEqual(["Alert! | You have not entered mandatory fields"]);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a failed read: the database popup, whose Accept restarts the app", async () => {
    // The rejection leaves the loop and reaches the check's `catch`, which shows the database
    // popup in place of the mandatory-fields one.
    vi.spyOn(Order.prototype, "getAll").mockRejectedValue(new Error("disk"));
    page([]);
    const cb = check(false, "000001");
    await settle();
    expect(popups()).toEqual(["Error | Failed database transaction"]);
    await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
    raiseTap(document.querySelector(".maskPopup button") as HTMLElement);
    // One comparison covers the whole way out: the flag is set, the app reloads once through the
    // replaced function, and the callback has still not run.
    expect([readFlag(KEY_DEMO), reloads.mock.calls.length, cb.mock.calls]).toEqual([true, 1, []]);
  });
});
