/** Shapes shared by the peer simulator and its control client (no Node imports here). */

export const SERVER_NAMES = ["backend", "backendAuxiliar", "gateway", "gatewayAuxiliar"] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

export type ServerState = "up" | "refuse" | "hang";

/** What the next `count` requests of a path are answered with. */
export type FaultSpec = {
  /** Path without query, e.g. "/access/app". */
  path: string;
  /** Limits the fault to one server; any server with that path when absent. */
  server?: ServerName;
  /** How many requests it acts on (default 1). */
  count?: number;
  /** How many matching requests pass untouched before it acts (default 0). */
  skip?: number;
  /**
   * The handler runs first (its writes stay), then the fault hits the reply:
   * `status`, `drop` and `delay` act before the handler unless this is true;
   * `badEnvelope` acts on the handler's reply unless this is false (then the
   * handler does not run); `refuse` and `reply` always act on the reply.
   */
  after?: boolean;
  /** Only requests about this table (the ERP name, as "[Company$Name]"): the sync's counts and pages. */
  table?: string;
  /** Only the page request of this page index. */
  page?: number;
  /**
   * Only gateway queries whose SQL text contains this text; or, as {key,
   * value}, only documents whose opened `p` holds that record anywhere (an
   * entry {order_number: "000004"}, a field of a record).
   */
  match?: string | { key: string; value: unknown };
} & (
  | { kind: "status"; status: number; body?: unknown }
  | { kind: "delay"; ms: number }
  | { kind: "drop" }
  /** The reply's headers and half of its body sent, then the connection closed. */
  | { kind: "dropMidReply" }
  /** An envelope that does not open: "forged" = signed by a stranger's key, "garbage" = not a cipher text. */
  | { kind: "badEnvelope"; how?: "forged" | "garbage" }
  /** The reply's `a` (or `s`) set to `value` (default "incorrect" / "false"); a list reply emptied. */
  | { kind: "refuse"; value?: string }
  /** `body` sealed in place of the reply. */
  | { kind: "reply"; body: unknown }
);

/** The table and page a request is about (what faults aimed at them compare with). */
export interface FaultTarget {
  table?: string;
  page?: number;
  /** The SQL text of a gateway query. */
  query?: string;
  /** The opened `p` of a document. */
  p?: unknown;
}

/** A change of an ERP table's rows or columns (the control's `/erp`). */
export interface ErpChange {
  table: string;
  /** Rows whose content and row version change: that many chosen at random (by `seed`), or these key values. */
  touch?: number | (string | number)[];
  /** Rows added: copies of existing ones under new keys, before the first key ("start") or after the last ("end"). */
  add?: number;
  near?: "start" | "end";
  /** Rows deleted: that many chosen at random, or these key values. */
  remove?: number | (string | number)[];
  /** A TEXT column added to the table (filled in every row) and to its column list. */
  addColumn?: string;
  /** The keys of the rows `add` makes, in place of the made-up ones (as many as given). */
  as?: string[];
  seed?: number;
}

/** The kinds of the back end's auxiliary query templates. */
export const TEMPLATE_KINDS = ["ReturnOrder", "Address", "Payment", "Groups"] as const;
export type TemplateKind = (typeof TEMPLATE_KINDS)[number];

export interface Switches {
  /** `ver` of the gateways' public-key reply; null = leave it out. */
  ver: string | null;
  /** `newVersion` of the login reply. */
  newVersion: string;
  /** `deviceName` of the login reply: the account's own when undefined; null = leave it out. */
  deviceName?: string | null;
  /** Overrides every account's `last_change` when not undefined. */
  last_change?: number | null;
  /** Template kinds answered {a: "empty"}. */
  emptyTemplates: TemplateKind[];
  /** The new-customer form's payment-method query selects `[Code]` alone. */
  sepaPaymentOneColumn?: boolean;
  /** Overrides every account's `folderImg` (the picture folder; "" = none) when not undefined. */
  folderImg?: string;
  /** Overrides every account's salesperson code(s) `vendor` ("AG,LO": two codes) when not undefined. */
  vendor?: string;
}

export interface LogEntry {
  seq: number;
  time: string;
  server: ServerName;
  method: string;
  path: string;
  status: number;
  /** The opened request object ({p, passwdGateway, ...}) of an enveloped request. */
  payload?: unknown;
  /** The `strOwnPublicKey` an enveloped request came with. */
  ownPublicKey?: string;
  /** The fault that acted on it. */
  fault?: FaultSpec["kind"];
  /** A gateway query: the statement as filled and run (SQLite form), and the values bound to it. */
  statement?: string;
  values?: unknown[];
  error?: string;
}

/** One answer of the app's server: what went over the wire for it. */
export interface AppTrafficEntry {
  method: string;
  path: string;
  status: number;
  /** "br", "gzip", or null when sent as it is. */
  encoding: string | null;
  /** Bytes written to the connection for it, headers included. */
  bytes: number;
  /** When the request came in, in ms since the epoch. */
  at: number;
}

/** A document the gateway holds, as the control channel's `/documents` tells it. */
export interface DocumentView {
  uuid: string;
  /** The ERP number the gateway gave it. */
  No_: string;
  /** "order", "return order", "new customer", "consent" or "receivable". */
  kind: string;
  /** The request's `p` as it came. */
  payload: unknown;
  /** The sales-header rows written under this UUID (one). */
  headers: Record<string, unknown>[];
  /** Its sales lines, by line number. */
  lines: Record<string, unknown>[];
  /** How many times a document with this UUID arrived (the refused repeats included). */
  received: number;
  /** The ERP customers its new customer became, with IBAN and SWIFT code. */
  customers?: Record<string, unknown>[];
  /** Their SEPA mandates: ID, customer, the signature's size in bytes. */
  mandates?: Record<string, unknown>[];
  /** The ERP contacts the document's new contacts became (the control's listing only). */
  contacts?: Record<string, unknown>[];
}

export interface PeerStateView {
  servers: Record<ServerName, { state: ServerState; url: string }>;
  app: string | null;
  switches: Switches;
  faults: (FaultSpec & { left: number; skip: number })[];
}
