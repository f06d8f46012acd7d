import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill as fillSlots, resetSlotsForTests } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_server, state } from "../shell/vars.ts";
import { loggedIn, storeOrder } from "./fixture.test-util.ts";
import { sendXMLPending } from "./send-queue.ts";

beforeEach(() => fillSlots(slotDoubles("checkTypeErrCustOrder")));

const sent: EnvelopedRequest[] = [];
vi.mock("../login/index.ts", async (original) => ({
  ...(await original<typeof import("../login/index.ts")>()),
  setStreamPublicKeyGateway: (_retry: unknown, cb: (ok: boolean) => void) => {
    g_server.gatewayPublicKey = "GW";
    cb(true);
  },
  sendEnveloped: (req: EnvelopedRequest) => {
    sent.push(req);
    return { abort() {}, finished: new Promise(() => {}) };
  },
}));

let left: number;
beforeEach(async () => {
  const id = await loggedIn("object");
  await storeOrder(id, "000001", { lines: [{ item: "I1" }] });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetScreen();
  document.body.innerHTML =
    '<div id="mainPages"><div id="panel_card_30"><div class="bodyPanel_Pending"></div></div></div>';
  languageState.g_idiom = "eng";
  state.g_nIdPending = 30;
  sent.length = 0;
  left = 0;
  fillSlots({ checkPending: (cb) => cb(left) });
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
});

describe("the end of a run from the pending page", () => {
  it("with nothing left goes back after 500 ms, not 499, then calls back", async () => {
    const done = vi.fn();
    sendXMLPending([{ table: "order_list", customer_no: "C00001", order_number: "000001" }], done);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toBe(`${g_server.gateway}/config/xml/pending/app`);
    sent[0].onSuccess?.({ a: "correct" }, {} as never);
    // (vi.waitFor would move the faked clock on)
    for (let i = 0; i < 500 && vi.getTimerCount() === 0; i++) await new Promise((r) => setImmediate(r));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(undefined);
  });
});
