/*
 * Checks the visits code in two parts: the empty list page, built on a small DOM, and the visits
 * table, in both storage forms. The table tests drop the table with raw SQL, call insertVisit or
 * the list refresh, and look in the database catalogue for the result. The object form keeps no
 * visits, so there just the callbacks are checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { reloadVisitList, setListFills } from "../shell/lists.ts";
import { g_objVisitPanels, state } from "../shell/vars.ts";
import type { Form } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { loggedIn } from "./fixture.test-util.ts";
import { createVisitList, insertVisit, vFillVisitPanels } from "./visits.ts";

/**
 * Runs one raw statement in the device database. Its object-store half does nothing, so callers
 * use it in the "sql" form.
 */
const sql = (query: string, params: (string | number)[] = []) =>
  storageForm().transact({ sql: [{ query, params }], object: { answer: () => Promise.resolve(undefined) } });

/** Whether the device database holds the visits table (read from its catalogue, without opening it again). */
const visitsTable = async () =>
  storageForm().name === "sql" &&
  (
    await storageForm().select({
      store: "visits",
      filter: {},
      sql: { query: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'visits'" },
    })
  ).length === 1;

describe("the visits list page", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="mainContentView"><div class="subheader"></div></div><div id="mainPages"></div>';
    state.g_nIdVisits_list = 38;
  });

  it("is built empty at every build, in place of the earlier one, and the build goes on", () => {
    const next = vi.fn();
    createVisitList(next);
    // Marks the first build's list with an item; the empty list after the second build proves the
    // page was replaced and not reused.
    document.querySelector("#panel_visit_38 ul")?.append(document.createElement("li"));
    createVisitList(next);
    expect(next).toHaveBeenCalledTimes(2);
    expect(g_objVisitPanels.visit_list.id_panel).toBe(38);
    const pages = document.querySelectorAll("#mainPages > .panel");
    expect([...pages].map((p) => [p.id, (p as HTMLElement).dataset.title, p.innerHTML])).toEqual([
      ["panel_visit_38", "Panel of visits", '<ul class="list inset listPanel"></ul>'],
    ]);
    expect(document.querySelectorAll("#header_visit_38.fixedHeader > .headerFields")).toHaveLength(1);
    expect(document.querySelector("#header_visit_38")?.textContent).toBe("");
  });
});

describe.each(["sql", "object"] as Form[])("the visits table in the %s form", (form) => {
  it("is made when missing, keeps an existing one with its rows, and calls back for a local user", async () => {
    const user = await loggedIn(form);
    const done = vi.fn();
    // Opening the database already makes the table, so it has to be dropped before its creation
    // can be tested.
    if (form === "sql") {
      await sql("DROP TABLE visits");
      expect(await visitsTable()).toBe(false);
    }
    await new Promise<void>((ok) =>
      insertVisit(
        {},
        () => {
          done();
          ok();
        },
        true,
      ),
    );
    expect(done).toHaveBeenCalledOnce();
    if (form === "object") return;
    // The row is what shows that the next insertVisit keeps the existing table: a dropped and
    // remade one would come back empty.
    await sql("INSERT INTO visits (visit_number, user, processed) VALUES ('V1', ?, '0')", [user]);
    await new Promise<void>((ok) => insertVisit({}, ok, true));
    const rows = await storageForm().select({
      store: "visits",
      filter: {},
      sql: { query: "SELECT * FROM visits" },
    });
    expect(rows).toHaveLength(1);
  });

  it("the visit list's refresh makes sure of the table and never calls back", async () => {
    await loggedIn(form);
    // Passes the type alone, as vFillVisitPanels ignores a callback; `after` must therefore stay
    // uncalled.
    setListFills({ visit: (type) => vFillVisitPanels(type) });
    expect(await visitsTable()).toBe(form === "sql");
    if (form === "sql") await sql("DROP TABLE visits");
    const after = vi.fn();
    reloadVisitList(after);
    // The refresh gives no sign of its end, so the test polls for the table. In the object form
    // the check holds at once.
    await vi.waitFor(async () => expect(await visitsTable()).toBe(form === "sql"));
    expect(after).not.toHaveBeenCalled();
  });
});
