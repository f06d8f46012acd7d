/**
 * The demo panel set: Spanish titles, menu texts and layouts for 18 panels of
 * the demo account (ERP demo company "CRONUS International Ltd_"), by page
 * id. Each entry gives some of `title_panel`, `tab_name`, `template` (column
 * entries, parsed), `template_left`, `template_header` and `customer_address`
 * (JSON texts), and nothing else. Read-only.
 */

/** A column entry of the set. */
export interface DemoColumn {
  /**
   * The column name as the table spells it, without brackets here ("No_", "Line Discount _"). The
   * field lists in the join texts and the columns inside the ship-to text write names in square
   * brackets instead.
   */
  field: string;
  caption: string;
  /**
   * The set uses "text", "date", "float", "currency", "percent" and "hidden". "text" is what
   * `columns` fills in when an entry names no type.
   */
  type: string;
  /**
   * A percentage of the row. Where a panel gives widths they add up to 100%, counting a joined
   * column: `panel_list_8` has four columns of 20% and its join brings the last 20%. Changing one
   * width means rebalancing the others. Card panels give none.
   */
  width?: string;
  /**
   * Present only on columns built with `tagged`, or where an entry writes it by hand; otherwise
   * the key is absent.
   */
  info?: string;
  /**
   * "show" or "none" in this set; the key is absent on card and line panels.
   */
  filter?: string;
}

/** One entry of the set: the six fields it may give. */
export interface DemoPanel {
  title_panel?: string;
  /**
   * Not unique, so it can't serve as a key: `panel_lines_12` and `panel_list_11` both give
   * "Pedidos procesados".
   */
  tab_name?: string;
  /**
   * Already an array of objects, unlike the three fields below, which are JSON texts and need
   * parsing first. The two chart panels leave it out.
   */
  template?: DemoColumn[];
  /**
   * JSON text of an array holding one join object, even though no panel here has more than one
   * join.
   */
  template_left?: string;
  template_header?: string;
  /**
   * JSON text of a single object, not of an array as in the two fields above.
   */
  customer_address?: string;
}

const DEMO_COMPANY = "CRONUS International Ltd_";
/**
 * The first "$" in the template is a literal separator between company and table: "Sales Line"
 * gives "[CRONUS International Ltd_$Sales Line]".
 */
const demoTable = (name: string) => `[${DEMO_COMPANY}$${name}]`;

/** The info tag named after a field ("Posting Date" → "posting_date"). */
function tagOf(field: string): string {
  // Must come before the general rule, which would give "minimum_order_quantity". Only this exact
  // name is special: "Minimum Quantity" still becomes "minimum_quantity".
  if (field === "Minimum Order Quantity") return "min_quantity";
  // Lower-casing comes first because the next pattern keeps only a-z and digits, so capitals would
  // be lost. Each run of other characters becomes one "_", then outer ones are trimmed: "No_"
  // gives "no", "Customer Disc_ Group" gives "customer_disc_group" and "Line Discount _" gives
  // "line_discount".
  return field
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
}

/**
 * Read by position, so an entry that gives a filter must fill the type and width places before it.
 */
type ColumnEntry = [field: string, caption: string, type?: string, width?: string, filter?: string];

interface Options {
  /** Every column carries its info tag. */
  tagged?: boolean;
  /** Every column is marked with this filter, unless its entry gives one. */
  filter?: string;
}

/**
 * Builds new column objects in the order of the entries, which is also the order in the resulting
 * template. `["No_", "Nº"]` without options becomes just field "No_", caption "Nº" and type
 * "text".
 */
function columns(entries: ColumnEntry[], o: Options = {}): DemoColumn[] {
  return entries.map(([field, caption, type = "text", width, filter]) => {
    const c: DemoColumn = { field, caption, type };
    // Optional keys are added only when there is a value, so a column never carries a key set to
    // undefined.
    if (width !== undefined) c.width = width;
    if (o.tagged) c.info = tagOf(field);
    // The entry's own filter wins over the panel-wide one: in `panel_list_3`, "Unit Price" keeps
    // "none" while its neighbours get "show".
    const f = filter ?? o.filter;
    if (f !== undefined) c.filter = f;
    return c;
  });
}

/**
 * Column builder for list panels: each column is marked "show" unless its entry says otherwise.
 * Tags are off by default, so `panel_list_11`, `panel_list_13` and `panel_list_17` have none.
 * `panel_list_19` calls `columns` directly and so gets no filter marks.
 */
const list = (entries: ColumnEntry[], tagged = false) => columns(entries, { tagged, filter: "show" });

