/**
 * The column captions of the sample company's translation table, made from
 * its own screens: for every column of every sample screen and card whose ERP
 * table has captions (the app's caption table), an English and a Spanish row
 * under the first panel group of that table, keyed as the app looks captions
 * up (the column's translation identifier; a joined column's source field from
 * its `desc`). The English text is the column's caption in the definition.
 */
import { CAPTION_TABLES, translationFormatField } from "../src/wire/captions.ts";
import { DEFAULT_SCREENS, screenSet } from "./screens.ts";

/** One column as the app looks its caption up. */
export interface CaptionColumn {
  /** The ERP table whose captions hold it. */
  erpTable: string;
  /** The translation identifier and the source field name. */
  identifier: string;
  source: string;
  /** Its English caption in the definition. */
  caption: string;
  /** Where it shows: page id and template. */
  where: string;
  /** Whether a list or card shows it. */
  shown: boolean;
}

interface Col {
  field: string;
  caption?: string;
  type?: string;
  filter?: string;
  desc?: string;
}

const parse = (v: unknown): unknown[] => {
  if (Array.isArray(v)) return v;
  if (typeof v !== "string" || v === "") return [];
  try {
    const p = JSON.parse(v) as unknown;
    return Array.isArray(p) ? p : [];
  } catch {
    return [];
  }
};

/** Shown on a list (`filter` not "hide", or no filter and not hidden) or on a card (not hidden). */
const shownOn = (c: Col, kind: "list" | "card") =>
  kind === "card" ? c.type !== "hidden" : c.filter !== undefined ? c.filter !== "hide" : c.type !== "hidden";

/** Every column of the sample screens, with the ERP table the app looks its caption up in. */
export function sampleColumns(): CaptionColumn[] {
  const set = screenSet(DEFAULT_SCREENS).map((s) => s.definition);
  const byId = new Map(set.map((d) => [Number(d.id_panel), d]));
  const out: CaptionColumn[] = [];
  const add = (erpTable: string, c: Col, where: string, shown: boolean, source?: string) =>
    out.push({
      erpTable,
      identifier: translationFormatField(c.field),
      source: translationFormatField(source ?? c.field),
      caption: c.caption ?? c.field,
      where,
      shown,
    });
  for (const d of set) {
    const page = `panel_${d.type_panel}_${d.id_panel}`;
    const own = String(d.table_panel ?? "");
    const kind = d.type_panel === "list" ? "list" : "card";
    for (const c of parse(d.template) as Col[]) add(own, c, `${page} template`, shownOn(c, kind));
    for (const j of parse(d.template_left) as { table_left: string; template_left: Col[] }[])
      for (const c of j.template_left ?? [])
        add(j.table_left, c, `${page} template_left`, shownOn(c, kind), c.desc || c.field);
    for (const j of parse(d.template_left_lines) as { table_left: string; template_left: Col[] }[])
      for (const c of j.template_left ?? [])
        add(j.table_left, c, `${page} template_left_lines`, shownOn(c, "card"), c.desc || c.field);
    // a lines panel's header card: captions of its parent's table
    const parent = d.parent === null || d.parent === undefined ? undefined : byId.get(Number(d.parent));
    const headerTable = String(parent?.table_panel ?? own);
    for (const c of parse(d.template_header) as Col[])
      add(headerTable, c, `${page} template_header`, shownOn(c, "card"));
  }
  return out;
}

/** The Spanish captions of the sample screens' English ones. */
export const SPANISH: Readonly<Record<string, string>> = {
  Address: "Dirección",
  "Balance (LCY)": "Saldo (DL)",
  "Base Unit of Measure": "Unidad de medida",
  Blocked: "Bloqueado",
  City: "Población",
  Code: "Código",
  "Company Name": "Empresa",
  "Credit Limit (LCY)": "Límite crédito (DL)",
  "Currency Code": "Divisa",
  "Customer Disc. Group": "Grupo dto. cliente",
  "Customer No.": "Nº cliente",
  "Customer Price Group": "Grupo precio cliente",
  Description: "Descripción",
  "Description 2": "Descripción 2",
  "Discount %": "% Descuento",
  "E-Mail": "Correo electrónico",
  GTIN: "GTIN",
  "GRPD Status": "Estado RGPD",
  Inventory: "Existencias",
  "Invoice Disc. Code": "Cód. dto. factura",
  "Item Category Code": "Categoría",
  "Item Disc. Group": "Grupo dto. producto",
  "Job Title": "Cargo",
  "Last Date Modified": "Fecha modificación",
  "Last Modified": "Última modificación",
  "Line Discount %": "% Dto. línea",
  "Minimum Amount": "Importe mínimo",
  "Minimum Order Quantity": "Cantidad mínima",
  "Minimum Quantity": "Cantidad mínima",
  "Mobile Phone No.": "Móvil",
  Name: "Nombre",
  "Next Visit Date": "Próxima visita",
  "No.": "Nº",
  "Order Multiple": "Múltiplo de pedido",
  "Payment Method Code": "Forma de pago",
  "Phone No.": "Teléfono",
  "Post Code": "C.P.",
  "Prepayment %": "% Anticipo",
  "Sales Code": "Cód. venta",
  "Salesperson Code": "Vendedor",
  "Starting Date": "Fecha inicial",
  Type: "Tipo",
  "Unit Price": "Precio",
  "VAT Registration No.": "CIF/NIF",
};

/** A translation row: Platform, Panel, Type, Table ID, Field No_, Identifier, Language Code, Table Name, Field Name, Translation. */
export type CaptionRow = (string | number)[];

/** The rows of the sample screens' captions (one per column, table and language), skipping the keys in `taken`. */
export function sampleCaptionRows(taken: ReadonlySet<string>): CaptionRow[] {
  const rows: CaptionRow[] = [];
  const seen = new Set(taken);
  for (const c of sampleColumns()) {
    const entry = CAPTION_TABLES[c.erpTable];
    if (!entry) continue;
    const panel = typeof entry.panel === "string" ? entry.panel : entry.panel[0];
    for (const [lang, text] of [
      ["ENU", c.caption],
      ["ESP", SPANISH[c.caption] ?? c.caption],
    ] as const) {
      const key = captionKey(lang, panel, c.identifier, entry.table, c.source);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push([1, panel, 1, 0, 0, c.identifier, lang, entry.table, c.source, text]);
    }
  }
  return rows;
}

/** The app's key of a caption (language, panel group, identifier, table name, field name). */
export const captionKey = (lang: string, panel: string, identifier: string, table: string, field: string) =>
  `${lang}_1_${panel}_1_${identifier}_${table}_${field}`;
