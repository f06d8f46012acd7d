// Test page of the order exports: the composition root's slots filled, an account logs in against the
// peer with its definitions stored, orders are stored as the order card stores them, and the order
// menu's slots look the customer up and share the order as PDF or XML, for e2e/order-share.e2e.ts.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillSlots } from "../../src/app/slots.ts";
import { getBase64FromImageUrl, getObjOrderData, type OrderPayload } from "../../src/documents/index.ts";
import { Order } from "../../src/orders/index.ts";
import type { PanelSet } from "../../src/panels/definition.ts";
import { vQueryPanels } from "../../src/panels/query-texts.ts";
import { writePanels } from "../../src/panels/store.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { customerMail, generatePDF, generateXMLShare } from "../../src/shell/later.ts";
import { g_server, runLoadSteps, state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { openBbdd } from "../../src/storage/database.ts";
import { genUrlImg } from "../../src/sync/index.ts";
import { download, logIn, step, storeOrder } from "./account-steps.ts";

runLoadSteps();
installGestures();
fillSlots();

let idUser = "0";
const w = window as unknown as { done: unknown };

const orderSharePage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
  },
  async login(user: string, password: string) {
    await logIn(user, password);
    const id = await step<number | false>((done) => nGetIdUser((uid) => done(uid)));
    if (id === false) throw new Error("no local user id");
    idUser = String(id);
    state.g_arrObjPanels = await download();
    await step<void>((done) => vQueryPanels(() => done()));
    await writePanels(id, state.g_arrObjPanels as PanelSet, 1);
    state.g_arrObjPanels = null;
  },
  async store(orderNo: string, header: Record<string, unknown>, items: string[]) {
    await storeOrder(idUser, orderNo, header, items);
  },
  uuid: async (orderNo: string) => (await new Order(idUser, orderNo).getOrder())?.uuid,
  /** The order menu's Share as PDF: the lookup with a customer number, then the PDF; `done` holds the outcome. */
  pdf(orderNo: string, customerNo: string) {
    w.done = undefined;
    const go = (name: string) =>
      getObjOrderData(
        orderNo,
        (doc) =>
          generatePDF(
            doc,
            (ok) => {
              state.g_strCustomerCurrentEmail = "";
              w.done = ok;
            },
            name,
            customerNo === "",
          ),
        true,
      );
    if (customerNo === "") go("");
    else customerMail(customerNo, (_found, name) => go(name));
  },
  xml(orderNo: string) {
    w.done = undefined;
    getObjOrderData(orderNo, (doc) =>
      generateXMLShare(doc === false ? false : ({ ...doc, sepa: [], rgpd: [] } as OrderPayload), (ok) => {
        w.done = ok;
      }),
    );
  },
  done: () => w.done,
  /** The gateway picture of an item drawn into a square: its size and the alpha of two pixels. */
  async draw(itemNo: string) {
    const url = genUrlImg(itemNo, g_server.gatewayPublicKey, false, 0, false, undefined, false, true);
    if (typeof url !== "string") return { error: "no address" };
    const data = await step<string | false>((done) => getBase64FromImageUrl(url, done));
    if (data === false) return { drawn: false };
    const img = new Image();
    img.src = data;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    return { drawn: true, width: img.width, height: img.height, top: alpha(45, 20), bottom: alpha(45, 70) };
  },
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
};

Object.assign(window, { orderSharePage });
document.body.dataset.ready = "1";
