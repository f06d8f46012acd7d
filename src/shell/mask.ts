/**
 * Busy mask and request cancellation.
 * Placeholder bodies: the mask itself comes with the screen toolkit's busy layer.
 */
import { g_xhr } from "./vars.ts";

/** Shows the busy mask: message (markup), raised above popups, Cancel after 5 s, what to run after Cancel. */
export function vAddMask(
  _message?: string | false,
  _raised?: boolean,
  _cancel?: boolean,
  _after?: () => void,
): void {}

/** Hides the busy mask (with the raised flag: only lowers it again). */
export function vUnMask(_raised?: boolean): void {}

/** Aborts every registered request; unless `keepMask`, hides the mask. */
export function vAbortXhr(event?: Event, keepMask?: boolean): void {
  if (event) {
    event.preventDefault();
    event.stopPropagation();
  }
  while (g_xhr.length > 0) {
    const req = g_xhr.shift();
    try {
      req?.abort();
    } catch (e) {
      console.error("A request could not be aborted:", (e as Error).message);
    }
  }
  if (!keepMask) vUnMask();
}