/** The sum join on the detailed customer ledger (`totals`: the list's total fields). */
function ledgerJoin(totals?: string, width?: string): string {
  // Typed loosely so that `total_fields` can be added afterwards. A given width also marks the
  // joined column "show", so it fits in beside the list's own columns; `panel_card_9` passes
  // neither argument and gets the bare column.
  const join: Record<string, unknown> = {
    type_left_join: "sum",
    disable_table_company_left: "0",
    table_left: demoTable("Detailed Cust_ Ledg_ Entry"),
    connect_field: "[Cust_ Ledger Entry No_]",
    link_field: "[Entry No_]",
    fields_left: "[Amount]",
    template_left: [
      {
        field: "Amount",
        caption: "Importe",
        type: "currency",
        info: "amount",
        ...(width ? { width, filter: "show" } : {}),
      },
    ],
  };
  // Without totals the key is missing from the text altogether, rather than present and empty.
  if (totals) join.total_fields = totals;
  return JSON.stringify([join]);
}

/** The sum join on the sales lines. */
function salesLineJoin(width?: string): string {
  // The link takes two fields, type and number, listed in the same order on both sides: "[Document
  // No_]" of the lines stands opposite "[No_]" of the header. Keep both lists in step. Unlike
  // `ledgerJoin`, the column has no info tag and the total fields are always written.
  return JSON.stringify([
    {
      type_left_join: "sum",
      disable_table_company_left: "0",
      table_left: demoTable("Sales Line"),
      connect_field: "[Document Type],[Document No_]",
      link_field: "[Document Type],[No_]",
      fields_left: "[Amount]",
      template_left: [
        {
          field: "Amount",
          caption: "Importe",
          type: "currency",
          ...(width ? { width, filter: "show" } : {}),
        },
      ],
      total_fields: "[Amount],[Document Type],[Document No_]",
    },
  ]);
}

/** The chart join: no kind, no joined columns. */
const CHART_JOIN = JSON.stringify([
  {
    disable_table_company_left: 0,
    table_left: demoTable("Detailed Cust_ Ledg_ Entry"),
    connect_field: "[Cust_ Ledger Entry No_]",
    link_field: "[Entry No_]",
    fields_left: "[Amount]",
    total_fields: "[Cust_ Ledger Entry No_],[Amount]",
  },
]);

/**
 * One text, built at load and shared by `panel_lines_12` and `panel_lines_14`, so an edit changes
 * the header of both.
 */
const LINES_HEADER = JSON.stringify(
  columns([
    ["No_", "Nº"],
    ["Posting Date", "Fecha registro", "date"],
    ["Sell-to Customer No_", "Nº cliente"],
    ["Sell-to Customer Name", "Nombre cliente"],
    ["Sell-to Address", "Dirección"],
    ["Sell-to City", "Población"],
  ]),
);

/**
 * These columns are written out by hand because their fields carry brackets; the tags match what
 * `tagOf` would give ("[Code]" gives "code").
 */
const SHIP_TO = JSON.stringify({
  disable_table_company: 0,
  table_panel: demoTable("Ship-to Address"),
  link_field: "[Customer No_]",
  template: [
    { field: "[Code]", caption: "Código", type: "text", info: "code", width: "20%" },
    { field: "[Address]", caption: "Dirección", type: "text", info: "address", width: "40%" },
    { field: "[City]", caption: "Población", type: "text", info: "city", width: "40%" },
  ],
});

/**
 * Built once at load, so the `const` helpers and texts it uses must stay above it. The freeze
 * covers only the outer record: entries and their template arrays are shared objects, and a caller
 * that wants to alter one must copy it first. Keys join the panel kind and page id; an id outside
 * the set, such as 10, yields undefined.
 */
