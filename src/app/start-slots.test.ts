// The login initialisation before the screens' chunk has come: it starts with the keys of the login
// that handed over, and the chunk's popup waits for the account's set-up.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fillLoginPlugIns, type LoginKeys, startWithLoginKeys, takeLoginKeys } from "../login/index.ts";
import { features } from "./features.ts";
import { initLoginAfterFeatures } from "./start-slots.ts";

// `ready: undefined` stands for a chunk that has not come. Vitest hoists this call above the
// imports, so start-slots.ts gets the mock as well.
vi.mock("./features.ts", () => ({ features: { quietly: vi.fn(), get: vi.fn(), ready: undefined } }));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Keeps a rejection that nobody listens to from being reported as unhandled and failing the run.
  // Code that waits on the returned promise still sees the rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

describe("the login initialisation that waits for the screens' chunk", () => {
  let started: Array<LoginKeys | undefined>;
  let settled: ReturnType<typeof deferred<unknown>>;
  let keys: LoginKeys;
  beforeEach(() => {
    started = [];
    settled = deferred();
    keys = { backend: "BACKEND-KEY", gateway: Promise.resolve("GATEWAY-KEY"), settled: settled.promise };
    // Stands in for the panels' entry and records the keys it can take at the moment it is called,
    // so `started` holds [keys] only if they were put back for that call.
    fillLoginPlugIns({ vInitLogin: () => started.push(takeLoginKeys()) });
    vi.mocked(features.quietly).mockReset();
    vi.mocked(features.get).mockReset();
  });
  // The keys can be taken only while the callback runs, as in a real hand-over, so
  // initLoginAfterFeatures has to take them at once, before it waits for anything.
  const handOver = () => startWithLoginKeys(keys, () => initLoginAfterFeatures());

  it("starts once the chunk has come, with the login's keys", async () => {
    const chunk = deferred<never>();
    vi.mocked(features.quietly).mockReturnValue(chunk.promise);
    handOver();
    expect(takeLoginKeys()).toBeUndefined();
    // One turn of the microtask queue passes with the chunk still pending, and nothing may have
    // started.
    await Promise.resolve();
    expect(started).toEqual([]);
    chunk.resolve({} as never);
    await vi.waitFor(() => expect(started).toEqual([keys]));
    expect(features.get).not.toHaveBeenCalled();
  });

  it("a chunk that cannot come says so once the account is set up, and Try again starts it", async () => {
    vi.mocked(features.quietly).mockRejectedValue(new Error("offline"));
    vi.mocked(features.get).mockResolvedValue({} as never);
    handOver();
    // A zero timer lets the pending promise callbacks run first, so the failed chunk has been
    // noticed by now; the popup is still held back because `settled` is open.
    await new Promise((r) => setTimeout(r, 0));
    expect(features.get).not.toHaveBeenCalled();
    // The account is set up, so features.get may now ask; it resolves here as if Try again had
    // worked, and the login starts with the same keys.
    settled.resolve(true);
    await vi.waitFor(() => expect(started).toEqual([keys]));
    expect(features.get).toHaveBeenCalledTimes(1);
  });

  it("a login that stopped while setting the account up starts nothing and asks nothing", async () => {
    vi.mocked(features.quietly).mockRejectedValue(new Error("offline"));
    handOver();
    // The set-up fails after the chunk did, which takes the branch that ends silently: no popup on
    // top of the login's own message, and no start.
    settled.reject(new Error("no database"));
    await new Promise((r) => setTimeout(r, 0));
    expect(features.get).not.toHaveBeenCalled();
    expect(started).toEqual([]);
  });
});
