// Test page of the panel fills, for e2e/fills.e2e.ts: the app page's own skeleton and the real
// start-up, with a handle for the browser tests to do what a completed synchronisation leaves on
// the device (the offline copy of the definitions, the local copy of the ERP tables, the date of
// the last sync) and to store offline mode for the next start.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import type { Chart } from "chart.js";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { updatePanels } from "../../src/panels/index.ts";
import { localCopyStatements, type TableCopy } from "../../src/panels/local-copy.test-util.ts";
import { g_objCustomerInfo, runLoadSteps, state } from "../../src/shell/vars.ts";
import { setLastSincro, setStatusMode } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

Object.assign(window, {
  fillsPage: {
    /** What a completed sync leaves: the offline copy, the local copy of `tables`, the sync's date. */
    async synchronise(tables: TableCopy[]): Promise<void> {
      await new Promise<void>((resolve) => updatePanels(true, resolve));
      const db = g_html5.db;
      if (!db) throw new Error("no per-company database");
      await new Promise<void>((resolve, reject) =>
        db.transaction(
          (tx) => {
            for (const s of localCopyStatements(tables)) tx.executeSql(s.sql, s.params as never[]);
          },
          reject,
          resolve,
        ),
      );
      await setLastSincro(false);
    },
    /** Stores offline mode for the logged-in account (its next start is offline). */
    goOffline: () => setStatusMode(true),
    /** The selected customer. */
    customer: () => ({ ...g_objCustomerInfo }),
    /** The tooltip of the chart drawn last: the label of each line it lists and its text lines. */
    chartTooltip() {
      const tooltip = (state.chartG as Partial<Chart> | undefined)?.tooltip;
      return {
        lines: (tooltip?.dataPoints ?? []).map((p) => String(p.dataset.label)),
        texts: (tooltip?.body ?? []).flatMap((b) => b.lines),
        title: tooltip?.title ?? [],
      };
    },
  },
});

runLoadSteps();
startApp();
