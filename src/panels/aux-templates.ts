/**
 * The four query templates that belong to no panel: the item list inside a
 * return order, a customer's ship-to addresses, the payment methods and the
 * item groups. Each has an online and an offline form, fetched from the back
 * end and kept as text under "query" + kind + "-" + mode + "-" + company + "-"
 * + user. A reply "correct" stores its `query`; "empty" keeps what was stored
 * (the groups template alone must exist, so there "empty" is refused).
 *
 * Whether a mode is fetched rests on the copies of the definitions stored
 * before the run: a first login, with nothing stored, fetches every template.
 */
import { objEncrypt, sendAhead, sendEnveloped } from "../login/index.ts";
import { g_objUserData, g_openSpecialPanels, g_server, g_url, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import {
  keyQueryAddress,
  keyQueryGroups,
  keyQueryPayment,
  keyQueryReturnOrder,
  type Mode,
  type StoreKey,
  writeText,
} from "../storage/keys.ts";
import { isRecord, type PanelDefinition } from "./definition.ts";
import { versionNumbers } from "./query-texts.ts";
import { getPanels } from "./store.ts";
import { type FailureExits, vTemplateReplyRefused, vTemplateRequestFailed } from "./template-failure.ts";

export type TemplateKind = "ReturnOrder" | "Address" | "Payment" | "Groups";

interface Member {
  kind: TemplateKind;
  path: (mode: Mode) => string;
  key: (mode: Mode, company: string, user: string) => StoreKey<"text">;
  /** The role whose stored definition decides; none: always fetched. */
  role?: "item_list" | "customer_list";
  /** Fetched for a mode whose copy has no such definition, or when this holds for it. */
  wanted: (def: PanelDefinition) => boolean;
  extra: () => Record<string, unknown>;
  emptyAccepted: boolean;
  /** "Back to login" after a failed connection leaves `demo` during a multi-account queue. */
  keepQueueOnConnection: boolean;
}

export const TEMPLATE_MEMBERS: Readonly<Record<TemplateKind, Member>> = Object.freeze({
  ReturnOrder: {
    kind: "ReturnOrder",
    path: (mode) => g_url.queryReturnOrder[mode],
    key: keyQueryReturnOrder,
    role: "item_list",
    wanted: () => g_openSpecialPanels.return_order === 1,
    extra: () => ({ version: versionNumbers() }),
    emptyAccepted: true,
    keepQueueOnConnection: false,
  },
  Address: {
    kind: "Address",
    path: (mode) => `${g_url.queryAddress}/${mode}`,
    key: keyQueryAddress,
    role: "customer_list",
    wanted: (def) => def.customer_address !== "",
    extra: () => ({}),
    emptyAccepted: true,
    keepQueueOnConnection: false,
  },
  Payment: {
    kind: "Payment",
    path: (mode) => `${g_url.queryPayment}/${mode}`,
    key: keyQueryPayment,
    wanted: () => true,
    extra: () => ({}),
    emptyAccepted: true,
    keepQueueOnConnection: true,
  },
  Groups: {
    kind: "Groups",
    path: (mode) => `${g_url.queryGroups}/${mode}`,
    key: keyQueryGroups,
    role: "item_list",
    wanted: (def) => def.group_active === 1,
    extra: () => ({ version: 1, version_app: versionNumbers() }),
    emptyAccepted: false,
    keepQueueOnConnection: true,
  },
});

/** The stored definition of `role` in the copy `status`, or false (none, or unreadable). */
function storedRole(id: number, status: number, role: string): Promise<PanelDefinition | false> {
  return new Promise((resolve) =>
    getPanels(id, status, false, false, role, (r) => resolve(isRecord(r) ? (r as PanelDefinition) : false)),
  );
}

/** Whether `member` is fetched for `mode`; an account without a local id (no row yet) has no stored copy. */
async function decide(member: Member, id: number | false, mode: Mode): Promise<boolean> {
  if (!member.role) return member.wanted({} as PanelDefinition);
  const def = id === false ? false : await storedRole(id, mode === "online" ? 1 : 0, member.role);
  return def === false || member.wanted(def);
}

/** What a reply means for the stored template. */
export function templateReply(
  reply: unknown,
  emptyAccepted: boolean,
): { store: string } | "keep" | "refused" {
  if (!isRecord(reply)) return "refused";
  if (reply.a === "correct" && typeof reply.query === "string") return { store: reply.query };
  if (reply.a === "empty" && emptyAccepted) return "keep";
  return "refused";
}

/** The message of a template request. */
function memberMessage(member: Member) {
  const { user, password, company } = g_objUserData;
  return { p: { user, password, company, uuidDevice: state.g_uuid, ...member.extra() } };
}

/**
 * Sends the online requests of the four templates now, those that a login's
 * run of them will send (as the stored copies decide), for that run to take.
 * The login may still be writing the account's row: an account that has none
 * yet has no stored copy, and every template is due.
 */
export function sendTemplatesAhead(): void {
  const serverKey = g_server.backendPublicKey;
  if (!serverKey) return;
  nGetIdUser((id) => {
    const wanted = onlineWanted(id);
    // in the order the run takes them: the first one it waits for goes out first
    void (async () => {
      for (const [i, kind] of RUN_ORDER.entries()) {
        const member = TEMPLATE_MEMBERS[kind];
        if (!(await wanted[i])) continue;
        const url = g_server.backend + member.path("online");
        sendAhead({ method: "GET", url, message: memberMessage(member), serverKey });
      }
    })();
  });
}

/** Whether each of the four, in the run's order, is fetched online, as the stored copies decide. */
function onlineWanted(id: number | false): Promise<boolean>[] {
  return RUN_ORDER.map((kind) => decide(TEMPLATE_MEMBERS[kind], id, "online"));
}

/** Whether a member is fetched online and offline, as the stored copies decide. */
type Decision = readonly [online: boolean, offline: boolean];

function decideModes(member: Member, id: number): Promise<Decision> {
  return Promise.all([decide(member, id, "online"), decide(member, id, "offline")]);
}

/**
 * A member's run. `decided`: its decision, taken from the copies before the
 * run began (a Try again keeps it); without it the copies are read now.
 */
function runMember(member: Member, _cb: () => void, _offline?: boolean, decided?: Decision): void {
  nGetIdUser((id) => {
    if (id === false) return;
    void (async () => {
      const decision = decided ?? (await decideModes(member, id));
      const [fetchOnline, fetchOffline] = decision;
      const { user, company } = g_objUserData;
      const message = memberMessage(member);
      const serverKey = g_server.backendPublicKey;
      const envelope = objEncrypt(message, serverKey, true);
      const exits: FailureExits = {
        retry: () => runMember(member, _cb, _offline, decided),
        keepQueueOnConnection: member.keepQueueOnConnection,
      };
      const step = (mode: Mode, wanted: boolean, next: () => void) => {
        if (!wanted) {
          next();
          return;
        }
        sendEnveloped({
          method: "GET",
          url: g_server.backend + member.path(mode),
          message,
          envelope,
          serverKey,
          onSuccess: (reply) => {
            const outcome = templateReply(reply, member.emptyAccepted);
            if (outcome === "refused") {
              vTemplateReplyRefused(exits);
              return;
            }
            if (outcome !== "keep") writeText(member.key(mode, String(company), String(user)), outcome.store);
            next();
          },
          onError: (handle) => vTemplateRequestFailed(handle, exits),
        });
      };
      step("online", fetchOnline, () => (_offline ? step("offline", fetchOffline, _cb) : _cb()));
    })();
  });
}

/** The return-order item template; `_offline` fetches the offline form too. */
export function vQueryReturnOrder(_cb: () => void, _offline?: boolean): void {
  runMember(TEMPLATE_MEMBERS.ReturnOrder, _cb, _offline);
}

/** The ship-to address template. */
export function vQueryAddress(_cb: () => void, _offline?: boolean): void {
  runMember(TEMPLATE_MEMBERS.Address, _cb, _offline);
}

/** The payment-method template. */
export function vQueryPayment(_cb: () => void, _offline?: boolean): void {
  runMember(TEMPLATE_MEMBERS.Payment, _cb, _offline);
}

/** The item-group template. */
export function vQueryGroups(_cb: () => void, _offline?: boolean): void {
  runMember(TEMPLATE_MEMBERS.Groups, _cb, _offline);
}

/** The order in which `vQueryAuxTemplates` runs the four. */
const RUN_ORDER: readonly TemplateKind[] = ["Groups", "ReturnOrder", "Address", "Payment"];

/** The members from the `i`-th of the run order on, one after another; then `_cb`. */
function runFrom(i: number, _cb: () => void, _offline?: boolean, decided?: readonly Decision[]): void {
  if (i === RUN_ORDER.length) {
    _cb();
    return;
  }
  runMember(
    TEMPLATE_MEMBERS[RUN_ORDER[i]],
    () => runFrom(i + 1, _cb, _offline, decided),
    _offline,
    decided?.[i],
  );
}

/** The four templates one after another, as a login or a refresh of the definitions fetches them. */
export function vQueryAuxTemplates(_cb: () => void, _offline?: boolean): void {
  runFrom(0, _cb, _offline);
}

/** Which of the four a login's run fetches, in the run's order. */
export type LoginTemplates = readonly Decision[];

/**
 * Which of the four online templates a login's run fetches, as the copies
 * stored now decide (read before the login writes its new set); undefined for
 * an account without its local id.
 */
export function decideLoginTemplates(): Promise<LoginTemplates | undefined> {
  return new Promise((resolve) => {
    nGetIdUser((id) => {
      if (id === false) return resolve(undefined);
      void Promise.all(onlineWanted(id)).then((wanted) => resolve(wanted.map((w) => [w, false] as const)));
    });
  });
}

/**
 * The four online templates one after another, as `vQueryAuxTemplates` runs
 * them at a login, on the decisions `decided` took before; then `_cb`. A
 * member's popup stops the run as there; its Try again keeps the decision.
 */
export function vQueryAuxTemplatesDecided(decided: LoginTemplates, _cb: () => void): void {
  runFrom(0, _cb, undefined, decided);
}
