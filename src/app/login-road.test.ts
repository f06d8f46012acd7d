// The whole login road from the Login button against a back end that takes the connection and never
// answers: every request on it must end, by its time-out or by the mask's Cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { blockLayer, busyBox, raiseTap, resetScreen } from "../platform/screen/index.ts";
import { isMaskActive } from "../shell/helpers.ts";
import { languageState } from "../shell/language.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_server, g_xhr, state } from "../shell/vars.ts";
import { KEY_SERVER_BACKEND, writeText } from "../storage/keys.ts";
import { onLoginTap } from "./login-screen.ts";

const keyPair = vi.hoisted(() => ({ pending: [] as Array<() => void>, hold: false }));
vi.mock("../login/keys.ts", () => ({
  vCreatePass: (cb: () => void) => {
    if (keyPair.hold) keyPair.pending.push(cb);
    else queueMicrotask(cb);
  },
}));

const BACKEND = "http://backend.test";
const AUX = "http://aux.test";

/** Every request the page starts: its address, and whether it has ended (aborted) yet. */
let requests: Array<{ url: string; ended: boolean }>;

/** A server that takes every connection and never answers: the request ends only when it is aborted. */
function hangingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const entry = { url: String(input), ended: false };
  requests.push(entry);
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () => {
      entry.ended = true;
      reject(new DOMException("aborted", "AbortError"));
    });
  });
}

const popupTitles = () =>
  Array.from(document.querySelectorAll(".maskPopup .popupHeader")).map((h) => h.textContent);
const open = () => requests.filter((r) => !r.ended);
const cancelControl = () => busyBox()?.querySelector<HTMLElement>(".cancelMask") ?? null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  buildAppSkeleton();
  languageState.g_idiom = "eng";
  requests = [];
  vi.stubGlobal("fetch", vi.fn(hangingFetch));
  keyPair.hold = false;
  keyPair.pending = [];
  Object.assign(g_server, { backend: BACKEND, backendAuxiliar: AUX, backendPublicKey: false });
  writeText(KEY_SERVER_BACKEND, BACKEND);
  state.test_oficina = false;
  state.changed_oficina = false;
  g_xhr.length = 0;
  (document.getElementById("txtUser") as HTMLInputElement).value = "ana";
  (document.getElementById("txtPassword") as HTMLInputElement).value = "pw";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const k of persistent.keys()) persistent.remove(k);
});

describe("the login road against a back end that never answers", () => {
  it("ends by itself in the connection popup, with no request left open", async () => {
    onLoginTap();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(popupTitles()).toEqual(["Error connection with server"]);
    expect(isMaskActive()).toBe(false);
    expect(open()).toEqual([]);
    expect(g_xhr).toEqual([]);
    // probe of the back end, probe of the auxiliary one, the login's key request; without a key the
    // access check cannot be sealed and never leaves
    expect(requests.map((r) => new URL(r.url).origin + new URL(r.url).pathname)).toEqual([
      `${BACKEND}/getPublicKey`,
      `${AUX}/getPublicKey`,
      `${BACKEND}/getPublicKey`,
    ]);
  });

  it.each([
    ["the probe", 7_000],
    ["the login's key request", 12_000],
  ])("one tap on Cancel during %s ends the login and leaves the screen ready", async (_stage, at) => {
    onLoginTap();
    await vi.advanceTimersByTimeAsync(at);
    const before = requests.length;
    expect(cancelControl()).not.toBeNull();
    raiseTap(cancelControl() as HTMLElement);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.length).toBe(before); // nothing new was started by the Cancel
    expect(open()).toEqual([]);
    expect(g_xhr).toEqual([]);
    expect(isMaskActive()).toBe(false);
    expect(blockLayer()).toBeNull();
    expect(popupTitles()).toEqual([]);
    expect([g_server.backend, g_server.backendAuxiliar]).toEqual([BACKEND, AUX]);

    // another try goes out as a fresh login
    onLoginTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.at(-1)?.url).toBe(`${BACKEND}/getPublicKey`);
    expect(isMaskActive()).toBe(true);
  });

  it("Cancel while the key pair is made: the login does not start when the pair is ready", async () => {
    keyPair.hold = true;
    onLoginTap();
    await vi.advanceTimersByTimeAsync(12_000); // both probes have timed out
    expect(keyPair.pending).toHaveLength(1);
    raiseTap(cancelControl() as HTMLElement);
    const before = requests.length;
    for (const cb of keyPair.pending) cb();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.length).toBe(before);
    expect(isMaskActive()).toBe(false);
    expect(popupTitles()).toEqual([]);
  });
});
