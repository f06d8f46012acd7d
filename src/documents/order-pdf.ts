/**
 * `generatePDF`: the order as a PDF (company header, title, header table, the
 * lines with their item pictures, the comment, "Powered by quoREL" and page
 * numbers on every page), shared or downloaded. The document definition is
 * plain data (`orderPdfDefinition`), rendered by the platform's generator.
 */

import type { Entries } from "../customers/index.ts";
import { genUrlImg } from "../panels/index.ts";
import { heDecode } from "../platform/entities.ts";
import { type PdfDefinition, renderPdf } from "../platform/pdf.ts";
import { drawPicture } from "../platform/picture-draw.ts";
import { activePanel } from "../platform/screen/index.ts";
import { type FieldValue, nChangeFormat } from "../shell/format.ts";
import { findLangText, languageState, shownLangText } from "../shell/lang.ts";
import { g_defaultImg, g_noImage, g_objUserData, g_server, offlineOptions } from "../shell/vars.ts";
import { getAccountCompany } from "../storage/config_table.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { storedPictureUrl } from "../sync/index.ts";
import { deliverFile, type ExportDone, exportFailed, exportFileName, saveBase64AsPDF } from "./delivery.ts";
import { type OrderPayload, SHORT_COLUMNS } from "./order-document.ts";

/** One printed entry: its key, caption and printed text. */
export interface PrintedEntry {
  key: string;
  caption: string;
  text: string;
}

/** A line ready for the table: its picture (PNG data address or "") and printed entries in print order. */
export interface PrintedLine {
  picture: string;
  entries: PrintedEntry[];
}

export interface CompanyData {
  company_img?: unknown;
  company_name?: unknown;
  company_email?: unknown;
  company_tel?: unknown;
  company_country?: unknown;
  company_city?: unknown;
  company_address?: unknown;
  company_zipcode?: unknown;
}

const TITLES: Record<string, [string, string]> = {
  eng: ["Order", "Return order"],
  esp: ["Pedido", "Devolución"],
  fra: ["Commande", "Retour"],
  ita: ["Order", "Return order"],
};

/** The title for `language`; English where a language has no row of its own. */
export function pdfTitle(language: string, returnOrder: boolean): string {
  const row = TITLES[language] ?? TITLES.eng;
  return row[returnOrder ? 1 : 0];
}

/**
 * The caption of `key`: the order template's texts, then the lines' texts
 * (each the English one where the language has none); the key itself when
 * neither has it.
 */
export function pdfCaption(key: string, language = languageState.g_idiom): string {
  return (
    findLangText(language, `order_template.${key}`) ??
    findLangText(language, `order_template_lines.${key}`) ??
    shownLangText(language, `order_template.${key}`) ??
    shownLangText(language, `order_template_lines.${key}`) ??
    key
  );
}

const HEADER_FORMS: Record<string, string> = {
  order_date: "date",
  order_date_delivery: "date",
  gross_amount: "currency",
  net_amount: "currency",
  discount: "percent",
};
const LINE_FORMS: Record<string, string> = {
  unit_price: "currency",
  line_amount: "currency",
  discount: "percent",
};

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** A quantity in two decimals with the company's marks; both decimals zero: only the whole part. */
export function printedQuantity(v: unknown): string {
  const shown = String(nChangeFormat("float", v as FieldValue) ?? "");
  const m = /^(.*)[^0-9]00$/.exec(shown);
  return m && shown.length >= 3 ? m[1] : shown;
}

function printedHeader(key: string, value: unknown): string {
  if (key === "comment") return heDecode(text(value));
  const form = HEADER_FORMS[key];
  return form ? text(nChangeFormat(form, value as FieldValue)) : text(value);
}

function printedLineValue(key: string, value: unknown): string {
  if (key === "quantity") return printedQuantity(value);
  const form = LINE_FORMS[key];
  return form ? text(nChangeFormat(form, value as FieldValue)) : text(value);
}

const pairOf = (e: Record<string, unknown>): [string, unknown] => {
  const k = Object.keys(e)[0] ?? "";
  return [k, e[k]];
};

