// Test page of the page controls: the app page's own skeleton and the real start-up, with a handle
// for the browser tests to do what the filter rows of the aside do (build the aside from the shown
// list's definition, change one of its filters and store it), to open the aside as the filter icon
// does, and to count the saved accounts ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { getPanels, insertPanels } from "../../src/panels/index.ts";
import { activePanelId } from "../../src/platform/screen/index.ts";
import { tapAsideDefault } from "../../src/shell/filter-aside.ts";
import { genFilterAside } from "../../src/shell/later.ts";
import { offlineOptions, runLoadSteps } from "../../src/shell/vars.ts";
import { getSavedAccounts, nGetIdUserSync } from "../../src/storage/config_table.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

type Definition = Record<string, unknown> & { filterList?: Record<string, Record<string, unknown>> };

const status = () => (offlineOptions.status ? 0 : 1);

/** The stored definition of the shown page. */
async function shown(): Promise<Definition> {
  const idUser = await nGetIdUserSync();
  return new Promise((resolve, reject) =>
    getPanels(idUser, status(), activePanelId(), false, false, (def) =>
      typeof def === "object" && def ? resolve(def as Definition) : reject(new Error("no definition")),
    ),
  );
}

async function store(def: Definition): Promise<void> {
  const idUser = await nGetIdUserSync();
  const pageId = `panel_${String(def.type_panel)}_${String(def.id_panel)}`;
  await new Promise<void>((resolve) =>
    insertPanels(idUser, def as Parameters<typeof insertPanels>[1], status(), () => resolve(), pageId),
  );
}

/** The field names of the definition's columns, in their order. */
function fields(def: Definition): string[] {
  const template = typeof def.template === "string" ? JSON.parse(def.template) : def.template;
  return Array.isArray(template) ? template.map((c: { field?: unknown }) => String(c.field)) : [];
}

Object.assign(window, {
  controlsPage: {
    /** As the list's fill does: one blank filter per column, the aside built (its copy taken). */
    async buildAside(): Promise<void> {
      const def = await shown();
      def.filterList = {};
      for (const field of fields(def)) def.filterList[field] = { load: 0, active: 0, value: "", page: 0 };
      await store(def);
      genFilterAside(def);
    },
    /** As a filter row does: the first column's filter set to `value` and stored at once. */
    async changeFilter(value: string): Promise<void> {
      const def = await shown();
      const first = Object.keys(def.filterList ?? {})[0];
      if (!def.filterList || first === undefined) throw new Error("the list has no filters");
      def.filterList[first] = { load: 1, active: 1, value: [value], page: 0 };
      await store(def);
    },
    /** The stored filters of the shown list. */
    filters: async () => (await shown()).filterList ?? null,
    /** The filter icon's tap. */
    openAside: () => tapAsideDefault(),
    /** The saved accounts. */
    accounts: async () => (await getSavedAccounts()).length,
  },
});

runLoadSteps();
startApp();
