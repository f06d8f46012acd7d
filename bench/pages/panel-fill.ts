// Benchmark page: the offline fill of a customer list page, on the app's road (`vFillPanel`: the
// parameter list, the local filling, our SQL interface, the decoding of names and values and the
// drawing of the rows as nodes) and the same statement bound by hand on the bare engine.

import { fillSlots } from "../../src/app/slots.ts";
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { vFillPanel } from "../../src/panels/fill.ts";
import { openDatabase } from "../../src/platform/sql/index.ts";
import { g_objUserData, offlineOptions, state } from "../../src/shell/vars.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { keyLastSyncVersion, writeText } from "../../src/storage/keys.ts";
import type { Result } from "../on-page.ts";
import { bare } from "./bare-search.ts";
import { fillCustomers } from "./fill-customers.ts";

// the owners' entries in the tables that the fill calls, as the app's start-up fills them
fillSlots();

const db = openDatabase("bench-fill");

async function fill(n: number): Promise<string | undefined> {
  g_html5.db = db;
  Object.assign(g_objUserData, { user: "ana", company: "CORVELLA" });
  writeText(keyLastSyncVersion("CORVELLA", "ana"), "1.2.51");
  offlineOptions.status = true;
  state.g_blnDoingLogin = false;
  return fillCustomers(db, n);
}

/** One offline fill of the page, from the call to its completion with the rows on screen. */
function ours(definition: PanelDefinition): Promise<Result> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    vFillPanel(
      { ...definition },
      (count) => {
        const ms = performance.now() - t0;
        const shown = document.querySelectorAll("#panel_list_1 li:not(.loadMore):not(.noMore)").length;
        if (shown !== count) resolve({ error: `${String(count)} rows reported, ${shown} on screen` });
        else resolve({ ms, rows: Number(count) });
      },
      true,
      false,
      false,
      true,
    );
  });
}

Object.assign(window, { fillBench: { fill, ours, bare } });
