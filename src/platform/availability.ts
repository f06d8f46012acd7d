/**
 * Which storage form the app uses. The SQL form is used when the device's SQL
 * engine opened at start-up; the answer is fixed for the life of the page.
 * The object-store form can be forced: by the build setting `forceObjectStore`,
 * or by the page address carrying `store=object` in its query (used inside the
 * demo host frame and by tests).
 */
import { settings } from "../settings.ts";
import { pageQueryParam } from "./location.ts";

let engineOpened: boolean | undefined;

/** Records, once, whether the SQL engine opened. Later calls change nothing. */
export function markSqlEngine(opened: boolean): void {
  if (engineOpened === undefined) engineOpened = opened;
}

export function objectStoreForced(): boolean {
  if (settings.extra?.forceObjectStore === "true") return true;
  return pageQueryParam("store") === "object";
}

/** True when the SQL form is in use for this page. */
export function sqlEngineAvailable(): boolean {
  return engineOpened === true && !objectStoreForced();
}

/** Tests only: forget the recorded answer. */
export function resetAvailabilityForTests(): void {
  engineOpened = undefined;
}
