/**
 * The panel definition store: the definitions of every local user in the table
 * `panels` of the internal database, as an online copy (status 1) and an
 * offline copy (status 0). A row is keyed by (user, page id, panel id, status),
 * so writing one copy never touches the other; a row whose content is the text
 * "false" counts as absent for every read.
 *
 * Everything goes through the table's data-access class, which runs the SQL
 * form or the object-store form of each step, whichever the device has.
 * Failures are reported only through the result (false); the callers decide
 * what the user sees.
 */
import type { Filter } from "../platform/objectstore.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import { g_html5 } from "../storage/database.ts";
import type { PanelRow, panels_table, SqlStatement } from "../storage/panels_table.ts";
import { isPanelId, isRecord, type PanelDefinition, type PanelSet } from "./definition.ts";

export type PanelsResult = PanelDefinition | PanelSet | false;
export type PanelsCallback = (result: PanelsResult) => void;

const COLUMNS = "id_user, panel, id_panel, default_panel, type_panel, tab_num, content, status";
const PUT_SQL = `REPLACE INTO panels (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
/** The user id and the panel id are compared by value, whether stored or given as text or number. */
const USER_AND_STATUS = "CAST(id_user AS INTEGER) = CAST(? AS INTEGER) AND status = ?";
const VISIBLE = "(content IS NULL OR content <> 'false')";

class StoreMissing extends Error {
  constructor() {
    super("The internal database is not open");
  }
}

function table(): panels_table {
  const t = g_html5.queryDeP;
  if (!t) throw new StoreMissing();
  return t;
}

const statusOf = (status: unknown): number => Number(status);
const panelIdOf = (id: unknown): unknown => (isPanelId(id) ? Number(id) : id);

/** A member of a set under any key, "__proto__" included, as an own member. */
function putOwn(set: PanelSet, key: string, def: PanelDefinition): void {
  Object.defineProperty(set, key, { value: def, enumerable: true, writable: true, configurable: true });
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------------------
// Writes
// ---------------------------------------------------------------------------

function rowOf(idUser: number | string, pageId: string, def: PanelDefinition, status: number): PanelRow {
  return {
    id_user: idUser,
    panel: pageId,
    id_panel: panelIdOf(def.id_panel) as number,
    default_panel: (def.default_panel ?? null) as string,
    type_panel: def.type_panel,
    tab_num: (def.tab_num ?? null) as number,
    content: JSON.stringify(def),
    status,
  };
}

/** The row of a definition and the statement that writes it; throws for what is no definition. */
function writeOf(
  idUser: number | string,
  pageId: string,
  def: unknown,
  status: number,
): { record: PanelRow; statement: SqlStatement } {
  if (!isRecord(def)) throw new Error(`${pageId} is not a definition`);
  const row = rowOf(idUser, pageId, def as PanelDefinition, status);
  const params: SqlParam[] = [
    row.id_user,
    row.panel,
    row.id_panel,
    row.default_panel,
    row.type_panel,
    row.tab_num,
    row.content,
    row.status,
  ] as SqlParam[];
  return { record: row, statement: { query: PUT_SQL, params } };
}

async function writeOne(
  idUser: number | string,
  pageId: string,
  def: unknown,
  status: number,
): Promise<boolean> {
  try {
    const w = writeOf(idUser, pageId, def, status);
    await table().putPanel(w.record, w.statement);
    return true;
  } catch (e) {
    console.error("error insert panel", describe(e));
    return false;
  }
}

/**
 * Writes the definitions in one transaction; false when one of them is no
 * definition (the others are written) or the transaction failed (none is).
 */
async function writeAll(
  idUser: number | string,
  set: PanelSet,
  pageIds: string[],
  status: number,
): Promise<boolean> {
  const writes: { record: PanelRow; statement: SqlStatement }[] = [];
  let failed = 0;
  for (const pageId of pageIds) {
    try {
      writes.push(writeOf(idUser, pageId, set[pageId], status));
    } catch (e) {
      console.error("error insert panel", describe(e));
      failed += 1;
    }
  }
  try {
    await table().putPanels(writes);
  } catch (e) {
    console.error("error insert panel", describe(e));
    return false;
  }
  return failed === 0;
}

/** Whole writes of one user and status run one after another, never interleaved. */
const wholeWrites = new Map<string, Promise<boolean>>();

/**
 * The set that the copy of a user and status will hold once the whole writes
 * under way are done (the last one given). Reads of one definition by page id
 * or by role are answered from it meanwhile, as the copy will answer them:
 * they would wait for those writes in the engine's queue.
 */
const beingWritten = new Map<string, { set: PanelSet }>();

const copyKey = (idUser: unknown, status: number) => `${Number(idUser)}|${status}`;

function oneAfterAnother(key: string, task: () => Promise<boolean>): Promise<boolean> {
  const before = wholeWrites.get(key) ?? Promise.resolve(true);
  const run = before.then(task, task);
  wholeWrites.set(key, run);
  void run.finally(() => {
    if (wholeWrites.get(key) === run) wholeWrites.delete(key);
  });
  return run;
}

async function writeWhole(idUser: number | string, set: PanelSet, status: number): Promise<boolean> {
  const condition: Filter = { id_user: idUser, status };
  const params = [idUser, status] as SqlParam[];
  let stored: Record<string, unknown>[];
  try {
    stored = await table().getWithObjectCondition(condition, {
      query: `SELECT panel, id_panel, type_panel FROM panels WHERE ${USER_AND_STATUS}`,
      params,
    });
  } catch (e) {
    console.error("The stored panel definitions could not be read:", describe(e));
    return false;
  }
  const pageIds = Object.keys(set);
  if (stored.length === 0) return writeAll(idUser, set, pageIds, status);
  for (const row of stored) {
    const id = Number.parseInt(String(row.id_panel), 10);
    if (Object.hasOwn(set, `panel_${row.type_panel}_${id}`)) continue;
    try {
      await table().delete(
        { ...condition, id_panel: id },
        {
          query: `DELETE FROM panels WHERE ${USER_AND_STATUS} AND CAST(id_panel AS INTEGER) = ?`,
          params: [...params, id],
        },
      );
    } catch (e) {
      console.error("A panel definition could not be removed:", describe(e));
      break;
    }
  }
  return writeAll(idUser, set, pageIds, status);
}

/**
 * Writes definitions; true when every row was written. With `pageId` given,
 * one definition is written under that page id: the set's entry under it, or
 * `panels` itself. Without it, `panels`
 * is a set keyed by page id and becomes the whole copy of `status` for the
 * user: the definitions it lacks are removed, the others written in its order
 * (an empty set leaves the copy empty and reports true).
 */
export function writePanels(
  idUser: number | string,
  panels: PanelSet | PanelDefinition,
  status: number | string,
  pageId?: string | false,
): Promise<boolean> {
  const s = statusOf(status);
  if (!isRecord(panels)) {
    // no set at all is not an empty one: the stored copy stays as it is
    console.error("Panel definitions to store were not given; the stored ones are kept");
    return Promise.resolve(false);
  }
  if (pageId) {
    const entry = Object.hasOwn(panels, pageId) ? (panels as PanelSet)[pageId] : undefined;
    return writeOne(idUser, pageId, isRecord(entry) ? entry : panels, s);
  }
  const set = panels as PanelSet;
  const key = copyKey(idUser, s);
  const pending = { set };
  beingWritten.set(key, pending);
  const run = oneAfterAnother(key, () => writeWhole(idUser, set, s));
  void run.finally(() => {
    if (beingWritten.get(key) === pending) beingWritten.delete(key);
  });
  return run;
}

/** `writePanels` with a completion: `_callback` is called once with true or false. */
export function insertPanels(
  _id_user: number | string,
  _arrPanels: PanelSet | PanelDefinition,
  _status: number | string,
  _callback?: (ok: boolean) => void,
  _panel?: string | false,
): void {
  void writePanels(_id_user, _arrPanels, _status, _panel).then((ok) => _callback?.(ok));
}

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** A selector counts when it is not absent, empty, false or 0. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== false && v !== 0;

type Selection =
  | { single: true; field: "panel" | "id_panel" | "default_panel"; value: string | number }
  | { single: false; field?: "type_panel"; value?: string };

function selectionOf(pageId: unknown, idPanel: unknown, role: unknown, type: unknown): Selection {
  if (given(pageId)) return { single: true, field: "panel", value: String(pageId) };
  if (given(idPanel)) {
    const id = Number.parseInt(String(idPanel), 10);
    return { single: true, field: "id_panel", value: Number.isNaN(id) ? 0 : id };
  }
  if (given(role)) return { single: true, field: "default_panel", value: String(role) };
  if (given(type)) return { single: false, field: "type_panel", value: String(type) };
  return { single: false };
}

function parsed(row: Record<string, unknown>): PanelDefinition {
  const def: unknown = JSON.parse(String(row.content));
  if (!isRecord(def)) throw new Error(`${String(row.panel)} holds no definition`);
  return def as PanelDefinition;
}

/** A definition as the copy gives it back: a copy of its own, through its stored text. */
const asStored = (def: PanelDefinition): PanelDefinition => JSON.parse(JSON.stringify(def));

/**
 * A read of one definition by page id or role answered from the set being
 * written as the whole copy; undefined where the copy must answer (no such
 * write, another selector, an entry that is no definition, a role that more
 * than one definition or a value other than text names).
 */
function fromWrite(idUser: unknown, status: number, sel: Selection): PanelsResult | undefined {
  const set = beingWritten.get(copyKey(idUser, status))?.set;
  if (!set || !sel.single) return undefined;
  const defs = Object.values(set);
  if (!defs.every(isRecord)) return undefined;
  if (sel.field === "panel") {
    const pageId = String(sel.value);
    return Object.hasOwn(set, pageId) ? asStored(set[pageId]) : false;
  }
  if (sel.field !== "default_panel") return undefined;
  const roles = defs.map((d) => d.default_panel);
  if (!roles.every((r) => r === undefined || r === null || typeof r === "string")) return undefined;
  const found = defs.filter((d) => d.default_panel === sel.value);
  if (found.length > 1) return undefined;
  return found.length === 1 ? asStored(found[0]) : false;
}

async function readPanels(idUser: unknown, status: unknown, sel: Selection): Promise<PanelsResult> {
  const s = statusOf(status);
  const written = fromWrite(idUser, s, sel);
  if (written !== undefined) return written;
  const condition: Filter = { id_user: idUser, status: s };
  const params = [idUser, s] as SqlParam[];
  let where = `${USER_AND_STATUS} AND ${VISIBLE}`;
  if (sel.field) {
    condition[sel.field] = sel.value;
    params.push(sel.value as SqlParam);
    where += sel.field === "id_panel" ? " AND CAST(id_panel AS INTEGER) = ?" : ` AND ${sel.field} = ?`;
  }
  try {
    const statement: SqlStatement = { query: `SELECT * FROM panels WHERE ${where}`, params };
    const rows = sel.field
      ? await table().getByContentFalse(condition, statement)
      : await table().getByContentFalseOrderByTabNum(condition, {
          ...statement,
          query: `${statement.query} ORDER BY tab_num`,
        });
    if (sel.single) return rows.length > 0 ? parsed(rows[0]) : false;
    const set: PanelSet = {};
    for (const row of rows) putOwn(set, String(row.panel), parsed(row));
    return set;
  } catch (e) {
    console.error("The panel definitions could not be read:", describe(e));
    return false;
  }
}

/**
 * Reads the copy `_status` of the user by the first selector given: a page id,
 * a panel id (taken as an integer; not a number reads id 0), a role, a type;
 * with none, the whole copy by ascending `tab_num`. A page id, panel id or role
 * gives the definition or false; a type or the whole copy gives a set keyed by
 * page id, empty when nothing matches. Any storage failure, or a stored row
 * that is not JSON, gives false.
 */
export function getPanels(
  _id_user: unknown,
  _status: unknown,
  _panel?: unknown,
  _id_panel?: unknown,
  _default_panel?: unknown,
  _callback?: PanelsCallback,
  _type_panel?: unknown,
): void {
  const sel = selectionOf(_panel, _id_panel, _default_panel, _type_panel);
  void readPanels(_id_user, _status, sel).then((result) => _callback?.(result));
}

/**
 * The definitions of the copy `status` of the user for each role of `roles`,
 * in that order, each as a role read of `getPanels` gives it (false when none
 * is stored), from one read of the copy; false for a storage failure or a
 * stored row that is not JSON.
 */
export async function readRoles(
  idUser: unknown,
  status: unknown,
  roles: readonly string[],
): Promise<(PanelDefinition | false)[] | false> {
  const s = statusOf(status);
  const params = [idUser, s, ...roles] as SqlParam[];
  const marks = roles.map(() => "?").join(", ");
  try {
    const rows = await table().getByContentFalse(
      { id_user: idUser, status: s },
      {
        query: `SELECT * FROM panels WHERE ${USER_AND_STATUS} AND ${VISIBLE} AND default_panel IN (${marks})`,
        params,
      },
    );
    return roles.map((role) => {
      const row = rows.find((r) => r.default_panel === role);
      return row ? parsed(row) : false;
    });
  } catch (e) {
    console.error("The panel definitions could not be read:", describe(e));
    return false;
  }
}

/** `getPanels` as a promise: rejects with false where `getPanels` reports false. */
export async function getPanelsSync(
  _id_user: unknown,
  _status: unknown,
  _panel?: unknown,
  _id_panel?: unknown,
  _default_panel?: unknown,
  _type_panel?: unknown,
): Promise<PanelDefinition | PanelSet> {
  const result = await readPanels(
    _id_user,
    _status,
    selectionOf(_panel, _id_panel, _default_panel, _type_panel),
  );
  if (result === false) throw false;
  return result;
}
