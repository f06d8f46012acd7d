// Test page of the signature modal and the new-customer store: the composition root's slots filled, an
// account logs in against the peer, the signature modal opens with a form's Accept (the one every form
// uses) or as the mandate's awaited signature, and new customers are saved in the storage form the
// address asks for ("?store=object" forces the object store), for e2e/customers.e2e.ts.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillSlots } from "../../src/app/slots.ts";
import { Customer, type FieldValueMap, SQLSepaNew } from "../../src/customers/index.ts";
import { acceptSignature, signSomething } from "../../src/customers/signature.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { _resize } from "../../src/shell/later.ts";
import { vUnMask } from "../../src/shell/mask.ts";
import { runLoadSteps, state } from "../../src/shell/vars.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { logIn, step } from "./account-steps.ts";

runLoadSteps();
installGestures();
fillSlots();

interface Taken {
  accepts: number;
  png?: string;
  mandate?: string | false;
}
const taken: Taken = { accepts: 0 };

/** The width and height of a PNG data URL's image. */
function sizeOf(png: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
    img.onerror = () => reject(new Error("not an image"));
    img.src = png;
  });
}

const customersPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },
  /** Logs the account in; the busy mask of the login's own next steps is taken down. */
  async login(user: string, password: string) {
    await logIn(user, password);
    vUnMask();
  },
  /** The signature modal with a form's Accept, which keeps the drawing. */
  open() {
    taken.accepts = 0;
    taken.png = undefined;
    signSomething(null, null, (close) => {
      taken.accepts++;
      acceptSignature("rgpd.empty_fields", (png) => {
        taken.png = png;
      })(close);
    });
  },
  /** The mandate's signature (resolves once the modal has gone). */
  mandate() {
    taken.mandate = undefined;
    void Customer.complementSEPA("000001").then((v) => {
      taken.mandate = v;
    });
  },
  taken: () => ({ ...taken }),
  size: (png: string) => sizeOf(png),
  /** The canvas buffer's size and the alpha of one of its pixels. */
  canvas(x: number, y: number) {
    const c = document.getElementById("canvas_firm") as HTMLCanvasElement | null;
    if (!c) return null;
    const alpha = c.getContext("2d")?.getImageData(x, y, 1, 1).data[3];
    return { width: c.width, height: c.height, cssWidth: c.offsetWidth, cssHeight: c.offsetHeight, alpha };
  },
  /** The re-layout after a resize or a turn of the device. */
  resize: () => _resize(),
  padEmpty: () => state.g_signaturePad?.isEmpty() ?? null,
  async saveNewCustomer(values: Record<string, unknown>) {
    const sepa: FieldValueMap = {};
    for (const [k, v] of Object.entries(values)) sepa[k] = { value: v, type: k === "date" ? "date" : "TEXT" };
    return SQLSepaNew({ sepa });
  },
  async newCustomers() {
    const rows = await storageForm().select({
      store: "customer_sepa",
      filter: {},
      sql: { query: "SELECT * FROM customer_sepa ORDER BY rowid" },
    });
    return rows.map(({ id: _id, ...r }) =>
      Object.fromEntries(
        Object.entries(r)
          .filter(([, v]) => v !== null && v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      ),
    );
  },
  toasts: () => Array.from(document.querySelectorAll(".toast"), (t) => t.textContent),
};

Object.assign(window, { customersPage });
document.body.dataset.ready = "1";