/** The header entries printed and captioned; a comment entry is added when the list ends without one. */
export function printedHeaderEntries(arr: Entries): PrintedEntry[] {
  const out = arr
    .map(pairOf)
    .map(([key, value]) => ({ key, caption: pdfCaption(key), text: printedHeader(key, value) }));
  if (out.at(-1)?.key !== "comment") out.push({ key: "comment", caption: pdfCaption("comment"), text: "" });
  return out;
}

const LINE_SKIPPED = new Set(["id_user", "order_number", "line_number", "min_quantity"]);

/** A line's printed entries: `description` moved behind `item_number`, the bookkeeping keys left out. */
export function printedLineEntries(line: Entries): PrintedEntry[] {
  const pairs = line.map(pairOf);
  const description = pairs.find(([k]) => k === "description");
  const rest = pairs.filter(([k]) => k !== "description");
  const at = rest.findIndex(([k]) => k === "item_number");
  if (description) rest.splice(at < 0 ? rest.length : at + 1, 0, description);
  return rest
    .filter(([k]) => !LINE_SKIPPED.has(k))
    .map(([key, value]) => ({ key, caption: pdfCaption(key), text: printedLineValue(key, value) }));
}

/** The LIKE pattern of an item's stored picture: the number (with `%`, `_`, `\` escaped), a dot, any extension. */
export function pictureLikePattern(itemNo: string): string {
  return `${itemNo.replace(/[\\%_]/g, (c) => `\\${c}`)}.%`;
}

/** The picture of one line: online the gateway's, offline the first stored one; "" when none can be drawn. */
async function linePicture(itemNo: string): Promise<string> {
  let url: unknown;
  if (!offlineOptions.status) {
    url = genUrlImg(itemNo, g_server.gatewayPublicKey, false, 0, false, undefined, false, true);
  } else {
    try {
      const rows = await SqlLite.sql(
        "SELECT content_img FROM gallery_img WHERE file LIKE ? ESCAPE '\\' AND folder = 0 LIMIT 1",
        [pictureLikePattern(itemNo)],
        true,
      );
      const content = rows[0]?.content_img;
      // the stored picture joined as the screen joins it; nothing stored: no picture
      url = typeof content === "string" && content !== "" ? await storedPictureUrl(content) : undefined;
    } catch {
      url = undefined;
    }
  }
  if (typeof url !== "string" || url === "") return "";
  return (await drawPicture(url, 90)) || "";
}

/** Whether the order on screen is a return order (the page shown carries `returnOrder`). */
function returnMode(): boolean {
  try {
    return activePanel()?.classList.contains("returnOrder") === true;
  } catch {
    return false;
  }
}

export interface PdfParts {
  title: string;
  company: CompanyData;
  logo: string;
  noImage: string;
  header: PrintedEntry[];
  lines: PrintedLine[];
}

const ALIGN_RIGHT = new Set(["quantity", "unit_price", "discount", "line_amount"]);
const WIDTHS: Record<string, string> = {
  item_number: "12%",
  quantity: "11%",
  unit_price: "14%",
  discount: "14%",
  line_amount: "18%",
};
/** The generator's page (A4) less the side margins: the width the lines table shares out, in points. */
const TABLE_WIDTH = 595.28 - 60;
/** The text size of the document (the generator's own) and the smallest a caption is drawn at. */
const TEXT_SIZE = 12;
const SMALLEST_CAPTION = 7;
/** The space of a cell that the heading-line layout keeps free on each inner side. */
const CELL_PADDING = 8;

/**
 * How wide a word of bold text is, in ems, by a conservative reckoning of the
 * font's letters (narrow, wide, capitals, the rest).
 */
function wordEms(word: string): number {
  let ems = 0;
  for (const c of word) {
    if ("fijlrtI.,:;'!|()[]".includes(c)) ems += 0.33;
    else if ("mwMW".includes(c)) ems += 0.9;
    else if (c !== c.toLowerCase()) ems += 0.7;
    else ems += 0.58;
  }
  return ems;
}

