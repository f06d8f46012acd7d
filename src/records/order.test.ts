import { beforeEach, describe, expect, it, vi } from "vitest";
import { languageState } from "../shell/language.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { Order } from "./order.ts";

vi.mock("../platform/uuid.ts", async (actual) => {
  const real = await actual<typeof import("../platform/uuid.ts")>();
  return { ...real, uuidv4: vi.fn(real.uuidv4) };
});
const { uuidv4 } = await import("../platform/uuid.ts");

describe("an order store instance", () => {
  it("keeps the texts it was made with, and takes only booleans as the return mode", () => {
    const o = new Order(5, "000007");
    expect([o.idUser, o.numOrder, o.objOrder, o.orderComment, o.arrOrderLines, o.returnOrder]).toEqual([
      "5",
      "000007",
      null,
      null,
      null,
      false,
    ]);
    o.setReturnOrder(true);
    expect(o.returnOrder).toBe(true);
    o.setReturnOrder("true");
    expect(o.returnOrder).toBe(false);
  });

  it("the payment-method row holds its caption and the value as text", async () => {
    languageState.g_idiom = "esp";
    const row = await Order.templatePaymentForm("<b>Giro</b>");
    expect([row.className, row.dataset.field, row.dataset.value]).toEqual([
      "cardRow saveOrderHeader paymentMethod",
      "payment-method",
      "0",
    ]);
    expect(Array.from(row.children, (c) => [c.className, c.textContent])).toEqual([
      ["left", "Método de pago"],
      ["right", "<b>Giro</b>"],
    ]);
    languageState.g_idiom = "eng";
    expect((await Order.templatePaymentForm()).querySelector(".right")?.textContent).toBe("");
  });
});

describe.each(FORMS)("one order in the %s form", (form) => {
  beforeEach(() => freshStorage(form));

  const insert = (no: string, processed: unknown) =>
    new Promise<void>((resolve) => new Order(7, no).insertOrder({ processed }, {}, resolve));

  it("answers each read once, after the read, through the callback or the promise", async () => {
    await insert("000001", 0);
    const o = new Order(7, "000001");
    const calls: unknown[] = [];
    o.getStatusOrder((...a) => calls.push(a));
    o.getOrder((row) => calls.push(row?.order_number));
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([[false, false], "000001"]);
    expect(o.objOrder?.order_number).toBe("000001");
    await expect(o.getOrderLines()).resolves.toBeNull();
  });

  it("makes one UUID per inserted header", async () => {
    vi.mocked(uuidv4).mockClear();
    await insert("000001", 0);
    await insert("000002", 0);
    expect(uuidv4).toHaveBeenCalledTimes(2);
  });

  it("reads the processed flag as an integer, whatever form it is held in", async () => {
    const held: [unknown, boolean][] = [
      ["1", true],
      [1, true],
      ["0", false],
      [0, false],
      ["", false],
    ];
    for (const [i, [value]] of held.entries()) {
      // written as given, as a caller of the object store may have done
      await storageForm().insert({
        store: "order_list",
        record: { id_user: 7, order_number: `S${i}`, processed: value },
        sql: {
          query: "INSERT INTO order_list (id_user, order_number, processed) VALUES (?, ?, ?)",
          params: ["7", `S${i}`, value as string],
        },
      });
    }
    const answers = [];
    for (const i of held.keys()) answers.push(await new Order(7, `S${i}`).getStatusOrder());
    expect(answers).toEqual(held.map(([, processed]) => processed));
  });
});
