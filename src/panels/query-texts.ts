/**
 * The SQL texts of the server panels: one set that the gateway runs (online)
 * and one that runs on the local copy (offline). `vQueryPanels` fetches the
 * online set, and the offline set too with the offline flag, and writes each
 * text into its definition while the downloaded definitions are still in
 * memory, before they are stored.
 *
 * The reply is a list of one-key objects: "<id>" for a panel that is not a
 * "lines" panel, "<id>_lines" and "<id>_header" for the list and the header
 * card of a lines panel; where several hold one key, the last one counts. One
 * element may hold "sepaRGPD": the texts of the new-customer and consent
 * forms by kind, merged into `g_sepaRGPD` (shared by every account of the
 * device, and per company and user) and kept under `objSepaRGPD`.
 */
import { objEncrypt, sendAhead, sendEnveloped } from "../login/index.ts";
import { g_objUserData, g_sepaRGPD, g_server, g_url, state, version } from "../shell/vars.ts";
import { KEY_SEPA_RGPD, writeB64Json } from "../storage/keys.ts";
import { isRecord, type PanelDefinition, type PanelSet } from "./definition.ts";
import { type FailureExits, vTemplateReplyRefused, vTemplateRequestFailed } from "./template-failure.ts";

export type QueryTextSet = "online" | "offline";

/** Names that never become members of a record built from a reply. */
const UNSAFE_NAMES = new Set(["__proto__", "constructor", "prototype"]);

export function isSafeName(name: unknown): name is string {
  return typeof name === "string" && !UNSAFE_NAMES.has(name);
}

/** The app version as the list of its numbers ("1.2.51" travels as [1, 2, 51]). */
export function versionNumbers(): number[] {
  return version.split(".").map(Number);
}

/** The index of the last element that is an object holding the key "sepaRGPD", or -1. */
export function _searchSepaRGPD(reply: unknown): number {
  if (!Array.isArray(reply)) return -1;
  for (let i = reply.length - 1; i >= 0; i--) {
    const element = reply[i];
    if (isRecord(element) && Object.hasOwn(element, "sepaRGPD")) return i;
  }
  return -1;
}

/** The text under `key` in the last element that holds it; the empty text when none does (or it is no text). */
function textOf(elements: readonly unknown[], key: string): string {
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i];
    if (isRecord(element) && Object.hasOwn(element, key)) {
      const text = element[key];
      return typeof text === "string" ? text : "";
    }
  }
  return "";
}

/** Writes the texts of one set into every definition of `set`. */
export function mergeQueryTexts(set: PanelSet, elements: readonly unknown[], which: QueryTextSet): void {
  for (const pageId of Object.keys(set)) {
    const def: PanelDefinition = set[pageId];
    if (!isRecord(def)) continue;
    const id = String(def.id_panel);
    if (def.type_panel === "lines") {
      def[`query_${which}`] = textOf(elements, `${id}_lines`);
      def[`query_${which}_header`] = textOf(elements, `${id}_header`);
    } else {
      def[`query_${which}`] = textOf(elements, id);
    }
  }
}

/** The record under `key` of `parent`, made when missing (or when something else is there). */
function recordIn(parent: Record<string, unknown>, key: string): Record<string, unknown> {
  const existing = Object.hasOwn(parent, key) ? parent[key] : undefined;
  if (isRecord(existing)) return existing;
  const fresh: Record<string, unknown> = {};
  parent[key] = fresh;
  return fresh;
}

/**
 * Merges the form texts of one set: each kind's text goes into the shared
 * entry of the kind and into the entry of the logged-in account, and
 * `objSepaRGPD` is written after the shared entries and after each account
 * entry. The other set's field of an entry is left as it was.
 */
export function mergeSepaRGPD(value: unknown, which: QueryTextSet): void {
  if (!isRecord(value)) return;
  const field = `query_${which}`;
  const kinds = Object.keys(value).filter((k) => isSafeName(k) && typeof value[k] === "string");
  for (const kind of kinds) recordIn(g_sepaRGPD, kind)[field] = value[kind];
  writeB64Json(KEY_SEPA_RGPD, g_sepaRGPD);
  const { company, user } = g_objUserData;
  if (!isSafeName(company) || company === "" || !isSafeName(user) || user === "") return;
  for (const kind of kinds) {
    recordIn(recordIn(recordIn(g_sepaRGPD, company), user), kind)[field] = value[kind];
    writeB64Json(KEY_SEPA_RGPD, g_sepaRGPD);
  }
}

/** The message of a query-text request. */
function textsMessage(): { p: Record<string, unknown> } {
  return {
    p: {
      user: g_objUserData.user,
      password: g_objUserData.password,
      company: g_objUserData.company,
      uuidDevice: state.g_uuid,
      version: versionNumbers(),
    },
  };
}

/** Sends the online query-text request of `vQueryPanels` now, for the run of it that follows soon. */
export function sendQueryTextsAhead(): void {
  const serverKey = g_server.backendPublicKey;
  if (!serverKey) return;
  sendAhead({ method: "GET", url: g_server.backend + g_url.query, message: textsMessage(), serverKey });
}

interface TextsRequest {
  message: { p: Record<string, unknown> };
  serverKey: string | false;
  envelope: ReturnType<typeof objEncrypt>;
  exits: FailureExits;
}

/** One request for the set `which` and its merge; `callback` runs once it is merged. */
export function _getQuery(which: QueryTextSet, callback: () => void, request: TextsRequest): void {
  const { exits } = request;
  sendEnveloped({
    method: "GET",
    url: g_server.backend + (which === "online" ? g_url.query : g_url.queryOffline),
    message: request.message,
    envelope: request.envelope,
    serverKey: request.serverKey,
    onSuccess: (reply) => {
      const elements = Array.isArray(reply) ? [...reply] : [];
      const at = _searchSepaRGPD(elements);
      const sepa = at >= 0 ? (elements.splice(at, 1)[0] as Record<string, unknown>).sepaRGPD : undefined;
      if (elements.length === 0) {
        vTemplateReplyRefused(exits);
        return;
      }
      const set = state.g_arrObjPanels as PanelSet | null;
      if (set) mergeQueryTexts(set, elements, which);
      if (at >= 0) mergeSepaRGPD(sepa, which);
      callback();
    },
    onError: (handle) => vTemplateRequestFailed(handle, exits),
  });
}

/**
 * Fetches the online query texts, and with `offline` the offline ones after
 * them, into the definitions in memory; then `cb`. On a failure `cb` is not
 * called: the popup's Try again starts again from the online request.
 */
export function vQueryPanels(cb: () => void, offline?: boolean): void {
  const message = textsMessage();
  const serverKey = g_server.backendPublicKey;
  const request: TextsRequest = {
    message,
    serverKey,
    envelope: objEncrypt(message, serverKey, true),
    exits: { retry: () => vQueryPanels(cb, offline), keepQueueOnConnection: true },
  };
  _getQuery("online", () => (offline ? _getQuery("offline", cb, request) : cb()), request);
}
