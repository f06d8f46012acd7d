// Test page of the collections, for e2e/collections.e2e.ts: the app page's own skeleton and the real
// start-up, with a handle for the browser tests to open a page as its menu entry does, to stand for
// a demo login, and to store and read collections.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { vOpenNextPanel } from "../../src/shell/later.ts";
import { state } from "../../src/shell/vars.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { startAppPage } from "./app-page.ts";

await startAppPage();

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
    /** Stores `count` sent collections of entry 1235 for user id 1, as sends leave them. */
    storeSent: (count: number) =>
      new Promise((resolve, reject) =>
        g_html5.dbIn?.transaction(
          (tx) => {
            for (let i = 0; i < count; i++)
              tx.executeSql(
                "INSERT INTO receivable (time, id_user, [Entry No_], [Customer No_], [Document Type], [Document No_], [Amount], processed, payment_method) VALUES (?, '1', '1235', 'C00001', 'Factura', 'FV24-001235', '1', '1', '')",
                [String(1_700_000_000_000 + i)],
              );
          },
          reject,
          () => resolve(undefined),
        ),
      ),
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
