/*
 * Checks that cancelling from the busy mask reaches a logo download through the shared request
 * list `g_xhr`. `getLogo` starts a request that cannot finish by itself, the mask's Cancel is
 * tapped once its delay has run on the fake clock, and the awaited promise then shows what the
 * account was left with.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { busyBox, raiseTap, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { CANCEL_DELAY_MS, vAddMask } from "../shell/mask.ts";
import { clearRecord, g_noImage, g_objUserData, g_server, g_xhr } from "../shell/vars.ts";
import { getLogo } from "./logo.ts";

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  document.body.innerHTML = `<div id="page"></div>`;
  languageState.g_idiom = "eng";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearRecord(g_objUserData);
});

it("the busy mask's Cancel aborts a logo download in flight, and the account gets the placeholder", async () => {
  const signals: AbortSignal[] = [];
  // This fetch settles only by rejecting on abort, so `await done` below would hang if Cancel
  // missed the request.
  vi.stubGlobal(
    "fetch",
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        if (init.signal) signals.push(init.signal);
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
  g_server.backend = "http://backend.test";
  const dataCompany: Record<string, unknown> = { company_img: "logo.png" };
  Object.assign(g_objUserData, { user: "ana", company: "CORVELLA", dataCompany });

  const done = getLogo("logo.png");
  expect(g_xhr).toHaveLength(1);
  vAddMask(undefined, false, true);
  vi.advanceTimersByTime(CANCEL_DELAY_MS);
  raiseTap(busyBox()?.querySelector<HTMLElement>(".cancelMask") as HTMLElement);

  expect(signals.map((s) => s.aborted)).toEqual([true]);
  await done;
  // `setInMemory` compares object identity, so `dataCompany` must be the very object placed in
  // `g_objUserData`.
  expect(dataCompany.company_img).toBe(g_noImage);
  expect(g_xhr).toEqual([]);
});