/**
 * The size of a column caption: the document's own, or smaller (in half
 * points) where its longest word would not fit the column, so that a caption
 * never breaks inside a word ("Quantit" / "y"); it may still wrap between words.
 */
export function captionSize(caption: string, percent: number, first: boolean, last: boolean): number {
  const room = (TABLE_WIDTH * percent) / 100 - (first ? 0 : CELL_PADDING) - (last ? 0 : CELL_PADDING);
  const longest = Math.max(0, ...caption.split(/\s+/).map(wordEms));
  if (longest === 0) return TEXT_SIZE;
  const fits = Math.floor((room / longest) * 2) / 2;
  return Math.max(SMALLEST_CAPTION, Math.min(TEXT_SIZE, fits));
}

const NOT_IN_HEADER = new Set(["user", "company", "salesperson", "id_user", "uuid", "processed", "comment"]);
const HEADER_ROWS = new Set<string>(SHORT_COLUMNS.filter((c) => c !== "id_user"));

const noBorders = "noBorders";

/** The cell of a line without a picture of its own: an invisible mark 25 points high. */
const INVISIBLE_MARK = {
  canvas: [
    { type: "rect", x: 0, y: 0, w: 1, h: 25, color: "white", fillOpacity: 0, lineWidth: 0, strokeOpacity: 0 },
  ],
};

/** The document definition (no DOM): margins, the header and footer of every page, the lines and the comment. */
export function orderPdfDefinition(parts: PdfParts): PdfDefinition {
  const c = parts.company;
  const shipTo = parts.header.find((e) => e.key === "ship_to_address")?.text ?? "";
  const headerRows = parts.header
    .filter((e) => HEADER_ROWS.has(e.key) && !NOT_IN_HEADER.has(e.key))
    .filter((e) => e.key !== "ship_to_address" || e.text !== "")
    .map((e) => [
      { text: e.caption, bold: true },
      { text: e.text, alignment: "justify" },
    ]);
  const comment = parts.header.find((e) => e.key === "comment") ?? {
    caption: pdfCaption("comment"),
    text: "",
  };
  const pageHeader = {
    margin: [30, 10, 30, 0],
    layout: noBorders,
    table: {
      widths: ["10%", "90%"],
      body: [
        [
          { image: parts.logo, width: 50, height: 50, margin: [0, 2.5, 0, 0] },
          {
            layout: noBorders,
            fontSize: 10,
            alignment: "right",
            table: {
              widths: ["33.3%", "33.3%", "33.3%"],
              body: [
                [text(c.company_name), text(c.company_email), text(c.company_address)],
                [
                  "",
                  text(c.company_tel),
                  `${text(c.company_city)}, ${text(c.company_country)} ${text(c.company_zipcode)}`,
                ],
              ],
            },
          },
        ],
        [{ text: parts.title, fontSize: 18, margin: [0, 10, 0, 0], colSpan: 2 }, {}],
        [
          {
            colSpan: 2,
            layout: noBorders,
            margin: [0, 5, 0, 0],
            table: { widths: ["20%", "80%"], body: headerRows },
          },
          {},
        ],
      ],
    },
  };
  const content: unknown[] = [];
  if (parts.lines.length > 0) {
    const first = parts.lines[0].entries;
    const widths = ["5%", ...first.map((e) => (e.key === "description" ? "*" : (WIDTHS[e.key] ?? "auto")))];
    const fixed = widths.reduce((sum, w) => sum + (w.endsWith("%") ? Number.parseFloat(w) : 0), 0);
    const share = (w: string) => (w.endsWith("%") ? Number.parseFloat(w) : Math.max(0, 100 - fixed));
    const heading = [
      { text: "", alignment: "center" },
      ...first.map((e, i) => ({
        text: e.caption,
        bold: true,
        fontSize: captionSize(e.caption, share(widths[i + 1]), false, i === first.length - 1),
        ...(ALIGN_RIGHT.has(e.key) ? { alignment: "right" } : {}),
      })),
    ];
    const rows = parts.lines.map((l) => [
      l.picture && l.picture !== parts.noImage
        ? { image: l.picture, fit: [30, 30], alignment: "center", margin: [0, 0, 0, 0] }
        : INVISIBLE_MARK,
      ...l.entries.map((e) => ({
        text: e.text,
        margin: [0, 0, 0, 0],
        ...(ALIGN_RIGHT.has(e.key) ? { alignment: "right" } : {}),
      })),
    ]);
    content.push({
      layout: "headerLineOnly",
      table: { headerRows: 1, dontBreakRows: true, widths, body: [heading, ...rows] },
    });
  }
  content.push({
    layout: noBorders,
    margin: [0, 40, 0, 0],
    table: {
      widths: ["20%", "80%"],
      body: [
        [
          { text: comment.caption, bold: true },
          { text: comment.text, alignment: "justify" },
        ],
      ],
    },
  });
  return {
    pageMargins: [30, shipTo === "" ? 260 : 280, 30, 70],
    header: () => pageHeader,
    footer: (page: number, pages: number) => ({
      margin: [30, 40, 30, 0],
      fontSize: 10,
      columns: [
        { text: "Powered by quoREL", color: "grey", italics: true },
        { text: `${page} / ${pages}`, alignment: "right" },
      ],
    }),
    content,
  };
}

