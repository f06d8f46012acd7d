/**
 * What the web view can lay out. Older web views lack flexible boxes; the few
 * screens that rely on them size their boxes by hand there.
 */

let forced: boolean | undefined;

/** Whether the web view lays out flexible boxes (`display: flex`). */
export function flexBoxLayout(): boolean {
  if (forced !== undefined) return forced;
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("display", "flex");
}

/** Tests only: answer `value` from now on (undefined: ask the web view again). */
export function setFlexBoxLayoutForTests(value: boolean | undefined): void {
  forced = value;
}
