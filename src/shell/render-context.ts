/**
 * The state of one drawing of a panel's rows (`vCreateContent`), shared with
 * the list and tile builders, the insertion step, the chart step, the card
 * extras and the ledger-entry recount, which all receive it as their first
 * argument. It lives for one call; nothing of it outlives the drawing but the
 * nodes it put on screen.
 *
 * The page being built is a fragment of nodes (`content`), put on screen in one
 * insertion: values and captions go in as text, never as markup.
 */

/** What the drawing reads of a panel definition (a server definition or one of the app's own). */
export interface RenderDefinition {
  type_panel: string;
  id_panel: number | string;
  default_panel?: string | null;
  [field: string]: unknown;
}

/** One row of a panel's query: result column name to value. */
export type RenderRow = Record<string, unknown>;

/** One line of a chart, in the line-chart drawer's terms. */
export interface ChartDataset {
  label: string;
  data: (number | null)[];
  borderColor: string;
  backgroundColor: string;
  pointBorderColor: string;
  pointBackgroundColor: string;
  fill: false;
  tension: number;
  borderCapStyle: "butt";
  borderJoinStyle: "miter";
  borderDashOffset: number;
  pointRadius: number;
  pointBorderWidth: number;
  pointHitRadius: number;
  spanGaps: false;
}

/**
 * What a list's drawing reads besides its rows, asked for by its fill while the rows are asked for:
 * the child definition (false when none is stored, undefined without a user id) and, in the item
 * modal, the items and quantities of the open order.
 */
export interface ListReads {
  child: Promise<RenderDefinition | false | undefined>;
  quantities?: Promise<{ item: string; quantity: unknown }[]>;
}

export interface ContentRenderContext {
  definition: RenderDefinition;
  /** The page id of the panel ("panel_" + type + "_" + id). */
  pageId: string;
  /** The rows of this page. */
  rows: RenderRow[];
  /** This page is the last one: the list ends with the no-more row. */
  noMore: boolean;
  /** A lines panel: these rows are its header card. */
  headerLines: boolean;
  /** Drawn into the item-selection modal instead of the panel's page. */
  modalItems: boolean;
  /** The gateway's public key for picture addresses online; false offline. */
  gatewayKey: string | false;
  /** The fill came from a search box. */
  search: boolean;
  /** A list's other reads, when its fill asked for them beside its rows. */
  readAhead?: ListReads;
  /** The caller's completion: the number of rows drawn, or no value. */
  completion?: (count?: number) => unknown;
  /** Runs once a card's content is on screen (the contact card's follow-up). */
  extraCallback?: () => void;

  /** Where the drawing goes: the panel's page or a view of the item modal. */
  container: HTMLElement | null;
  /** The row list of the container. */
  list: HTMLElement | null;
  /** The tile container of the container's gallery (its `content` element). */
  gallery: HTMLElement | null;
  /** The caption row of a list's header. */
  headerRow: HTMLElement | null;
  /** A price or discount list: currency cells take the selected customer's currency. */
  salesCurrency: boolean;
  /** The page of rows, tiles or card rows being built, inserted once. */
  content: DocumentFragment;

  /** A ledger-entry card: the entry's amount and the card's currency. */
  receivable: { amount: unknown; currency: string };
  /** A chart: its labels, its lines and whether it compares years. */
  chart: { labels: string[]; datasets: ChartDataset[]; comparative: boolean };

  /** What the row and tile builders keep for the page: the currency of each ledger-entry row. */
  rowCurrency: string[];
  /** The description and minimum-quantity fields, found once per page. */
  descriptionField?: string;
  minQuantityField?: string;
  /** The pictures of the tiles: item number and picture source. */
  dataImg: { v: string; src: string }[];
}

/** A fresh drawing state of a definition; the caller fills in what it knows. */
export function newRenderContext(
  definition: RenderDefinition,
  over: Partial<ContentRenderContext> = {},
): ContentRenderContext {
  return {
    definition,
    pageId: `panel_${String(definition.type_panel)}_${String(definition.id_panel)}`,
    rows: [],
    noMore: false,
    headerLines: false,
    modalItems: false,
    gatewayKey: false,
    search: false,
    container: null,
    list: null,
    gallery: null,
    headerRow: null,
    salesCurrency: false,
    content: document.createDocumentFragment(),
    receivable: { amount: undefined, currency: "" },
    chart: { labels: [], datasets: [], comparative: false },
    rowCurrency: [],
    dataImg: [],
    ...over,
  };
}
