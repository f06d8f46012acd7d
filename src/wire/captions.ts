/**
 * Which ERP columns have captions in the translation table, shared by the app
 * (which looks captions up) and the peer (whose sample company must hold one
 * for every column of its screens): the panel groups and the table name under
 * which the captions of each ERP table are kept, and the translation
 * identifier of a column name.
 */

/** The panel groups and the table name of the captions of each ERP table, as panels and joins name it. */
export const CAPTION_TABLES: Readonly<Record<string, { panel: string | readonly string[]; table: string }>> =
  Object.freeze({
    "[Ziror Corvella, S_A_$Contact]": {
      panel: ["CONT PEND VISITA", "CONTACTO", "DATOS PENDIENTES"],
      table: "Contact",
    },
    "[Ziror Corvella, S_A_$Contact Business Relation]": {
      panel: "CONTACTO",
      table: "Contact Business Relation",
    },
    "[Ziror Corvella, S_A_$Cust_ Invoice Disc_]": { panel: "CLIENTE", table: "Cust_ Invoice Disc_" },
    "[Ziror Corvella, S_A_$Customer]": { panel: ["CLIENTE", "CONTACTO"], table: "Customer" },
    "[Ziror Corvella, S_A_$Item]": { panel: "PRODUCTO", table: "Item" },
    "[Ziror Corvella, S_A_$Item Ledger Entry]": { panel: "CONTACTO", table: "Item Ledger Entry" },
    "[Ziror Corvella, S_A_$Purchase Line]": { panel: "PRODUCTO", table: "Purchase Line" },
    "[Ziror Corvella, S_A_$Sales Header]": { panel: "PEDIDOS PROCESADOS", table: "Sales Header" },
    "[Ziror Corvella, S_A_$Sales Line]": { panel: ["PEDIDOS PROCESADOS", "PRODUCTO"], table: "Sales Line" },
    "[Ziror Corvella, S_A_$Sales Line Discount]": { panel: "PRODUCTO", table: "Sales Line Discount" },
    "[Ziror Corvella, S_A_$Sales Price]": { panel: "PRODUCTO", table: "Sales Price" },
    "[Ziror Corvella, S_A_$Transfer Line]": { panel: "CONTACTO", table: "Transfer Line" },
  });

const FIELD_NAMES: Readonly<Record<string, string>> = Object.freeze({
  "Country_Region Code": "Country/Region Code",
  "Line Discount _": "Line Discount %",
  "Discount _": "Discount %",
});

/** The translation identifier of an ERP column name ("Customer No_" gives "Customer No."). */
export function translationFormatField(name: string): string {
  const mapped = Object.hasOwn(FIELD_NAMES, name) ? FIELD_NAMES[name] : name;
  return mapped.replaceAll("_", ".");
}
