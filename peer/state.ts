/**
 * What the tests switch on the peer: each server's state, the reply switches,
 * the pending faults and the log of requests seen. `reset()` puts all of it,
 * and the data, back as at start.
 */
import { buildDefaults } from "../settings/index.ts";
import type { PeerData } from "./data.ts";
import { PictureStore } from "./pictures.ts";
import { SyncSwitches } from "./sync-tables.ts";
import {
  type AppTrafficEntry,
  type FaultSpec,
  type FaultTarget,
  type LogEntry,
  type PeerStateView,
  SERVER_NAMES,
  type ServerName,
  type ServerState,
  type Switches,
} from "./types.ts";

export const FAULT_KINDS: readonly FaultSpec["kind"][] = [
  "status",
  "delay",
  "drop",
  "dropMidReply",
  "badEnvelope",
  "refuse",
  "reply",
];
export const SERVER_STATES: readonly ServerState[] = ["up", "refuse", "hang"];
const MAX_LOG = 2000;

/** Whether `v` holds, at any depth, a record with the field `key` equal to `value` (compared as text). */
function holdsRecord(v: unknown, key: string, value: unknown): boolean {
  if (Array.isArray(v)) return v.some((x) => holdsRecord(x, key, value));
  if (!v || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  if (Object.hasOwn(r, key) && String(r[key]) === String(value)) return true;
  return Object.values(r).some((x) => holdsRecord(x, key, value));
}

/** A fault's `match`: a text in the query, or a record in the document. */
function matches(match: NonNullable<FaultSpec["match"]>, target: FaultTarget): boolean {
  if (typeof match === "string") return (target.query ?? "").includes(match);
  return holdsRecord(target.p, match.key, match.value);
}

const defaultSwitches = (): Switches => ({
  ver: "1.1.3",
  newVersion: buildDefaults.version,
  emptyTemplates: [],
});

interface Fault {
  rule: FaultSpec;
  left: number;
  /** Matching requests still to let pass before it acts. */
  skip: number;
}

/** Carries a server's new state out to its listener (closing or opening its port, dropping held requests). */
export type ServerSwitch = (name: ServerName, state: ServerState, before: ServerState) => Promise<void>;

/** The most levels of a logged request kept; what lies deeper is cut and marked, so that the log always reads. */
export const LOG_DEPTH = 64;

/** Whether a value holds objects or lists more than `levels` deep (looks no deeper than that). */
function deeperThan(v: unknown, levels: number): boolean {
  if (v === null || typeof v !== "object") return false;
  if (levels === 0) return true;
  return Object.values(v).some((x) => deeperThan(x, levels - 1));
}

/** A request as the log keeps it: as it came, or with what lies deeper than `LOG_DEPTH` levels cut and marked. */
export function readableForLog(v: unknown, levels = LOG_DEPTH): unknown {
  if (!deeperThan(v, levels)) return v;
  if (levels === 0) return `[cut: nested deeper than ${LOG_DEPTH} levels]`;
  if (Array.isArray(v)) return v.map((x) => readableForLog(x, levels - 1));
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, readableForLog(x, levels - 1)]),
  );
}

/** A log entry as the dispatch fills it; the log adds its number and time. */
export type NewLogEntry = Omit<LogEntry, "seq" | "time">;

export class PeerState {
  switches = defaultSwitches();
  readonly servers = Object.fromEntries(SERVER_NAMES.map((n) => [n, "up"])) as Record<
    ServerName,
    ServerState
  >;
  /** The sync preparation's answers as tests changed them. */
  readonly sync = new SyncSwitches();
  /** The gateway's picture folder. */
  readonly pictures = new PictureStore();
  /** Panel definitions handed out in place of an account's screen set, by user name. */
  readonly panelSets = new Map<string, unknown[]>();
  /** Users whose logins the back ends refuse as "auth-error" (until the reset). */
  readonly refusedUsers = new Set<string>();
  private faults: Fault[] = [];
  private entries: LogEntry[] = [];
  private appTraffic: AppTrafficEntry[] = [];
  private seq = 0;
  /** How many times each document UUID reached the order endpoint. */
  readonly documentsReceived = new Map<string, number>();

  constructor(
    readonly data: PeerData,
    private readonly switchServer: ServerSwitch,
  ) {}

  /**
   * The fault for this request, if one is pending for its server and path;
   * counts it down. Without a target, faults aimed at a table or page are
   * left for the call that has it (once the request is opened).
   */
  takeFault(server: ServerName, path: string, target?: FaultTarget): FaultSpec | undefined {
    const aimed = (r: FaultSpec) => r.table !== undefined || r.page !== undefined || r.match !== undefined;
    const f = this.faults.find(
      (x) =>
        x.rule.path === path &&
        (!x.rule.server || x.rule.server === server) &&
        (target === undefined
          ? !aimed(x.rule)
          : aimed(x.rule) &&
            (x.rule.table === undefined || x.rule.table === target.table) &&
            (x.rule.page === undefined || x.rule.page === target.page) &&
            (x.rule.match === undefined || matches(x.rule.match, target))),
    );
    if (!f) return undefined;
    if (f.skip > 0) {
      f.skip -= 1;
      return undefined;
    }
    f.left -= 1;
    if (f.left <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f.rule;
  }

  addFault(rule: FaultSpec): void {
    this.faults.push({
      rule,
      left: Math.max(1, Number(rule.count ?? 1) || 1),
      skip: Math.max(0, Math.floor(Number(rule.skip ?? 0)) || 0),
    });
  }

  clearFaults(): void {
    this.faults = [];
  }

  addLog(entry: NewLogEntry): void {
    const payload = entry.payload === undefined ? {} : { payload: readableForLog(entry.payload) };
    this.entries.push({ seq: ++this.seq, time: new Date().toISOString(), ...entry, ...payload });
    if (this.entries.length > MAX_LOG) this.entries = this.entries.slice(-MAX_LOG);
  }

  log(filter: { path?: string | null; server?: string | null } = {}): LogEntry[] {
    const { path, server } = filter;
    return this.entries.filter((e) => (!path || e.path === path) && (!server || e.server === server));
  }

  clearLog(): void {
    this.entries = [];
  }

  /** Notes an answer of the app's server. */
  addTraffic(entry: AppTrafficEntry): void {
    this.appTraffic.push(entry);
    if (this.appTraffic.length > MAX_LOG) this.appTraffic = this.appTraffic.slice(-MAX_LOG);
  }

  traffic(): AppTrafficEntry[] {
    return this.appTraffic;
  }

  clearTraffic(): void {
    this.appTraffic = [];
  }

  async setServer(name: ServerName, state: ServerState): Promise<void> {
    const before = this.servers[name];
    this.servers[name] = state;
    await this.switchServer(name, state, before);
  }

  /** Every server up, faults, switches and log cleared, fresh sample data and accounts. */
  async reset(): Promise<void> {
    for (const n of SERVER_NAMES) await this.setServer(n, "up");
    this.faults = [];
    this.entries = [];
    this.appTraffic = [];
    this.switches = defaultSwitches();
    this.sync.reset();
    this.pictures.reset();
    this.panelSets.clear();
    this.refusedUsers.clear();
    this.documentsReceived.clear();
    await this.data.reset();
  }

  view(urls: Record<ServerName, string>, app: string | null): PeerStateView {
    return {
      servers: Object.fromEntries(
        SERVER_NAMES.map((n) => [n, { state: this.servers[n], url: urls[n] }]),
      ) as PeerStateView["servers"],
      app,
      switches: this.switches,
      faults: this.faults.map((f) => ({ ...f.rule, left: f.left, skip: f.skip })),
    };
  }
}
