/** What an endpoint of the four servers is: one handler and the row that routes to it. */
import type { ServerKeys } from "../keys.ts";
import type { PeerState } from "../state.ts";
import type { FaultTarget, LogEntry, ServerName } from "../types.ts";

/** The addresses the peer hands out. */
export type PeerUrls = Record<ServerName | "app" | "control", string>;

export interface EndpointContext {
  /** The server the request came to. */
  server: ServerName;
  /** Its key pair. */
  keys: ServerKeys;
  state: PeerState;
  urls: PeerUrls;
}

export type Reply =
  /** A reply object (or list), sealed for the request's own public key and signed with the server's key. */
  | { kind: "sealed"; body: Record<string, unknown> | unknown[] }
  /** Plain JSON. */
  | { kind: "plain"; status: number; body: unknown }
  /** A file. */
  | { kind: "bytes"; type: string; bytes: Buffer };

export const sealed = (body: Record<string, unknown> | unknown[]): Reply => ({ kind: "sealed", body });
export const plain = (status: number, body: unknown): Reply => ({ kind: "plain", status, body });

/** The 406 refusal of a request whose `passwdGateway` is no account's gateway password; undefined when it is one. */
export function gatewayRefusal(state: PeerState, request: Record<string, unknown>): Reply | undefined {
  const gw = request.passwdGateway;
  if (typeof gw === "string" && state.data.gatewayPasswords.has(gw)) return undefined;
  return plain(406, { error: "Wrong gateway password" });
}

export interface EndpointInput {
  /** The opened request object of an enveloped endpoint, else {}. */
  request: Record<string, unknown>;
  /** What the path holds past an endpoint's prefix ("/logo/" + name), still percent-encoded. */
  rest: string;
  /** The query string's fields, as sent. */
  query?: URLSearchParams;
  /** Adds to the request's log entry (a query's filled statement and values, why it was refused). */
  note(detail: Pick<LogEntry, "statement" | "values" | "error" | "payload">): void;
}

export interface Endpoint {
  /** The path, or a prefix ending in "/*". */
  path: string;
  /** Which servers answer it. */
  servers: "backends" | "gateways" | "all";
  methods: readonly ("GET" | "POST")[];
  /** The request is an envelope (form fields: query string of a GET, body of a POST), opened before `handle`. */
  envelope: boolean;
  handle(ctx: EndpointContext, input: EndpointInput): Promise<Reply>;
  /** What faults aimed at a table or a page of it compare with: read from the opened request. */
  faultTarget?(request: Record<string, unknown>, state: PeerState): FaultTarget;
}

export const BACKENDS: ReadonlySet<ServerName> = new Set(["backend", "backendAuxiliar"]);

export function answers(endpoint: Endpoint, server: ServerName): boolean {
  if (endpoint.servers === "all") return true;
  return (endpoint.servers === "backends") === BACKENDS.has(server);
}
