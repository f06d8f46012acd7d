// Test page of the collections, for e2e/collections.e2e.ts: the app page's own skeleton and the
// real start-up, with a handle for the browser tests to open a page as its menu entry does and to
// read the stored collections. Where the
// ledger-entry card's pay button or the unsent-collections modal are not built by the app yet, the
// page stands in for them with the least that reaches the collections code (the button on the
// card, the modal's elements by their ids).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import {
  fillModalReceivablePending,
  receivablePendingFrame,
  reloadReceivable,
} from "../../src/documents/index.ts";
import { fill, slotsOnDefault, vOpenNextPanel } from "../../src/shell/later.ts";
import type { ContentRenderContext } from "../../src/shell/render-context.ts";
import { runLoadSteps, state } from "../../src/shell/vars.ts";
import { g_html5 } from "../../src/storage/database.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

function standInFrame(): void {
  document.getElementById("maskModalPending")?.remove();
  const mask = document.createElement("div");
  mask.id = "maskModalPending";
  mask.innerHTML = `<button class="btnAllPending" data-disabled="false">All</button>
    <button class="btnSelPending" data-disabled="true"><span class="count" hidden></span>Selected</button>
    <div id="modalSubheaderPending"></div><div id="divContentModalPending"><ul></ul></div>`;
  document.body.appendChild(mask);
  fillModalReceivablePending();
}

Object.assign(window, {
  collectionsPage: {
    /** Opens a page as its menu entry does (the open entries have none in the drawer). */
    open(pageId: string): void {
      state.g_strCurrentPanelClicked = pageId;
      vOpenNextPanel(true);
    },
    /** A demo login (`on`) or a real one, as the login leaves it. */
    demo(on: boolean): void {
      state.g_bDemo = on;
    },
    /** The stored collections, oldest first. */
    rows: () =>
      new Promise((resolve, reject) =>
        g_html5.dbIn?.transaction(
          (tx) =>
            tx.executeSql("SELECT * FROM receivable ORDER BY time", [], (_t, rs) =>
              resolve(Array.from(rs.rows, (r) => ({ ...r }))),
            ),
          reject,
        ),
      ),
  },
});

runLoadSteps();
startApp();
if (slotsOnDefault().includes("receivableCardExtras")) {
  fill({
    receivableCardExtras: (ctx: ContentRenderContext) => {
      document.getElementById("btnReceivablePay")?.remove();
      const button = document.createElement("button");
      button.type = "button";
      button.id = "btnReceivablePay";
      button.textContent = "Receivable";
      ctx.container?.querySelector(".bodyPanel")?.appendChild(button);
      reloadReceivable(ctx);
    },
  });
}
if (slotsOnDefault().includes("resizeReceivablePending")) receivablePendingFrame.open = standInFrame;
