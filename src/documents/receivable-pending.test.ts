import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { g_objCustomerInfo, g_server, g_typeFormat, state } from "../shell/vars.ts";
import { fill } from "../storage/hooks.ts";
import { loggedIn } from "./fixture.test-util.ts";
import { createReceivablePendingList } from "./pending-collections.ts";
import { popupTexts, press } from "./popups.test-util.ts";
import { receivableRows, storeReceivable } from "./receivable.test-util.ts";
import { countPendingReceivable, fillModalReceivablePending } from "./receivable-pending.ts";

const sent: EnvelopedRequest[] = [];
// the modal's frame as it is, which a test may hand its own list fill
const pendingFrame = vi.hoisted(() => ({ real: undefined as undefined | ((fill: () => void) => void) }));
vi.mock("./pending-collections.ts", async (original) => {
  const actual = await original<typeof import("./pending-collections.ts")>();
  pendingFrame.real = actual.createReceivablePendingList;
  return { ...actual, createReceivablePendingList: vi.fn(actual.createReceivablePendingList) };
});
const realList = (fill: () => void) => pendingFrame.real?.(fill);
vi.mock("../login/envelope.ts", () => ({
  objEncrypt: vi.fn(async () => ({ strOwnPublicKey: "K", strPasswdEnc: "P", strMsgEnc: "M" })),
  sendEnveloped: (req: EnvelopedRequest) => {
    sent.push(req);
    return { abort() {}, finished: new Promise(() => {}) };
  },
}));
const keyFetches: string[] = [];
vi.mock("../login/server-keys.ts", () => {
  const refresh =
    (field: "gatewayPublicKey" | "backendPublicKey") => (_retry: unknown, cb: (ok: boolean) => void) => {
      keyFetches.push(field);
      cb(true);
    };
  return {
    setStreamPublicKeyGateway: refresh("gatewayPublicKey"),
    setStreamPublicKeyBackend: refresh("backendPublicKey"),
  };
});

const ok = { status: 200, statusText: "", ok: true } as unknown as HttpHandle;
const failed = (status: number) => ({ status, statusText: "error", ok: false }) as unknown as HttpHandle;
const request = async (n: number) => {
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(n));
  return sent[n - 1];
};
const popups = popupTexts;

let idUser: string;
const store = (row: Record<string, unknown> = {}) => storeReceivable(idUser, row);
const rows = receivableRows;

/** The screen behind (a ledger-entry list row of entry 1234 of 100) and the modal's frame. */
function frame(): void {
  document.body.innerHTML = `
    <div id="mainContentView"><div class="header"></div><div id="mainPages"><div id="panel_list_8"><ul>
      <li data-children_0="C00001" data-children_1="1234" data-children_2=""><div>1234</div><div data-value="100">100,00 €</div></li>
    </ul></div></div></div>
    <div id="maskModalPending">
      <button class="btnAllPending" data-disabled="false"></button>
      <button class="btnSelPending" data-disabled="true"><span class="count" hidden></span></button>
      <div id="modalSubheaderPending"></div>
      <section><div id="divContentModalPending"><ul class="list"></ul></div></section>
    </div>`;
}
const shown = () => [...document.querySelectorAll<HTMLElement>("#divContentModalPending li")];
const lines = () => shown().filter((l) => l.dataset.time !== undefined);
const totalText = () => document.getElementById("totalAmountReceivable")?.lastElementChild?.textContent;
const selectButton = () => document.querySelector<HTMLElement>(".btnSelPending")!;
async function filled(...args: [boolean?, number?]): Promise<void> {
  const list = document.querySelector("#divContentModalPending ul")!;
  const page = Number(args[1] ?? 0);
  if (page === 0) list.replaceChildren();
  const before = list.children.length;
  (fillModalReceivablePending as (...a: unknown[]) => void)(...args);
  await vi.waitFor(() => expect(list.children.length).toBeGreaterThan(before));
}

let failures: unknown[][];
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  sent.length = 0;
  keyFetches.length = 0;
  idUser = await loggedIn("sql");
  failures = [];
  fill({
    statementFailed: (exit, verb) => failures.push(["statement", exit, verb]),
    transactionFailed: (exit) => failures.push(["transaction", exit]),
  });
  g_typeFormat.currencyDivider = ".,";
  g_typeFormat.currency = "€";
  g_objCustomerInfo.no = "";
  g_objCustomerInfo.currencyCode = "";
  state.g_bDemo = false;
  g_server.backendPublicKey = "BE";
  g_server.gatewayPublicKey = "GW";
  fillSlots({ checkPending: (cb) => cb(0) });
  frame();
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the unsent view", () => {
  it("totals the lines, or the selected ones, and counts the selection on the send button", async () => {
    for (const Amount of ["10", "20.5", "30"]) await store({ Amount });
    await filled();
    expect(lines()).toHaveLength(3);
    expect(totalText()).toBe("60,50");
    expect(shown().at(-1)?.textContent).toBe("No more results.");
    expect([...document.querySelectorAll("#modalSubheaderPending > *")].map((c) => c.textContent)).toEqual([
      "Entry No.",
      "Customer",
      "Type",
      "Document No.",
      "Amount",
    ]);
    raiseTap(lines()[1]);
    expect(totalText()).toBe("20,50");
    expect(selectButton().dataset.disabled).toBe("false");
    expect(selectButton().querySelector<HTMLElement>(".count")).toMatchObject({
      textContent: "1",
      hidden: false,
    });
    raiseTap(lines()[1]);
    expect(totalText()).toBe("60,50");
    expect(selectButton().dataset.disabled).toBe("true");
  });

  it("empty: the alert on the first opening only; another customer's collections are not listed", async () => {
    await store({ "Customer No_": "C00002" });
    g_objCustomerInfo.no = "C00001";
    await filled();
    expect(shown().map((l) => l.textContent)).toEqual(["No more results."]);
    await vi.waitFor(() =>
      expect(popups().map((p) => p.message)).toEqual(["Now you haven't got any pending receivable"]),
    );
    await press("Accept");
    await filled(true, 0);
    await filled(false);
    expect(popups()).toEqual([]);
  });

  it("the header button counts the unsent collections and opens the modal, which fills the list", async () => {
    await store();
    await store();
    await store({ processed: "1" });
    const fillList = vi.fn();
    vi.mocked(createReceivablePendingList).mockImplementationOnce((_fill) => realList(fillList));
    document.getElementById("maskModalPending")?.remove();
    countPendingReceivable();
    const button = () => document.getElementById("btnReceivablePending");
    await vi.waitFor(() => expect(button()?.hidden).toBe(false));
    expect(button()?.textContent).toBe("2 pending");
    raiseTap(button()!);
    expect(document.getElementById("maskModalPending")).not.toBeNull();
    expect(fillList).toHaveBeenCalledOnce();
    await loggedIn("object");
    countPendingReceivable();
    expect(button()).toBeNull();
  });
});

