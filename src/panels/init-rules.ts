/**
 * The decisions of the login initialisation, as pure functions: which road a
 * start takes, what a definitions reply holds, and what a failed definitions
 * request means.
 */
import { isRecord, objPanelsOnArrival, type PanelSet } from "./definition.ts";

export type StartPath = "download" | "storedOnline" | "storedOffline" | "noBackendKey";

/**
 * Whether the stored change record asks for a download: a missing record, or
 * one that is not a JSON record, does; a record asks by `bChange` true alone.
 */
export function changeRequested(stored: string | null): boolean {
  if (stored === null) return true;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return true;
  }
  if (!isRecord(record)) return true;
  return record.bChange === true;
}

/** The road of a start: offline the offline copy; online with the back end's key a download or the online copy. */
export function startPath(start: {
  offline: boolean;
  backendKey: unknown;
  changeRecord: string | null;
  reload: boolean;
}): StartPath {
  if (start.offline) return "storedOffline";
  if (!start.backendKey) return "noBackendKey";
  return start.reload || changeRequested(start.changeRecord) ? "download" : "storedOnline";
}

export type DefinitionsOutcome = { set: PanelSet } | "refused" | "malformed";

function templateIsJson(raw: unknown): boolean {
  if (!isRecord(raw) || typeof raw.template !== "string" || raw.template === "") return true;
  try {
    JSON.parse(raw.template);
    return true;
  } catch {
    return false;
  }
}

/**
 * What an opened definitions reply gives: the set of definitions when `a` is
 * "correct" and `r` is the text of a JSON list whose templates are JSON;
 * "refused" for any other `a` (or a reply that did not open); "malformed" when
 * `r` or a template cannot be read.
 */
export function definitionsOf(reply: unknown): DefinitionsOutcome {
  if (!isRecord(reply) || reply.a !== "correct") return "refused";
  let list: unknown = reply.r;
  if (typeof list === "string") {
    try {
      list = JSON.parse(list);
    } catch {
      return "malformed";
    }
  }
  if (!Array.isArray(list) || !list.every(templateIsJson)) return "malformed";
  return { set: objPanelsOnArrival(list) };
}

export type DefinitionsFailure = "notFound" | "unauthorized" | "badRequest" | "connection";

/** A failed definitions request by its status (0: no answer). */
export function definitionsFailure(status: number): DefinitionsFailure {
  switch (status) {
    case 404:
      return "notFound";
    case 401:
      return "unauthorized";
    case 406:
      return "badRequest";
    default:
      return "connection";
  }
}