export const objPanelsDemo: Readonly<Record<string, DemoPanel>> = Object.freeze({
  panel_card_2: {
    title_panel: "Ficha Cliente",
    tab_name: "Cliente",
    template: columns(
      [
        ["No_", "Nº"],
        ["Name", "Nombre"],
        ["Customer Price Group", "Grupo precio cliente"],
        ["Customer Disc_ Group", "Grupo dto. cliente"],
        ["Currency Code", "Divisa"],
      ],
      { tagged: true },
    ),
  },
  panel_card_4: {
    title_panel: "Ficha Producto",
    tab_name: "Items",
    template: columns(
      [
        ["No_", "Nº"],
        ["Minimum Order Quantity", "Cantidad mínima", "float"],
        ["Item Disc_ Group", "Grupo dto. producto"],
        ["Description", "Descripción"],
        ["Search Description", "Alias"],
        ["Unit Price", "Precio venta", "hidden"],
      ],
      { tagged: true },
    ),
  },
  panel_card_9: {
    title_panel: "Ficha Cobros",
    tab_name: "Receivables",
    template: columns(
      [
        ["Entry No_", "Nº mov."],
        ["Customer No_", "Nº cliente"],
        ["Posting Date", "Fecha registro", "date"],
        ["Document Type", "Tipo documento"],
        ["Document No_", "Nº documento"],
        ["Description", "Descripción"],
        ["Currency Code", "Divisa"],
      ],
      { tagged: true },
    ),
    template_left: ledgerJoin(),
  },
  panel_card_18: {
    title_panel: "Ficha Proveedor",
    tab_name: "Proveedor",
    template: columns([
      ["No_", "Nº"],
      ["Name", "Nombre"],
      ["Address", "Dirección"],
      ["Address 2", "Dirección 2"],
      ["City", "Población"],
      ["Contact", "Contacto"],
      ["Phone No_", "Teléfono"],
      ["Currency Code", "Divisa"],
      ["Language Code", "Idioma"],
    ]),
  },
  panel_graphic_15: {
    title_panel: "Gráfica evolutiva",
    tab_name: "Gráfica evolutiva",
    template_left: CHART_JOIN,
  },
  panel_graphic_16: {
    title_panel: "Gráfica comparativa",
    tab_name: "Gráfica comparativa",
    template_left: CHART_JOIN,
  },
  panel_lines_12: {
    title_panel: "Líneas de pedido",
    tab_name: "Pedidos procesados",
    template: columns([
      ["No_", "Nº", "text", "20%"],
      ["Description", "Descripción", "text", "40%"],
      ["Quantity", "Cantidad", "float", "20%"],
      ["Amount", "Importe", "currency", "20%"],
    ]),
    template_header: LINES_HEADER,
    template_left: salesLineJoin(),
  },
  panel_lines_14: {
    title_panel: "Líneas de albarán",
    tab_name: "Albaranes",
    template: columns([
      ["Type", "Tipo", "text", "20%"],
      ["No_", "Nº", "text", "20%"],
      ["Description", "Descripción", "text", "40%"],
      ["Quantity", "Cantidad", "float", "20%"],
    ]),
    template_header: LINES_HEADER,
  },
  panel_list_1: {
    title_panel: "Lista de clientes",
    tab_name: "Clientes",
    template: list(
      [
        ["No_", "Nº", "text", "30%"],
        ["Name", "Nombre", "text", "70%"],
      ],
      true,
    ),
    customer_address: SHIP_TO,
  },
  panel_list_3: {
    title_panel: "Lista de productos",
    tab_name: "Productos",
    template: list(
      [
        ["Description", "Descripción", "text", "50%"],
        ["No_", "Nº", "text", "25%"],
        ["Minimum Order Quantity", "Cantidad mínima", "float", "25%"],
        ["Unit Price", "Precio venta", "hidden", "0%", "none"],
      ],
      true,
    ),
  },
  panel_list_5: {
    title_panel: "Lista de tarifas",
    tab_name: "Tarifas",
    template: list(
      [
        ["Starting Date", "Fecha inicial", "date", "25%"],
        ["Ending Date", "Fecha final", "date", "25%"],
        ["Unit Price", "Precio venta", "currency", "25%"],
        ["Minimum Quantity", "Cantidad mínima", "float", "25%"],
      ],
      true,
    ),
  },
  panel_list_6: {
    title_panel: "Lista de descuentos",
    tab_name: "Discounts",
    template: list(
      [
        ["Starting Date", "Starting date", "date", "25%"],
        ["Ending Date", "Ending date", "date", "25%"],
        ["Minimum Quantity", "Minimum quantity", "float", "25%"],
        ["Line Discount _", "Line discount %", "percent", "25%"],
      ],
      true,
    ),
  },
  panel_list_7: {
    title_panel: "Descuentos de cliente",
    tab_name: "Descuentos de cliente",
    template: list(
      [
        ["Code", "Código", "text", "40%"],
        ["Minimum Amount", "Importe mínimo", "currency", "30%"],
        ["Discount _", "% Descuento", "percent", "30%"],
      ],
      true,
    ),
  },
  panel_list_8: {
    title_panel: "Lista de cobros",
    tab_name: "Cobros",
    template: list(
      [
        ["Entry No_", "Nº mov.", "text", "20%"],
        ["Posting Date", "Fecha registro", "date", "20%"],
        ["Document Type", "Tipo documento", "text", "20%"],
        ["Document No_", "Nº documento", "text", "20%"],
      ],
      true,
    ),
    template_left: ledgerJoin("[Amount],[Cust_ Ledger Entry No_]", "20%"),
  },
  panel_list_11: {
    title_panel: "Lista de pedidos",
    tab_name: "Pedidos procesados",
    template: list([
      ["No_", "Nº", "text", "40%"],
      ["Posting Date", "Fecha registro", "date", "30%"],
    ]),
    template_left: salesLineJoin("30%"),
  },
  panel_list_13: {
    title_panel: "Albaranes",
    tab_name: "Albaranes",
    template: list([
      ["No_", "Nº", "text", "30%"],
      ["Sell-to Customer No_", "Nº cliente", "text", "40%"],
      ["Posting Date", "Fecha registro", "date", "30%"],
    ]),
  },
  panel_list_17: {
    title_panel: "Proveedores",
    tab_name: "Proveedores",
    template: list([
      ["No_", "Nº", "text", "30%"],
      ["Name", "Nombre", "text", "70%"],
    ]),
  },
  panel_list_19: {
    title_panel: "Estadísticas",
    tab_name: "Estadísticas",
    template: columns([
      ["Name", "Nombre", "text", "60%"],
      ["Type", "Tipo", "text", "40%"],
    ]),
  },
});
