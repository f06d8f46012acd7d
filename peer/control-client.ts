/**
 * Typed client of the peer's control channel, for tests (unit and browser).
 *
 *   const peer = peerControl();            // the control port of the settings (+ CORVELLA_PORT_OFFSET)
 *   await peer.reset();
 *   await peer.fault({ path: "/access/app", kind: "status", status: 500, count: 2 });
 *   const entries = await peer.log({ path: "/access/app" });
 */
import { resolvePorts } from "../settings/index.ts";
import type { PictureKind } from "./pictures.ts";
import type {
  AppTrafficEntry,
  DocumentView,
  ErpChange,
  FaultSpec,
  LogEntry,
  PeerStateView,
  ServerName,
  ServerState,
  Switches,
} from "./types.ts";

export type * from "./types.ts";

export interface SyncControl {
  strFixed?: Record<string, string>;
  keys?: Record<string, string[]>;
  columns?: Record<string, string>;
  list?: unknown;
  resp?: unknown;
  /** The tables listed, by name (null: the default list). */
  only?: string[] | null;
}

/** The part of `fetch` the client uses (a test whose `fetch` is a browser's passes Node's own way in). */
export type ControlFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export class PeerControl {
  constructor(
    readonly baseUrl: string,
    private readonly fetcher: ControlFetch = (url, init) => fetch(url, init),
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await this.fetcher(this.baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`Peer control ${method} ${path}: ${json.error ?? res.status}`);
    return json;
  }

  /** Fresh sample data; faults, switches and the log cleared; every server up. */
  reset(): Promise<PeerStateView> {
    return this.call("POST", "/reset");
  }
  state(): Promise<PeerStateView> {
    return this.call("GET", "/state");
  }
  /** "refuse": connections refused; "hang": requests accepted and never answered; "up": back to normal. */
  setServer(server: ServerName, state: ServerState): Promise<PeerStateView> {
    return this.call("POST", "/server", { server, state });
  }
  /** Acts on the next `count` (default 1) requests of `path`, after `skip` of them pass (`after`: once the handler has run). */
  fault(rule: FaultSpec): Promise<PeerStateView> {
    return this.call("POST", "/fault", rule);
  }
  clearFaults(): Promise<PeerStateView> {
    return this.call("DELETE", "/fault");
  }
  /** Gateway `ver` and login `deviceName` (null leaves either out), login `newVersion`, every account's `last_change`. */
  setSwitches(switches: Partial<Switches>): Promise<PeerStateView> {
    return this.call("POST", "/switch", switches);
  }
  /**
   * The sync preparation's answers until the next reset: fixed filters, key
   * columns and column lists by table, the whole table list (null: the default),
   * the fixed-filter switch's `resp` (null: left out).
   */
  setSync(sync: SyncControl): Promise<PeerStateView> {
    return this.call("POST", "/sync", sync);
  }
  /** Requests seen, oldest first, with their opened payloads. */
  log(filter: { path?: string; server?: ServerName } = {}): Promise<LogEntry[]> {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    return this.call("GET", `/log${q ? `?${q}` : ""}`);
  }
  clearLog(): Promise<LogEntry[]> {
    return this.call("DELETE", "/log");
  }
  /** The collections' journal lines the gateway wrote into the ERP, in arrival order. */
  collections(): Promise<Record<string, unknown>[]> {
    return this.call("GET", "/collections");
  }

  /** The documents the gateway wrote into the ERP (one UUID, or all in arrival order). */
  documents(uuid?: string): Promise<DocumentView[]> {
    return this.call("GET", `/documents${uuid ? `?uuid=${encodeURIComponent(uuid)}` : ""}`);
  }
  /** The app server's answers, oldest first: status, encoding and bytes on the wire of each. */
  traffic(): Promise<AppTrafficEntry[]> {
    return this.call("GET", "/traffic");
  }
  clearTraffic(): Promise<AppTrafficEntry[]> {
    return this.call("DELETE", "/traffic");
  }
  /** With `refused`, the logins of `user` get 404 {error: "auth-error"} until the next reset. */
  setAccount(user: string, refused: boolean): Promise<PeerStateView> {
    return this.call("POST", "/account", { user, refused });
  }
  /** Hands out `set` as the panel definitions of `user` until the next reset. */
  setPanels(user: string, set: unknown[]): Promise<PeerStateView> {
    return this.call("POST", "/panels", { user, set });
  }
  /**
   * Grows the ERP's item and customer tables to at least these row counts;
   * `sync` grows the warehouse ledger, which the table list then holds alone.
   */
  grow(sizes: {
    items?: number;
    customers?: number;
    sync?: number;
    translations?: number;
    pictures?: number;
  }): Promise<PeerStateView> {
    return this.call("POST", "/grow", sizes);
  }
  /** Changes the gateway's picture folder (see control.ts `changePictures`); the listing after. */
  pictures(change: {
    set?: Record<string, PictureKind>;
    touch?: string[];
    remove?: string[];
    shrink?: Record<string, number>;
    pageSize?: number;
  }): Promise<Record<string, unknown>[]> {
    return this.call("POST", "/pictures", change);
  }
  /** Changes an ERP table's rows or columns; the keys of the rows changed. */
  changeErp(change: ErpChange): Promise<{ keys: (string | number)[] }> {
    return this.call("POST", "/erp", change);
  }
  /** The count and SHA-256 of a listed table's rows as a full copy of it holds them, with the copy's columns and key. */
  checksum(table: string): Promise<{ count: number; sha256: string; columns: string[]; key: string[] }> {
    return this.call("GET", `/checksum?table=${encodeURIComponent(table)}`);
  }
}

/** The control client for the peer started with these settings. */
export function peerControl(env: Record<string, string | undefined> = process.env): PeerControl {
  return new PeerControl(`http://127.0.0.1:${resolvePorts(env).control}`);
}