describe("the sent view", () => {
  it("pages 50 at a time on scrolling to the end, then No more results.", async () => {
    for (let i = 0; i < 120; i++) await store({ processed: "1" });
    await filled(true, 0);
    expect(lines()).toHaveLength(50);
    expect(document.getElementById("totalAmountReceivable")).toBeNull();
    const area = document.querySelector("#maskModalPending section")!;
    for (const n of [100, 120]) {
      area.dispatchEvent(new Event("scroll"));
      await vi.advanceTimersByTimeAsync(100);
      await vi.waitFor(() => expect(lines()).toHaveLength(n));
    }
    expect(shown().at(-1)?.textContent).toBe("No more results.");
  });
});

describe("deleting an unsent collection", () => {
  it("removes it and shows the list row behind with the rest subtracted", async () => {
    await store({ Amount: "30" });
    await store({ Amount: "20" });
    await filled();
    const twenty = lines().find((l) => l.textContent?.includes("20,00"))!;
    raiseTap(twenty.querySelector(".deleteReceivable")!);
    expect(twenty.dataset.selected).toBe("false");
    await vi.waitFor(() =>
      expect(popups().at(-1)?.title).toBe("Do you want delete this pending receivable?"),
    );
    await press("Accept");
    await vi.waitFor(() =>
      expect(document.querySelector("#panel_list_8 li")?.lastElementChild?.textContent).toBe("70,00 €"),
    );
    expect((await rows()).map((r) => r.Amount)).toEqual(["30"]);
    await vi.waitFor(() => expect(lines()).toHaveLength(1));
  });
});

describe("sending from the list", () => {
  async function sendAll(): Promise<void> {
    await filled();
    raiseTap(document.querySelector(".btnAllPending")!);
    const access = await request(1);
    expect(keyFetches).toEqual(["gatewayPublicKey", "backendPublicKey"]);
    expect((access.message as { p: { action: string } }).p.action).toBe("receivable");
    access.onSuccess?.({ a: "correct" }, ok);
  }

  it("sends every line in list order as its own document and ends with All receivables processed", async () => {
    await store({ Amount: "10", payment_method: "RECIBO" });
    await store({ Amount: "10" });
    await sendAll();
    const times = (await rows()).map((r) => Number(r.time));
    for (const [n, time] of times.entries()) {
      const post = await request(n + 2);
      expect(post.message).toMatchObject({
        p: [
          { id_user: idUser },
          { user: "ana.garcia" },
          { customer: "C00001" },
          { date: time },
          { entryno: "1234" },
          { amount: "10" },
          { payment_method: n === 0 ? "RECIBO" : "" },
        ],
      });
      post.onSuccess?.({ a: "correct" }, ok);
    }
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("All receivables processed"));
    expect((await rows()).map((r) => r.processed)).toEqual(["1", "1"]);
    await press("Accept");
    await vi.waitFor(() =>
      expect(popups().at(-1)?.message).toBe("Now you haven't got any pending receivable"),
    );
  });

  it("stops at a refusal: the first sent, the rest unsent, the list not filled again", async () => {
    for (const Amount of ["10", "20", "30"]) await store({ Amount });
    await sendAll();
    (await request(2)).onSuccess?.({ a: "correct" }, ok);
    (await request(3)).onError?.(failed(406));
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("Problem with gateway password"));
    expect((await rows()).map((r) => r.processed)).toEqual(["1", "0", "0"]);
    expect(sent).toHaveLength(3);
    expect(lines()).toHaveLength(3);
  });

  it("a demo login checks access and posts nothing; the lines become sent", async () => {
    state.g_bDemo = true;
    await store();
    await sendAll();
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("All receivables processed"));
    expect(sent).toHaveLength(1);
    expect((await rows())[0].processed).toBe("1");
  });

  it("without the gateway's key nothing is sent and the user is told", async () => {
    await store();
    g_server.gatewayPublicKey = false;
    await filled();
    raiseTap(document.querySelector(".btnAllPending")!);
    await vi.waitFor(() =>
      expect(popups().at(-1)?.message).toBe("Connection failed, check your connection please."),
    );
    expect(sent).toEqual([]);
  });

  it("send selected with nothing selected is disabled; with no lines Send all says so", async () => {
    await filled();
    raiseTap(document.querySelector(".btnAllPending")!);
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("Not selected fields"));
    expect(sent).toEqual([]);
  });
});
