/*
 * Checks the panel definition store end to end, running the same cases for each storage form in
 * `FORMS` so both must give the same results. Definitions are built in memory, keyed by page id as
 * a set, written through the store and read back through its callback, promise or role reads. Rows
 * the store would not write itself are put directly through the table class. The cases share the
 * global database handle and one user id, so they rely on the storage being renewed before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { g_html5 } from "../storage/database.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import type { PanelRow } from "../storage/panels_table.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import {
  getPanels,
  getPanelsSync,
  insertPanels,
  type PanelsResult,
  readRoles,
  writePanels,
} from "./store.ts";

const USER = 7;

/**
 * `tab_num` follows the id, so whole-copy reads come back in id order unless a case overrides it:
 * `def(2, "card")` gets tab 20 and the title "card 2". `over` is spread last and therefore wins.
 */
const def = (id: number, type: string, over: Partial<PanelDefinition> = {}): PanelDefinition => ({
  id_panel: id,
  type_panel: type,
  default_panel: null,
  tab_num: id * 10,
  title_panel: `${type} ${id}`,
  ...over,
});

const setOf = (...defs: PanelDefinition[]): PanelSet => objPanelsOnArrival(defs);

/**
 * `getPanels` takes its callback before the type, so this helper moves the type to the end. A
 * failure arrives as the value false, not as a rejection.
 */
const read = (status: number, page?: unknown, id?: unknown, role?: unknown, type?: unknown) =>
  new Promise<PanelsResult>((resolve) => getPanels(USER, status, page, id, role, resolve, type));

/**
 * The cast hides a failed read: `Object.keys(false)` is an empty list, so an expected empty copy
 * has to be checked with `read` instead.
 */
const pageIds = async (status: number) => Object.keys((await read(status)) as PanelSet);

/** A row as another writer may have left it. */
function putRaw(row: Partial<PanelRow>) {
  const full = {
    id_user: USER,
    panel: "panel_list_50",
    id_panel: 50,
    default_panel: "",
    type_panel: "list",
    tab_num: 500,
    content: "{}",
    status: 1,
    ...row,
  } as PanelRow;
  // Goes around `writePanels`, so `content` reaches the row without `JSON.stringify`; that is how
  // "false" or broken text gets stored. The record and the SQL must carry the same values, because
  // the storage form decides which one is used.
  return g_html5.queryDeP!.putPanel(full, {
    query:
      "REPLACE INTO panels (id_user, panel, id_panel, default_panel, type_panel, tab_num, content, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    params: [
      full.id_user,
      full.panel,
      full.id_panel,
      full.default_panel,
      full.type_panel,
      full.tab_num,
      full.content,
      full.status,
    ],
  });
}

