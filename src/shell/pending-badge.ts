/**
 * The pending count on the screen: the badge of the drawer's account entry and
 * the count of the main panel's pending tile, and the company initials in the
 * logo placeholders. Recomputed on demand: whatever adds, sends or deletes a
 * pending document calls `controlBadgePending` afterwards.
 */

import { KEY_GATEWAY_VERSION, readText } from "../storage/keys.ts";
import { checkPending } from "./later.ts";
import { MAIN } from "./main-dom.ts";
import { g_dataPending, g_objUserData } from "./vars.ts";

/** Id of the drawer's pending badge. */
export const BADGE_ID = "imgBadge";

/** The initials of a company code: the first letters of its first two words, or of its only word. */
export function companyInitials(company: string): string {
  const words = company.split(" ").filter((w) => w !== "");
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join("");
}

/** What the pending tile's count shows for a count. */
export function tileCount(count: number): string {
  return count > 99 ? "+99" : String(count);
}

function showCount(count: number): void {
  const badge = document.getElementById(BADGE_ID);
  const tile = document.querySelector<HTMLElement>(`.${MAIN.body} .${MAIN.pending}`);
  const number = tile?.querySelector<HTMLElement>(`.${MAIN.count}`);
  const gateway = readText(KEY_GATEWAY_VERSION);
  number?.classList.remove(MAIN.disabled);
  if (count === 0 || gateway === null || gateway === "") {
    if (badge) badge.hidden = true;
    tile?.classList.add(MAIN.disabled);
    if (number) number.textContent = "0";
    return;
  }
  if (badge) {
    badge.textContent = String(count);
    badge.hidden = false;
    badge.style.display = "";
  }
  tile?.classList.remove(MAIN.disabled);
  if (number) number.textContent = tileCount(count);
}

/**
 * Writes the company initials into every logo placeholder, counts the
 * logged-in account's pending documents into `g_dataPending.count` (the total
 * as an integer, 0 when it is none), shows the count (hidden, and the tile
 * disabled, at 0 or without a gateway version), then calls `callback`. When
 * nothing could be counted (no local user id, a failed count) the count and
 * what shows stay as they were, and `callback` still runs.
 */
export function controlBadgePending(callback?: () => void): void {
  const initials = companyInitials(String(g_objUserData.company ?? ""));
  for (const logo of document.querySelectorAll(`.${MAIN.logo}.${MAIN.noLogo}`)) logo.textContent = initials;
  checkPending((total, counted = true) => {
    if (counted) {
      const count = Number.parseInt(String(total), 10);
      g_dataPending.count = Number.isFinite(count) ? count : 0;
      showCount(g_dataPending.count);
    }
    if (typeof callback === "function") callback();
  });
}
