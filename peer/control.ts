/**
 * The control channel (JSON over HTTP, loopback only): the tests' switches on
 * the peer, as a route table. Client: control-client.ts.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError, bodyText, type Guarded, guardedApp, queryOf } from "./dispatch.ts";
import type { PeerUrls } from "./endpoints/types.ts";
import { collectionViews } from "./erp-collections.ts";
import { documentContacts } from "./erp-contacts.ts";
import { documentViews } from "./erp-documents.ts";
import { PICTURE_KINDS, type PictureKind } from "./pictures.ts";
import { FAULT_KINDS, type PeerState, SERVER_STATES } from "./state.ts";
import { changeErp, checksum } from "./sync-data.ts";
import { GROWN_SYNC_TABLE } from "./sync-tables.ts";
import {
  type ErpChange,
  type FaultSpec,
  SERVER_NAMES,
  type ServerName,
  type ServerState,
  TEMPLATE_KINDS,
  type TemplateKind,
} from "./types.ts";

/**
 * The handlers share this one object: they change the peer through `state`, while the two address
 * fields only go into the state view.
 */
export interface ControlContext {
  state: PeerState;
  urls: PeerUrls;
  /** The app's address, or null when the peer does not serve it. */
  app: string | null;
}

type Body = Record<string, unknown>;

/**
 * `run` may return a value or a promise, since the caller awaits it, and it refuses bad input by
 * throwing an ApiError.
 */
interface ControlRoute {
  method: "GET" | "POST" | "DELETE";
  path: string;
  run(c: ControlContext, body: Body, query: URLSearchParams): unknown;
}

/**
 * Most changes answer with this view, built after the change, so the client sees the resulting
 * state without a second request.
 */
const view = (c: ControlContext) => c.state.view(c.urls, c.app);

async function setServer(c: ControlContext, body: Body) {
  const name = body.server as ServerName;
  const state = body.state as ServerState;
  // Both names are checked before anything is touched, so a refused request leaves the servers as
  // they were.
  if (!SERVER_NAMES.includes(name) || !SERVER_STATES.includes(state)) {
    throw new ApiError(400, "server must be one of the four servers, state up, refuse or hang");
  }
  // The change is awaited so that the view below is taken once the switch is complete.
  await c.state.setServer(name, state);
  return view(c);
}

function addFault(c: ControlContext, body: Body) {
  const rule = body as unknown as FaultSpec;
  if (typeof rule.path !== "string" || !FAULT_KINDS.includes(rule.kind)) {
    throw new ApiError(400, "A fault needs a path and a known kind");
  }
  // The server is optional in a fault; only a name that is given has to be a known one.
  if (rule.server && !SERVER_NAMES.includes(rule.server)) throw new ApiError(400, "Unknown server");
  c.state.addFault(rule);
  return view(c);
}