describe.each(FORMS)("panel definition store (%s form)", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
  });

  it("writes a whole copy, removes what a later set lacks, and leaves the other copy alone", async () => {
    const first = setOf(def(1, "list"), def(2, "card"), def(9, "card"));
    expect(await writePanels(USER, first, 1)).toBe(true);
    expect(await writePanels(USER, first, 0)).toBe(true);
    // This set lacks id 9, so that row is removed from copy 1 only. It also lists 2 before 1, yet
    // the read below gives 1 first, since tabs 10 and 20 decide the order.
    expect(await writePanels(USER, setOf(def(2, "card"), def(1, "list", { title_panel: "new" })), 1)).toBe(
      true,
    );
    expect(await pageIds(1)).toEqual(["panel_list_1", "panel_card_2"]);
    expect(((await read(1, "panel_list_1")) as PanelDefinition).title_panel).toBe("new");
    expect(await pageIds(0)).toEqual(["panel_list_1", "panel_card_2", "panel_card_9"]);
    expect(((await read(0, "panel_list_1")) as PanelDefinition).title_panel).toBe("list 1");
  });

  it("replaces a definition whose type changed under the same panel id", async () => {
    await writePanels(USER, setOf(def(9, "list"), def(3, "list")), 1);
    // The page id is part of the row key, so writing `panel_card_9` does not replace
    // `panel_list_9`. The whole write has to delete the old row first, or id 9 would be stored
    // twice.
    expect(await writePanels(USER, setOf(def(9, "card"), def(3, "list")), 1)).toBe(true);
    expect(await pageIds(1)).toEqual(["panel_list_3", "panel_card_9"]);
    expect(((await read(1, false, 9)) as PanelDefinition).type_panel).toBe("card");
  });

  it("keeps the local fields, and a single write replaces one definition by its key", async () => {
    await writePanels(USER, setOf(def(1, "list")), 1);
    const one = (await read(1, "panel_list_1")) as PanelDefinition;
    one.nPage = 3;
    one.filterList = { City: { active: 1, value: ["Madrid"] } };
    // The definition itself is passed, not a set. It has no own entry named `panel_list_1`, so the
    // store writes the object as a whole under that page id.
    await new Promise<boolean>((resolve) => insertPanels(USER, one, 1, resolve, "panel_list_1"));
    const back = (await read(1, "panel_list_1")) as PanelDefinition;
    expect(back).toMatchObject({ nPage: 3, filterList: { City: { active: 1, value: ["Madrid"] } } });
    expect(back.strContent).toBe("");
    expect(await pageIds(1)).toEqual(["panel_list_1"]);
  });

  // Selectors are page id, panel id and role, and the first one given wins. False and 0 count as
  // not given, which lets the role case get past its id of 0; "x" does count, parses to no number
  // and looks for id 0, which no row has.
  it.each<[string, unknown[], string | false]>([
    ["a page id", ["panel_card_2"], "panel_card_2"],
    ["a panel id as text", [false, "7"], "panel_list_7"],
    ["a panel id that is no number (id 0)", [false, "x"], false],
    ["a role, the first in the store's order", [false, 0, "item_list"], "panel_card_2"],
    ["a missing page id", ["panel_list_99"], false],
  ])("reads one definition by %s", async (_name, selectors, expected) => {
    await writePanels(
      USER,
      setOf(
        def(2, "card", { default_panel: "item_list" }),
        def(7, "list", { default_panel: "item_list" }),
        def(4, "graphic"),
      ),
      1,
    );
    const [page, id, role] = selectors;
    const found = await read(1, page, id, role);
    expect(
      found && `panel_${(found as PanelDefinition).type_panel}_${(found as PanelDefinition).id_panel}`,
    ).toBe(expected);
  });

  it("reads several roles at once, each as its own role read gives it", async () => {
    await writePanels(
      USER,
      setOf(
        def(2, "card", { default_panel: "item_list" }),
        def(7, "list", { default_panel: "item_list" }),
        def(4, "card", { default_panel: "item_card" }),
      ),
      1,
    );
    // Neither `sales_list` row may be found: this one belongs to copy 0, and the next has the
    // content "false". The third role must therefore give false.
    await writePanels(USER, setOf(def(9, "list", { default_panel: "sales_list" })), 0);
    await putRaw({ panel: "panel_list_8", id_panel: 8, default_panel: "sales_list", content: "false" });
    const roles = ["item_list", "item_card", "sales_list"];
    const found = await readRoles(USER, 1, roles);
    expect(found).toEqual(await Promise.all(roles.map((r) => read(1, false, false, r))));
    expect((found || []).map((d) => (d === false ? false : d.id_panel))).toEqual([2, 4, false]);

    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // One matching row that cannot be parsed makes the whole result false, not just the entry of
    // its role.
    await putRaw({ panel: "panel_card_6", id_panel: 6, default_panel: "sales_list", content: "{broken" });
    expect(await readRoles(USER, 1, roles)).toBe(false);
    error.mockRestore();
  });

  it("reads a type or the whole copy as a set, empty rather than false when nothing matches", async () => {
    expect(await read(1)).toEqual({});
    await writePanels(USER, setOf(def(3, "list", { tab_num: 30 }), def(1, "list", { tab_num: 50 })), 1);
    // With a page id given, only that row is written and nothing is removed, so ids 3 and 1 stay.
    // The tabs 30, 40 and 50 then give the order 3, 2, 1 checked below.
    await writePanels(USER, setOf(def(2, "card", { tab_num: 40 })), 1, "panel_card_2");
    expect(await read(1, "", "", "", "graphic")).toEqual({});
    // Sorted here because a read by type asks for no order; only the whole copy is read by
    // `tab_num`.
    expect(Object.keys((await read(1, "", "", "", "list")) as PanelSet).sort()).toEqual([
      "panel_list_1",
      "panel_list_3",
    ]);
    expect(await pageIds(1)).toEqual(["panel_list_3", "panel_card_2", "panel_list_1"]);
    expect(await read(0)).toEqual({});
  });

  it('never shows a row whose content is "false", and fails a read of a row that is not JSON', async () => {
    await writePanels(USER, setOf(def(1, "list")), 1);
    await putRaw({ panel: "panel_card_8", id_panel: 8, type_panel: "card", content: "false" });
    expect(await read(1, "panel_card_8")).toBe(false);
    expect(await read(1, false, 8)).toBe(false);
    expect(await read(1, "", "", "", "card")).toEqual({});
    expect(await pageIds(1)).toEqual(["panel_list_1"]);

    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await putRaw({ panel: "panel_card_6", id_panel: 6, type_panel: "card", content: "{broken" });
    // A read parses each row it selects, so the broken row spoils the whole copy and its own page
    // id, while `panel_list_1` on its own stays readable.
    expect(await read(1)).toBe(false);
    expect(await read(1, "panel_card_6")).toBe(false);
    expect(await read(1, "panel_list_1")).not.toBe(false);
    error.mockRestore();
  });

  it("getPanelsSync resolves what getPanels gives and rejects with false where it gives false", async () => {
    await writePanels(USER, setOf(def(3, "list"), def(4, "card")), 1);
    expect(await getPanelsSync(USER, 1, false, "4")).toMatchObject({ id_panel: 4, type_panel: "card" });
    expect(Object.keys(await getPanelsSync(USER, 1))).toEqual(["panel_list_3", "panel_card_4"]);
    // The rejection value is the plain false, not an `Error`, so callers cannot expect a message
    // on it.
    await expect(getPanelsSync(USER, 1, false, 12)).rejects.toBe(false);
  });

  it("an empty set empties the copy and reports true", async () => {
    expect(await writePanels(USER, {}, 1)).toBe(true);
    await writePanels(USER, setOf(def(1, "list")), 1);
    expect(await writePanels(USER, {}, 1)).toBe(true);
    expect(await read(1)).toEqual({});
  });

  it("no set at all reports false and keeps the stored copy, whole or one page", async () => {
    await writePanels(USER, setOf(def(1, "list")), 1);
    const before = await read(1);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Undefined takes the whole-copy path and the page id the single-row path; null must be
    // refused before the two part, or the whole write could be taken for an empty set and clear
    // the copy.
    for (const pageId of [undefined, "panel_list_1"])
      expect(await writePanels(USER, null as unknown as PanelSet, 1, pageId)).toBe(false);
    error.mockRestore();
    expect(await read(1)).toEqual(before);
  });

  it("runs whole writes of one user and status one after another", async () => {
    await writePanels(USER, setOf(def(1, "list"), def(2, "list"), def(3, "list")), 1);
    // Both writes start without waiting. The second must list the stored rows after the first has
    // finished, so that it finds id 4 and deletes it; interleaved, it would see only 1, 2 and 3
    // and leave 4 beside 5.
    const results = await Promise.all([
      writePanels(USER, setOf(def(4, "list")), 1),
      writePanels(USER, setOf(def(5, "list")), 1),
    ]);
    expect(results).toEqual([true, true]);
    expect(await pageIds(1)).toEqual(["panel_list_5"]);
  });

  it("while a whole copy is written, a read by page id or role gets it from the set, as the copy gives it after", async () => {
    await writePanels(USER, setOf(def(1, "list", { default_panel: "customer_list" }), def(2, "card")), 1);
    // Ids 4 and 5 share `item_card`, a role the pending set does not answer because two
    // definitions name it. The reads below use roles with one match or none.
    const next = setOf(
      def(3, "list", { default_panel: "customer_list" }),
      def(4, "card", { default_panel: "item_card" }),
      def(5, "card", { default_panel: "item_card" }),
    );
    const order: string[] = [];
    // Not awaited on purpose: `writePanels` registers the pending set before it returns, so the
    // reads started next already see it.
    const written = writePanels(USER, next, 1).then(() => order.push("written"));
    const during = Promise.all([
      read(1, "panel_card_4"),
      read(1, "panel_card_2"),
      read(1, false, false, "customer_list"),
      read(1, false, false, "order_list"),
    ]).then((r) => {
      order.push("read");
      return r;
    });
    const [results] = await Promise.all([during, written]);
    // The reads finish first because they are answered from memory instead of queueing behind the
    // write.
    expect(order).toEqual(["read", "written"]);
    const after = [
      await read(1, "panel_card_4"),
      await read(1, "panel_card_2"),
      await read(1, false, false, "customer_list"),
      await read(1, false, false, "order_list"),
    ];
    expect(results).toEqual(after);
    expect(results[0]).toEqual(next.panel_card_4);
    // An equal but separate object: a caller that changes what it read must not alter the set
    // still being written.
    expect(results[0]).not.toBe(next.panel_card_4);
    expect(results[2]).toMatchObject({ id_panel: 3 });
    // `panel_card_2` exists only in the old copy and `order_list` in neither, so both give false
    // although the old rows may still be stored.
    expect(results.slice(1).filter((r) => r === false)).toHaveLength(2);
  });

  it("reports false for a failed write and for a closed store, and writes the rest of the set", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await writePanels(USER, setOf(def(1, "list")), 1);
    // The text "x" is no definition, so it is left out of the transaction and turns the result to
    // false, while the entries on both sides of it are still written.
    const set = { ...setOf(def(1, "list")), panel_list_2: "x" as never, ...setOf(def(3, "list")) };
    expect(await writePanels(USER, set, 1)).toBe(false);
    expect(await pageIds(1)).toEqual(["panel_list_1", "panel_list_3"]);
    expect(error).toHaveBeenCalledWith("error insert panel", expect.any(String));

    // Without the handle, the table lookup throws inside the store's own try blocks, so write and
    // read both report false instead of rejecting.
    g_html5.queryDeP = undefined;
    expect(await writePanels(USER, setOf(def(1, "list")), 1)).toBe(false);
    expect(await read(1)).toBe(false);
    error.mockRestore();
  });
});
