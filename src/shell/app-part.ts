/**
 * Parts of the app that come as chunks of their own, on first use: the screens
 * after the login, the chart library, the picture viewer, the signature pad, the
 * input masks, the PDF maker. `appPart(load)` gives a loader that fetches its
 * chunk once (under the busy mask when nothing else holds it) and, when the
 * chunk cannot come (offline without the app kept on the device, or a build
 * replaced on the server under an open page), says so in a popup with Try again
 * and Reload; it settles only once the part is there.
 */

import { isMaskActive } from "./dom.ts";
import { langText } from "./lang.ts";
import { reloadApp, vAddMask, vUnMask } from "./mask.ts";
import { brenvik } from "./utils.ts";

/** A part of the app: `get()` loads it (once) and answers with it; `ready` is set once it is there. */
export interface AppPart<T> {
  get(): Promise<T>;
  /** The part, once loaded; undefined before. */
  readonly ready: T | undefined;
  /** Starts loading without a mask or a popup (a failure is only logged; `get()` tries again). */
  prefetch(): void;
  /** Loads it (once) without a mask or a popup; rejects when it cannot come (`get()` then tries again and says so). */
  quietly(): Promise<T>;
}

/** Asks whether to try again (true) or to reload the app. */
function askAgain(): Promise<boolean> {
  return new Promise((answer) => {
    brenvik.popup({
      title: langText("appPart.title"),
      message: langText("appPart.message"),
      cancelOnly: false,
      doneText: langText("appPart.retry"),
      cancelText: langText("appPart.reload"),
      doneCallback: () => answer(true),
      cancelCallback: () => answer(false),
    });
  });
}

export function appPart<T>(load: () => Promise<T>): AppPart<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const once = (): Promise<T> => {
    pending ??= load().then(
      (part) => {
        loaded = part;
        return part;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const get = async (): Promise<T> => {
    if (loaded !== undefined) return loaded;
    let masked = !isMaskActive();
    if (masked) vAddMask();
    for (;;) {
      try {
        const part = await once();
        if (masked) vUnMask();
        return part;
      } catch (e) {
        console.error("A part of the app could not be loaded:", (e as Error)?.message);
        // the popup goes over everything: a busy mask (the caller's too) comes down first
        vUnMask();
        if (!(await askAgain())) {
          reloadApp();
          return new Promise<T>(() => {});
        }
        vAddMask();
        masked = true;
      }
    }
  };
  return {
    get,
    get ready() {
      return loaded;
    },
    quietly: () => (loaded !== undefined ? Promise.resolve(loaded) : once()),
    prefetch() {
      once().catch((e: unknown) =>
        console.warn("A part of the app could not be fetched ahead:", (e as Error)?.message),
      );
    },
  };
}
