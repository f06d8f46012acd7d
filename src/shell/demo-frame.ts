/**
 * The web demo: the app's page shown in a frame of a host page that defines
 * `quoRELDemo`. The test is made afresh by every caller; nothing stores it.
 */

/**
 * True when the page runs inside a frame whose parent page defines `quoRELDemo`
 * (any value). A parent of another origin cannot be read: reading it throws,
 * and such a page is not the demo host.
 */
export function isDemoFrame(win: Window = window): boolean {
  try {
    const parent = win.parent;
    if (!parent || parent === win) return false;
    return "quoRELDemo" in parent;
  } catch {
    return false;
  }
}
