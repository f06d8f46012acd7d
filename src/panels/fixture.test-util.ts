/**
 * Test helpers of the panel modules: requests kept instead of sent (the
 * envelope module replaced through `vi.mock`), the screen made ready for
 * popups, and the popups on the screen with their buttons.
 *
 *   vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());
 */
import { expect, vi } from "vitest";
import type { EnvelopedRequest } from "../login/envelope.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { setReloadApp } from "../shell/mask.ts";
import { POPUP_LIVE_MS } from "../shell/utils.ts";
import { state } from "../shell/vars.ts";
import { KEY_DEMO, writeFlag } from "../storage/keys.ts";

/** The requests the code under test made, in order. */
export const sentRequests: EnvelopedRequest[] = [];
/** The addresses of the requests sent ahead, in order. */
export const sentAhead: string[] = [];

/** The envelope module as the tests have it: every request is kept in `sentRequests`, none leaves. */
export function keptEnvelope() {
  return {
    objEncrypt: vi.fn(async () => ({ strOwnPublicKey: "K", strPasswdEnc: "P", strMsgEnc: "M" })),
    sendEnveloped: (req: EnvelopedRequest) => {
      sentRequests.push(req);
      return { abort() {} };
    },
    sendAhead: (req: { url: string }) => {
      sentAhead.push(req.url);
    },
  };
}

const handle = (status: number, body?: unknown) =>
  ({ status, statusText: "error", body, ok: false }) as unknown as HttpHandle;

/** The n-th request (from 1), once it has been made. */
export async function nextRequest(n: number): Promise<EnvelopedRequest> {
  await vi.waitFor(() => expect(sentRequests.length).toBeGreaterThanOrEqual(n));
  return sentRequests[n - 1];
}

/** The n-th request succeeds with this (opened) reply. */
export const answer = async (n: number, reply: unknown) =>
  (await nextRequest(n)).onSuccess?.(reply, handle(200));

/** The n-th request fails with this status and plain error body. */
export const fail = async (n: number, status: number, body?: unknown) =>
  (await nextRequest(n)).onError?.(handle(status, body));

/**
 * Fake timers, an empty screen in English, no request kept, and the page reload
 * replaced by a spy; `restore` puts the reload and the timers back.
 */
export function screenForTests() {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetScreen();
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  sentRequests.length = 0;
  sentAhead.length = 0;
  const reloads = vi.fn<() => void>();
  const restoreReload = setReloadApp(reloads);
  return {
    reloads,
    restore() {
      restoreReload();
      vi.useRealTimers();
    },
  };
}

/** A multi-account synchronisation under way, after a real login ("demo" stored as "false"). */
export function duringSyncQueue(): void {
  state.g_objSincroCompany = { currentUser: { user: "a", password: "", company: "C" }, users: [], count: 0 };
  writeFlag(KEY_DEMO, false);
}

export interface ShownPopup {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: (string | null)[];
}

export function popups(): ShownPopup[] {
  return Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  }));
}

export async function waitPopup(): Promise<ShownPopup> {
  await vi.waitFor(() => expect(popups().length).toBeGreaterThan(0));
  return popups().at(-1) as ShownPopup;
}

/** Presses a button of the topmost popup once its buttons are live (fake timers). */
export async function press(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  const b = Array.from(masks[masks.length - 1].querySelectorAll("button")).find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
}
