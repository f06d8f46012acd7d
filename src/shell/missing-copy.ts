/**
 * A local read that finds a table of the ERP copy missing (the device never
 * copied it: a sync that did not list it, or a copy made before it was listed)
 * is told as such: which data the device lacks and that a Synchronize brings it.
 * The notice only closes; nothing restarts.
 */
import { heEncode } from "../platform/entities.ts";
import { missingCopyOf } from "../storage/failure.ts";
import { langText } from "./language.ts";
import { vUnMask } from "./mask.ts";
import { brenvik } from "./popup.ts";
import { formatMessage } from "./text.ts";

/** Shows the notice when `e` is a missing table of the copy; true when it did. */
export function tellMissingCopy(e: unknown): boolean {
  const data = missingCopyOf(e);
  if (data === undefined) return false;
  vUnMask();
  brenvik.popup({
    title: langText("strAlert"),
    message: formatMessage(langText("strErrorOffline.missingCopy"), [heEncode(data)]),
    cancelText: langText("strConfirm.accept"),
  });
  return true;
}