/**
 * `getBase64FromImageUrl`(url, callback, logo): the picture drawn in a square
 * of 90 pixels (250 for the logo), its longer side filling it, top left, the
 * rest transparent; `callback` with the PNG data address, or false.
 */
export function getBase64FromImageUrl(
  url: string,
  callback: (data: string | false) => void,
  logo?: boolean,
): void {
  void drawPicture(url, logo === true ? 250 : 90).then(callback);
}

/** Draws a picture, or `fallback` when it cannot be drawn. */
async function drawnOr(url: unknown, size: number, fallback: string): Promise<string> {
  return (typeof url === "string" && url !== "" ? await drawPicture(url, size) : false) || fallback;
}

/**
 * Makes the order's PDF and shares or downloads it: `done(true)` once shared
 * or the download began; else `done(false)`, after the error popup when
 * something failed (a cancelled share sheet: no popup). The customer name and
 * the new-customer flag change nothing in the document.
 */
export function generatePDF(
  record: OrderPayload | false,
  done: ExportDone,
  _customerName?: unknown,
  _newCustomer?: unknown,
): void {
  const fail = (e?: unknown) => {
    if (e !== undefined) console.error("The order's PDF could not be made:", (e as Error)?.message ?? e);
    exportFailed("PDF");
    done(false);
  };
  if (!record || !Array.isArray(record.arr)) {
    fail();
    return;
  }
  void (async () => {
    const header = printedHeaderEntries(record.arr);
    const lines: PrintedLine[] = [];
    for (const line of record.arrLines ?? []) {
      const itemNo = text(line.map(pairOf).find(([k]) => k === "item_number")?.[1]);
      const entries = printedLineEntries(line);
      lines.push({ entries, picture: itemNo === "" ? "" : await linePicture(itemNo) });
    }
    const user = String(g_objUserData.user ?? "");
    const companyCode = String(g_objUserData.company ?? "");
    const company = await getAccountCompany(user, companyCode);
    if (!company) throw new Error("The account's company data is not stored");
    const noImage = await drawnOr(g_noImage, 90, g_defaultImg);
    const title = pdfTitle(languageState.g_idiom, returnMode());
    const login = record.arr.map(pairOf).find(([k]) => k === "user")?.[1];
    const ms = Date.now();
    const img = company.company_img;
    const logoUrl = typeof img === "string" && img.startsWith("data:image/") ? img : g_defaultImg;
    const logo = await drawnOr(logoUrl, 250, g_defaultImg);
    const definition = orderPdfDefinition({ title, company, logo, noImage, header, lines });
    const bytes = await renderPdf(definition);
    const name = exportFileName(login, ms, ".pdf");
    deliverFile(
      name,
      bytes,
      "application/pdf",
      () => exportFailed("PDF"),
      done,
      (n, d, t, cb) => saveBase64AsPDF(null, n, d as Uint8Array, t, cb),
    );
  })().catch(fail);
}
