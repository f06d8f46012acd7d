/**
 * The columns of a panel definition: its own (`template`, a list once the
 * definition has arrived) and, with `leftjoin_active` the number 1, those of
 * its joined tables (`template_left`, JSON text of join entries, each with its
 * own list of columns). DOM-free: the peer simulator reads them too.
 */

/** A column entry of a template as the drawing reads it. */
export interface RenderColumn {
  field?: string;
  caption?: string;
  type?: string;
  width?: string;
  info?: string;
  filter?: string;
  desc?: string;
  [key: string]: unknown;
}

/** A join entry of `template_left`: the joined table and its columns. */
export interface RenderJoin {
  table_left?: string;
  template_left?: RenderColumn[];
  [key: string]: unknown;
}

/** A column of a definition's `template` (or of a joined table). */
export type ColumnEntry = RenderColumn;

/** An element of `template_left`: a joined table and its columns. */
export interface JoinEntry extends RenderJoin {
  type_left_join?: string;
}

/** What the column readers need of a definition. */
export interface DefinitionColumns {
  template?: unknown;
  leftjoin_active?: unknown;
  template_left?: unknown;
  [field: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function columnsOf(list: unknown): ColumnEntry[] {
  return Array.isArray(list) ? (list as ColumnEntry[]) : [];
}

/** The join entries of `template_left` (its JSON text, or the list itself); undefined when the text is not JSON. */
function joinEntries(def: DefinitionColumns): JoinEntry[] | undefined {
  let joins: unknown;
  try {
    joins = typeof def.template_left === "string" ? JSON.parse(def.template_left) : def.template_left;
  } catch {
    return undefined;
  }
  return (columnsOf(joins) as unknown[]).filter(isRecord) as JoinEntry[];
}

function firstTagged(columns: ColumnEntry[], tag: string): ColumnEntry | undefined {
  return columns.find((c) => isRecord(c) && c.info === tag);
}

/**
 * The `field` of the column tagged `tag`: the first own column that carries it;
 * else, with `leftjoin_active` the number 1, the joined columns, where the last
 * join entry holding the tag wins. No value without a definition, a match, or
 * with a `template_left` that is not JSON.
 */
export function getInfoField(
  def: DefinitionColumns | false | null | undefined,
  tag: string,
): string | undefined {
  if (!isRecord(def)) return undefined;
  const own = firstTagged(columnsOf(def.template), tag);
  if (own) return own.field;
  if (def.leftjoin_active !== 1) return undefined;
  let found: ColumnEntry | undefined;
  for (const entry of joinEntries(def) ?? []) {
    const match = firstTagged(columnsOf(entry.template_left), tag);
    if (match) found = match;
  }
  return found?.field;
}

/** A column in the order the filters take them, and whether it belongs to a joined table. */
export interface PlacedColumn {
  column: ColumnEntry;
  joined: boolean;
}

/**
 * The columns in filter order: the own columns, then, with `leftjoin_active`
 * the number 1, the columns of each join entry in turn. Entries that are not
 * records are passed over.
 */
export function filterColumns(def: DefinitionColumns): PlacedColumn[] {
  const out: PlacedColumn[] = [];
  for (const column of columnsOf(def.template)) if (isRecord(column)) out.push({ column, joined: false });
  if (def.leftjoin_active === 1) {
    for (const entry of joinEntries(def) ?? []) {
      for (const column of columnsOf(entry.template_left))
        if (isRecord(column)) out.push({ column, joined: true });
    }
  }
  return out;
}