function setSwitches(c: ControlContext, body: Body) {
  // The changes are gathered in a copy that replaces the switches at the end, so a refused
  // emptyTemplates leaves them all as they were, including those read before it.
  const next = { ...c.state.switches };
  // Here null is a value of its own and is kept, while another type is ignored; for deviceName
  // below, whatever is not a string becomes null as soon as the key is present.
  if (typeof body.ver === "string" || body.ver === null) next.ver = body.ver;
  if (typeof body.newVersion === "string") next.newVersion = body.newVersion;
  if ("deviceName" in body) next.deviceName = typeof body.deviceName === "string" ? body.deviceName : null;
  if ("last_change" in body) {
    next.last_change = typeof body.last_change === "number" ? body.last_change : null;
  }
  if ("emptyTemplates" in body) {
    const kinds = body.emptyTemplates;
    // An empty list passes, since `every` holds for it, and so turns the empty templates off
    // again.
    if (!Array.isArray(kinds) || !kinds.every((k) => TEMPLATE_KINDS.includes(k))) {
      throw new ApiError(400, `emptyTemplates must be a list of ${TEMPLATE_KINDS.join(", ")}`);
    }
    next.emptyTemplates = kinds as TemplateKind[];
  }
  if ("sepaPaymentOneColumn" in body) next.sepaPaymentOneColumn = body.sepaPaymentOneColumn === true;
  // A key with a value that is not a string, such as null, clears the setting; leaving the key out
  // keeps it.
  if ("folderImg" in body) next.folderImg = typeof body.folderImg === "string" ? body.folderImg : undefined;
  if ("vendor" in body) next.vendor = typeof body.vendor === "string" ? body.vendor : undefined;
  c.state.switches = next;
  return view(c);
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Checks that every value is a string and returns a copy, so the stored map is not the request's
 * own object. An empty record is accepted and changes nothing when merged.
 */
function textMap(v: unknown, what: string): Record<string, string> {
  if (!isRecord(v) || !Object.values(v).every((x) => typeof x === "string")) {
    throw new ApiError(400, `${what} must map table names to texts`);
  }
  return { ...(v as Record<string, string>) };
}

/**
 * The sync preparation's answers, until the next reset: `strFixed` and `columns`
 * (table name → text), `keys` (table name → key columns), `list` (the whole
 * table-list reply; null: the default one again), `resp` (the fixed-filter
 * switch's value; null leaves it out of the reply).
 */
function setSync(c: ControlContext, body: Body) {
  // The parts are checked and applied one after the other on the live object, so those handled
  // before a refused one stay in force.
  const sync = c.state.sync;
  // Maps are merged table by table: after {A: "x"} and then {B: "y"} both are set, and a second
  // {A: "z"} replaces only A's text.
  if ("strFixed" in body) sync.strFixed = { ...sync.strFixed, ...textMap(body.strFixed, "strFixed") };
  if ("columns" in body) sync.columns = { ...sync.columns, ...textMap(body.columns, "columns") };
  if ("keys" in body) {
    const keys = body.keys;
    if (
      !isRecord(keys) ||
      !Object.values(keys).every((k) => Array.isArray(k) && k.every((x) => typeof x === "string"))
    ) {
      throw new ApiError(400, "keys must map table names to lists of column names");
    }
    // A table's key list is replaced as a whole; lists are not joined column by column.
    sync.keys = { ...sync.keys, ...(keys as Record<string, string[]>) };
  }
  if ("list" in body) {
    // null has to be let through by name, as it stands for going back to the default; arrays pass
    // as objects.
    if (body.list !== null && typeof body.list !== "object")
      throw new ApiError(400, "list must be a list or a record");
    sync.list = body.list === null ? undefined : body.list;
  }
  if ("resp" in body) sync.resp = body.resp === null ? undefined : body.resp;
  if ("only" in body) {
    if (body.only !== null && !(Array.isArray(body.only) && body.only.every((n) => typeof n === "string")))
      throw new ApiError(400, "only must be a list of table names");
    // null lifts the restriction, whereas an empty list is stored as it is.
    sync.only = body.only === null ? undefined : (body.only as string[]);
  }
  return view(c);
}

/** A change of an ERP table's rows or columns (see `ErpChange`); answers the keys changed. */
function changeRows(c: ControlContext, body: Body) {
  if (typeof body.table !== "string") throw new ApiError(400, "A change needs a table");
  try {
    // The change runs inside writeErp with the database it hands over, and gets the sync settings
    // along with it.
    return c.state.data.writeErp((db) => changeErp(db, c.state.sync, body as unknown as ErpChange));
  } catch (e) {
    // Whatever the change throws is passed on as a 400 with its own message, so the test that sent
    // it can read the reason.
    throw new ApiError(400, (e as Error).message);
  }
}

/** The count and checksum of a listed table's rows as a full copy holds them. */
function tableChecksum(c: ControlContext, q: URLSearchParams) {
  // A missing table parameter is looked up as the empty name, and a lookup that fails becomes a
  // 404 with its error text.
  const answer = checksum(c.state.data, c.state.sync, q.get("table") ?? "");
  if (!answer.ok) throw new ApiError(404, answer.error);
  return answer.body;
}

/** Hands out `set` (a list of definitions) as the panel definitions of `user` until the next reset. */
function setPanels(c: ControlContext, body: Body) {
  if (typeof body.user !== "string" || !Array.isArray(body.set)) {
    throw new ApiError(400, "A panel set needs a user and a list of definitions");
  }
  // The definitions themselves are not checked, and a second set for the same user replaces the
  // first.
  c.state.panelSets.set(body.user, body.set);
  return view(c);
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/**
 * Changes the gateway's picture folder: `set` (path → kind, a new time),
 * `touch` and `remove` (lists of paths, "file" or "folder/file"), `shrink`
 * (folder → how many files stay), `pageSize` of the listing. Answers the listing.
 */
function changePictures(c: ControlContext, body: Body) {
  // The steps run in a fixed order: set, touch, remove, shrink, then page size. One request can
  // therefore create a file and touch it, and a path both set and removed goes through the removal
  // last. Each step checks its own input just before it acts.
  const store = c.state.pictures;
  if ("set" in body) {
    const set = body.set;
    if (!isRecord(set) || !Object.values(set).every((k) => PICTURE_KINDS.includes(k as PictureKind)))
      throw new ApiError(400, `set must map paths to one of ${PICTURE_KINDS.join(", ")}`);
    store.set(set as Record<string, PictureKind>);
  }
  // The two keys are also the names of the store's methods, so one loop checks and calls both.
  for (const k of ["touch", "remove"] as const) {
    if (!(k in body)) continue;
    if (!isTextList(body[k])) throw new ApiError(400, `${k} must be a list of paths`);
    store[k](body[k] as string[]);
  }
  if ("shrink" in body) {
    if (!isRecord(body.shrink) || !Object.values(body.shrink).every((n) => Number.isInteger(n)))
      throw new ApiError(400, "shrink must map folders to whole numbers");
    store.shrink(body.shrink as Record<string, number>);
  }
  if ("pageSize" in body) {
    // The lower bound keeps a page from holding no files.
    if (!Number.isInteger(body.pageSize) || (body.pageSize as number) < 1)
      throw new ApiError(400, "pageSize must be a whole number above 0");
    store.pageSize = body.pageSize as number;
  }
  return store.listing();
}

function setAccount(c: ControlContext, body: Body) {
  if (typeof body.user !== "string" || typeof body.refused !== "boolean") {
    throw new ApiError(400, "An account switch needs a user and refused (true or false)");
  }
  // Repeating the same switch changes nothing, because the users are kept as a set.
  if (body.refused) c.state.refusedUsers.add(body.user);
  else c.state.refusedUsers.delete(body.user);
  return view(c);
}

/** The control routes; a new control is one row here. */
export const CONTROL_ROUTES: readonly ControlRoute[] = [
  { method: "GET", path: "/state", run: view },
  {
    method: "POST",
    path: "/reset",
    run: async (c) => {
      // The view must wait for the reset, or it could still show the state from before it.
      await c.state.reset();
      return view(c);
    },
  },
  { method: "POST", path: "/server", run: setServer },
  { method: "POST", path: "/fault", run: addFault },
  {
    method: "DELETE",
    path: "/fault",
    run: (c) => {
      c.state.clearFaults();
      return view(c);
    },
  },
  { method: "POST", path: "/switch", run: setSwitches },
  { method: "POST", path: "/sync", run: setSync },
  { method: "POST", path: "/panels", run: setPanels },
  { method: "POST", path: "/pictures", run: changePictures },
  { method: "POST", path: "/account", run: setAccount },
  { method: "POST", path: "/erp", run: changeRows },
  { method: "GET", path: "/checksum", run: (c, _b, q) => tableChecksum(c, q) },
  {
    method: "GET",
    path: "/log",
    // A parameter left out arrives as null, not as an empty string.
    run: (c, _b, q) => c.state.log({ path: q.get("path"), server: q.get("server") }),
  },
  {
    method: "DELETE",
    path: "/log",
    run: (c) => {
      c.state.clearLog();
      // The answer is an empty list, the same shape as reading the log, which is what the client's
      // type expects.
      return [];
    },
  },
  {
    method: "GET",
    path: "/documents",
    // An absent uuid is turned from null into undefined, which asks for all the documents; each
    // view then gets its contacts, read by its own uuid.
    run: (c, _b, q) =>
      documentViews(c.state.data.erpWrite, c.state.documentsReceived, q.get("uuid") ?? undefined).map(
        (d) => ({ ...d, contacts: documentContacts(c.state.data.erpWrite, d.uuid) }),
      ),
  },
  { method: "GET", path: "/collections", run: (c) => collectionViews(c.state.data.erpWrite) },
  { method: "GET", path: "/traffic", run: (c) => c.state.traffic() },
  {
    method: "DELETE",
    path: "/traffic",
    run: (c) => {
      c.state.clearTraffic();
      return [];
    },
  },
  {
    method: "POST",
    path: "/grow",
    run: (c, body) => {
      // Anything that is not a number counts as 0: a missing field gives 0, "abc" gives NaN and
      // then 0, while "50" gives 50.
      const sync = Number(body.sync ?? 0) || 0;
      const pictures = Number(body.pictures ?? 0) || 0;
      // The pictures live in their own store, apart from the ERP tables grown below.
      if (pictures > 0) c.state.pictures.grow(pictures);
      c.state.data.grow({
        items: Number(body.items ?? 0) || 0,
        customers: Number(body.customers ?? 0) || 0,
        sync,
        translations: Number(body.translations ?? 0) || 0,
      });
      // the grown table is listed alone
      if (sync > 0) c.state.sync.only = [GROWN_SYNC_TABLE];
      return view(c);
    },
  },
];

/** A control request's body: a JSON object, or {} when there is none. */
function bodyOf(req: FastifyRequest): Body {
  const text = bodyText(req);
  // GET and DELETE requests normally come without a body, and their handlers still receive an
  // object.
  if (!text) return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiError(400, "The body is not JSON");
  }
  // JSON allows null, numbers, texts and lists at the top level; they are refused here so that
  // handlers can read fields without checking first.
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new ApiError(400, "The body is not an object");
  return body as Body;
}

/**
 * The third form is the IPv4 loopback address as a socket listening on IPv6 reports it; without
 * it, local IPv4 clients could be refused there.
 */
const isLoopback = (addr: string | undefined) =>
  addr === "127.0.0.1" || addr === "::1" || addr === "::ffff:127.0.0.1";

/** The control channel's listener app, answering only loopback. */
export function controlApp(c: ControlContext): Guarded {
  const guarded = guardedApp({
    name: "control",
    notFound: (_req, reply) => reply.code(404).send({ error: "Unknown control" }),
  });
  const { app } = guarded;
  // The hook runs before the body is read and before any route, and returning the reply ends the
  // request there, so a caller from elsewhere reaches no handler.
  app.addHook("onRequest", async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: "Loopback only" });
  });
  // Some paths have several rows, such as "/fault" with POST and DELETE; the set registers each
  // path once, as Fastify rejects a second route for the same method and path.
  const paths = new Set(CONTROL_ROUTES.map((r) => r.path));
  for (const path of paths) {
    // The path takes every method and the row is chosen inside, so a known path with a wrong
    // method gets 405 and only an unknown path gets 404. DELETE "/fault", for example, skips the
    // POST row and runs the one that clears the faults.
    app.all(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const route = CONTROL_ROUTES.find((r) => r.path === path && r.method === req.method);
      if (!route) return reply.code(405).send({ error: "Method not allowed" });
      // The body is parsed before the handler starts, so malformed JSON is refused without any
      // change to the state.
      const result = await route.run(c, bodyOf(req), new URLSearchParams(queryOf(req.url)));
      // The same address answers differently after each change, so no cache may keep a reply.
      return reply.code(200).header("cache-control", "no-store").send(result);
    });
  }
  return guarded;
}
