// What the order screen benchmark pages share: the app's page with a plain list beside it, the
// account signed in, the order panels made, and the plain list of the bare path, filled and read.
import page from "../../index.html?raw";
import { createOrdersContent } from "../../src/orders/index.ts";
import { g_objOrderPanels, g_objUserData, state } from "../../src/shell/vars.ts";
import { saveAccount } from "../../src/storage/config_table.ts";

/** The app's page (its body, without its scripts) and an empty plain list ("bareList") after it. */
export function appPage(): void {
  document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(
    /<script[\s\S]*?<\/script>/g,
    "",
  );
  const bare = document.createElement("ul");
  bare.id = "bareList";
  document.body.appendChild(bare);
}

/** The account "ana" of the company "CORVELLA", signed in and stored. */
export async function signIn(): Promise<void> {
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
}

/** The order list (panel 24) and its lines (panel 25) made, the list showing the pending orders. */
export function orderPanels(): void {
  Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25, page: 0 });
  Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
  createOrdersContent();
  state.g_blnProcessedOrders = false;
}

/** The plain list, now a list of the `fields` of the rows. */
export function plainList(rows: Record<string, unknown>[], fields: readonly string[]): void {
  const list = document.getElementById("bareList") as HTMLElement;
  const items = document.createDocumentFragment();
  for (const r of rows) {
    const li = document.createElement("li");
    for (const f of fields) {
      const cell = document.createElement("div");
      cell.textContent = String(r[f] ?? "");
      li.appendChild(cell);
    }
    items.appendChild(li);
  }
  list.replaceChildren(items);
}

/** The first cells of the plain list, as JSON text. */
export const listedPlain = () =>
  JSON.stringify(
    Array.from(document.querySelectorAll("#bareList > li"), (li) => li.firstElementChild?.textContent),
  );
