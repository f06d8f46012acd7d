/**
 * The fixed configuration of a build and the page-wide state that the modules
 * share. Everything here lives until the page is reloaded; a reload is the only
 * reset (the key-value stores and the databases survive it).
 *
 * How shared state is reached (one pattern for the whole app):
 * - Fixed configuration is an exported `const` and never changes (`version`,
 *   `g_url`, `g_objDropdown`, `objBlanks`, the templates, the picture constants).
 * - A shared record or list is an exported `const` whose fields (or elements)
 *   change; it keeps its identity for the life of the page, so every importer
 *   sees the same object (`g_server`, `offlineOptions`, `g_xhr`, `g_itemsList` ...).
 *   Empty a record in place with `clearRecord`, a list with `list.length = 0`.
 * - Every other shared value (scalars, and values that start unset or are
 *   replaced as a whole) is a field of the exported record `state`:
 *   read `state.g_bDemo`, write `state.g_bDemo = true`.
 */

import { randomBase36 } from "../platform/crypto/random.ts";
import type { RsaPrivateKeys } from "../platform/crypto/rsa.ts";
import { persistent } from "../platform/kv.ts";
import { workersAvailable } from "../platform/workers.ts";
import { settings } from "../settings.ts";
import {
  KEY_GALLERY_ACTIVE,
  KEY_IMG_VERSION_CACHE,
  KEY_LAST_VERSION,
  KEY_NO_WEB_WORKER,
  KEY_SEPA_RGPD,
  KEY_SYNC_QUEUE,
  type SyncQueueRecord,
} from "../storage/keys.ts";
import { DROPDOWN_QUERIES, type DropdownQuery } from "../wire/fixed-statements.ts";
import { b64_to_utf8, utf8_to_b64 } from "./b64.ts";
import type { InkPad } from "./ink-pad.ts";

export { b64_to_utf8, utf8_to_b64 } from "./b64.ts";

/** "A" followed by `length` - 1 random base-36 digits (0-9, a-z), each uniform. */
export function strGenRandomPasswd(length: number): string {
  const n = Math.floor(length);
  if (!(n >= 1)) return "";
  return "A" + randomBase36(n - 1);
}

// ---------------------------------------------------------------------------
// Servers, endpoints, version, device
// ---------------------------------------------------------------------------

export interface ServerRecord {
  /** Base address of the back end in use, without a closing "/". */
  backend: string;
  backendAuxiliar: string;
  /** The back end's public key text; false = none at hand. */
  backendPublicKey: string | false;
  /** Base address of the gateway; empty until a login sets it. */
  gateway: string;
  gatewayAuxiliar: string;
  gatewayPublicKey: string | false;
}

export const g_server: ServerRecord = {
  backend: settings.backend,
  backendAuxiliar: settings.backendAuxiliar,
  backendPublicKey: false,
  gateway: "",
  gatewayAuxiliar: settings.gatewayAuxiliar,
  gatewayPublicKey: false,
};

/**
 * Endpoint paths, appended to the base address of the server that serves them.
 * `queryGroups`, `queryAddress` and `queryPayment` are followed by "/" + mode
 * ("online" or "offline"), `imageLogo` by "/" + the company picture name.
 */
export const g_url = {
  login: "/access/app",
  init: "/panel/open/app",
  getPublicKey: "/getPublicKey",
  query: "/sincro/queryShowOnline",
  queryOffline: "/sincro/queryShowOffline",
  queryFilter: "/sincro/queryFilter/online",
  queryFilterOffline: "/sincro/queryFilter/offline",
  queryReturnOrder: {
    online: "/sincro/online/queryReturnOrder",
    offline: "/sincro/offline/queryReturnOrder",
  },
  queryGroups: "/sincro/queryGroups",
  queryAddress: "/sincro/queryAddress",
  queryPayment: "/sincro/queryPayment",
  getTables: "/sincro/getTables/multiple",
  getDataIdioms: "/translation/getDataIdioms",
  imageLogo: "/logo",
  fillPanel: "/config/query/app",
  getCountReg: "/config/getCountReg",
  getDataReg: "/config/getDataReg",
  generateXML: "/config/xml/app",
  generateXMLReceivable: "/config/xml/receivable/app",
  pendingData: "/config/xml/pending/app",
  image: "/img",
  imageGroups: "/img/groups",
  imageGallery: "/img/changeImages",
  imageDir: "/img/allDir",
  imageNum: "/img/numImages",
} as const;

/** The app version: three whole numbers joined by ".". */
export const version: string = settings.version;

/** Requests always travel enciphered in the request envelope; there is no clear mode. */
export const g_blnEncrypted = true as const;

/** Working mode and progress of the running table download. */
export const offlineOptions = {
  /** true = offline mode: queries run on the local copy. */
  status: false,
  maxCount: 0,
  currentCount: 0,
  currentTable: "",
  constantCount: 20,
};

/** Requests in flight: the platform HTTP client's registry. */
export { g_xhr } from "../platform/http.ts";

/** Company display formats; filled at login, absent fields take their defaults. */
export interface TypeFormat {
  currency?: string | null;
  currencyDivider?: string | null;
  dateFormat?: string | null;
  dateTimeFormat?: string | null;
}
export const g_typeFormat: TypeFormat = {};

/**
 * Bounds that replace an empty end of a range filter, per field type. The numeric
 * bounds are ±999999999999.999999, which as 64-bit reals are exactly ±10^12.
 */
export const objBlanks = {
  float: { min: -1_000_000_000_000, max: 1_000_000_000_000 },
  currency: { min: -1_000_000_000_000, max: 1_000_000_000_000 },
  date: { min: "1753-01-01 00:00:00.000", max: "9999-12-31 23:59:59.997" },
  datetime: { min: "1753-01-01 00:00:00.000", max: "9999-12-31 23:59:59.997" },
  percent: { min: 0, max: 100 },
} as const;

// ---------------------------------------------------------------------------
// The item-list window
// ---------------------------------------------------------------------------

export interface ItemsListWindow {
  /** Row elements taken off the top, oldest first. */
  b: Element[];
  /** Row elements taken off the bottom while scrolling back. */
  a: Element[];
  obj: Record<string, unknown> | null;
  last: number;
  type: "" | "item" | "list";
  self: Element | null;
  noMore: Element | null;
  max: number;
  scrollTop: number;
}

function freshItemsList(): ItemsListWindow {
  return { b: [], a: [], obj: null, last: 0, type: "", self: null, noMore: null, max: 150, scrollTop: 0 };
}

export const g_itemsList: ItemsListWindow = freshItemsList();

/** Puts the item-list window back to its initial value (a list filled anew, searched, filtered, regrouped). */
export function resetItemsList(): void {
  Object.assign(g_itemsList, freshItemsList());
}

// ---------------------------------------------------------------------------
// Dropdown queries, app-own templates, switches, keys, pictures, options
// ---------------------------------------------------------------------------

export type { DropdownQuery } from "../wire/fixed-statements.ts";

export const g_objDropdown: Readonly<
  Record<
    | "business_posting_group"
    | "customer_posting_group"
    | "customer_price_group"
    | "groupings"
    | "shipping_agent"
    | "organizational_level"
    | "portes"
    | "payment_soon_discount",
    DropdownQuery
  >
> = DROPDOWN_QUERIES;

/** One field of the new-customer form: its section, control, position and flags. */
export interface SepaField {
  /** The section: "company", "fiscal", "shipping", "contact", "invoice", "receivable" or "comment". */
  readonly type: string;
  /** The control: "text", "number", "email", "date", "select", "calculator", "iban", "swift", "button", "textarea". */
  readonly dataType: string;
  /** The position within the section, from 0. */
  readonly n: number;
  readonly hidden: boolean;
  readonly disabled: boolean;
  readonly mandatory: boolean;
  /** Calculators only: "float" (two decimals) or "integer". */
  readonly type_calculator?: string;
}

/**
 * The fields of the new-customer form, in form order: name, section, control
 * and flags (h hidden, d disabled, m mandatory). The position is the order
 * within the section.
 */
const SEPA_FIELDS = `customer_no company text h
business_agent company text
date company date
current_date company date
name fiscal text m
name_sales fiscal text
address fiscal text m
address2 fiscal text
cp fiscal text m
city fiscal text m
province fiscal text
country fiscal select m
phone fiscal number
mobile fiscal number
web fiscal text
mail fiscal email m
shipping_name shipping text
shipping_address shipping text
shipping_cp shipping text
shipping_city shipping text
shipping_province shipping text
shipping_country shipping select
contact_one contact text hd
contact_one_name contact text
contact_one_phone contact number
contact_one_mail contact email
contact_one_position contact text
contact_two contact text h
contact_two_name contact text
contact_two_phone contact number
contact_two_mail contact email
contact_two_position contact text
contact_three contact text h
contact_three_name contact text
contact_three_phone contact number
contact_three_mail contact email
contact_three_position contact text
business_group invoice select m
iva_group invoice select m
customer_price_group invoice select m
customer_business_group invoice select m
nif invoice text
group_invoice invoice select m
customer_discount invoice calculator:float
payment_soon_discount invoice calculator:float h
shipping_costs invoice select m
shipper invoice select m
payment_method receivable select m
payment_deadline receivable select m
payday receivable calculator:integer
iban receivable iban
swift receivable swift
complement_sepa receivable button h
comment comment textarea`;

function sepaTemplate(): { readonly fields: Readonly<Record<string, SepaField>> } {
  const fields: Record<string, SepaField> = {};
  const next: Record<string, number> = {};
  for (const line of SEPA_FIELDS.split("\n")) {
    const [name, type, control, flags = ""] = line.trim().split(" ");
    const [dataType, calculator] = control.split(":");
    const n = next[type] ?? 0;
    next[type] = n + 1;
    const field: SepaField = {
      type,
      dataType,
      n,
      hidden: flags.includes("h"),
      disabled: flags.includes("d"),
      mandatory: flags.includes("m"),
      ...(calculator ? { type_calculator: calculator } : {}),
    };
    fields[name] = Object.freeze(field);
  }
  return Object.freeze({ fields: Object.freeze(fields) });
}

/** The new-customer form's field template (frozen: the form works on its own copy). */
export const g_templateSepa = sepaTemplate();

/** A column of an app-own list template. */
export interface TemplateColumn {
  field: string;
  /** Header text, shown without translation. */
  caption: string;
  /** Display type (see the formatter). */
  type: string;
  width: string;
  /** Width while the list shows processed records. */
  widthProcessed?: string;
  info?: string;
}

/** Columns of the pending-collections list. */
export const g_objReceivablePending: { template: TemplateColumn[] } = {
  template: [
    { field: "entryNo", caption: "Entry No.", type: "text", width: "20%" },
    { field: "customerNo", caption: "Customer", type: "text", width: "17.5%" },
    { field: "documentType", caption: "Type", type: "text", width: "15%" },
    { field: "documentNo", caption: "Document No.", type: "text", width: "17.5%" },
    { field: "amount", caption: "Amount", type: "currency", width: "30%", info: "amount" },
  ],
};

export interface AppPanelDefinition {
  id_panel: number | null;
  type_panel: string;
  children: unknown;
  parent: unknown;
  tab_num: number;
  tab_name: string;
  title_panel: string;
  search_active: number;
  page: number;
  limit: number;
  strContent: string;
  template: TemplateColumn[];
}

/** The app's own visit list, shaped like a server panel definition. */
export const g_objVisitPanels: { visit_list: AppPanelDefinition } = {
  visit_list: {
    id_panel: null,
    type_panel: "visit",
    children: null,
    parent: null,
    tab_num: 0,
    tab_name: "",
    title_panel: "",
    search_active: 0,
    page: 0,
    limit: 50,
    strContent: "",
    template: [
      { field: "visit_number", caption: "Visit No.", type: "text", width: "15%", widthProcessed: "20%" },
      { field: "contact", caption: "Contact", type: "text", width: "20%", widthProcessed: "20%" },
      { field: "visit_date", caption: "Visit Date", type: "date", width: "22.5%", widthProcessed: "25%" },
      { field: "processed", caption: "Processed", type: "boolean", width: "10" },
    ],
  },
};

/** A column of an app-own order screen: the column it shows, its caption, display type and width. */
export interface OrderColumn {
  field: string;
  caption: string;
  /** A display type of `nChangeFormat`, or "hidden". */
  type: string;
  /** Share of the row width ("15%"); none for a column without a cell. */
  width?: string;
  /** The width in the processed view of the order list. */
  widthProcessed?: string;
}

/** An app-own order screen, shaped like a server panel definition. */
export interface OrderPanelDefinition {
  /** Given by the build of the panel shells; null before it. */
  id_panel: number | null;
  type_panel: "order";
  children?: number | null;
  parent?: number | null;
  /** The current page of the processed view, from 0. */
  page?: number;
  limit?: number;
  tab_num: number;
  tab_name: string;
  title_panel: string;
  search_active: number;
  template: OrderColumn[];
  template_lines?: OrderColumn[];
  [field: string]: unknown;
}

/**
 * The app's own order list and order card screens. The captions are the
 * built-in English ones until the language pass puts the current language's
 * texts in; the order of the line columns is the order of the cells of a line
 * and of the `order_lines` columns `item_number` to `line_amount`.
 */
export const g_objOrderPanels: { order_list: OrderPanelDefinition; order_lines: OrderPanelDefinition } = {
  order_list: {
    id_panel: null,
    type_panel: "order",
    children: null,
    page: 0,
    limit: 50,
    tab_num: 0,
    tab_name: "",
    title_panel: "",
    search_active: 0,
    template: [
      { field: "order_number", caption: "Order No.", type: "text", width: "15%", widthProcessed: "20%" },
      {
        field: "interaction_description",
        caption: "Type",
        type: "text",
        width: "20%",
        widthProcessed: "20%",
      },
      { field: "customer_no", caption: "Customer", type: "text", width: "35%", widthProcessed: "35%" },
      { field: "order_date", caption: "Order Date", type: "date", width: "15%", widthProcessed: "15%" },
      {
        field: "order_date_delivery",
        caption: "Order Date Delivery",
        type: "hidden",
        width: "20%",
        widthProcessed: "34%",
      },
      { field: "net_amount", caption: "Amount", type: "currency", width: "20%", widthProcessed: "20%" },
      { field: "processed", caption: "Processed", type: "boolean" },
    ],
  },
  order_lines: {
    id_panel: null,
    type_panel: "order",
    parent: null,
    tab_num: 0,
    tab_name: "",
    title_panel: "",
    search_active: 0,
    template: [
      { field: "order_number", caption: "Order No.", type: "text" },
      { field: "contact_no", caption: "Contact", type: "text" },
      { field: "customer_no", caption: "Customer", type: "text" },
      { field: "gross_amount", caption: "Gross Amount", type: "currency" },
      { field: "net_amount", caption: "Net Amount", type: "currency" },
      { field: "discount", caption: "Discount", type: "percent" },
      { field: "your_reference", caption: "Su/Ntra. Referencia", type: "text" },
      { field: "comment_order", caption: "Comment", type: "text" },
    ],
    template_lines: [
      { field: "item_number", caption: "Item No.", type: "text", width: "17.5%" },
      { field: "quantity", caption: "Quantity", type: "float", width: "17.5%" },
      { field: "unit_price", caption: "Unit Price", type: "currency", width: "17.5%" },
      { field: "discount", caption: "Discount", type: "percent", width: "17.5%" },
      { field: "line_amount", caption: "Line Amount", type: "currency", width: "25%" },
    ],
  },
};

/** Feature switches of the logged-in company: 1 switches the screens on. */
export const g_openSpecialPanels = { order: 0, receivable: 0, return_order: 0 };

/** The app's own key pair in memory: the private key as non-extractable key objects, the public key as text. */
export const g_objKeys: { strPrivateKey: RsaPrivateKeys | null; strPublicKey: string | null } = {
  strPrivateKey: null,
  strPublicKey: null,
};

/** The app's picture for a missing picture. */
export const g_noImage = "img/nofound.png";
/** A 1x1 fully transparent PNG. */
export const g_defaultImg =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=";
/** Picture index of the company's image folder (per-company database). */
export const g_queryCreateTableImg =
  "CREATE TABLE IF NOT EXISTS gallery_img (file TEXT, folder INT, iter INT, folder_file TEXT, content_img TEXT, time TEXT, PRIMARY KEY (file, folder, iter))";
/** Picture index of the product groups (per-company database). */
export const g_queryCreateTableImgGroups =
  "CREATE TABLE IF NOT EXISTS gallery_img_groups (file TEXT, folder INT, iter INT, folder_file TEXT, content_img TEXT, time TEXT, PRIMARY KEY (file, folder, iter, folder_file))";

/** Options of the HTML-entity coder (only characters outside printable ASCII become references), and of every touch scroller. */
export { optionHe } from "../platform/entities.ts";
export { scrollOptions } from "../platform/screen/scroller.ts";

// ---------------------------------------------------------------------------
// Shared records (const; their fields change)
// ---------------------------------------------------------------------------

export interface UserData {
  user?: string;
  password?: string;
  company?: string;
  passwdGateway?: string;
  salesperson?: string;
  dataCompany?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The logged-in account; empty until a login fills it. */
export const g_objUserData: UserData = {};
/** Query texts of the consent and new-customer forms, per company and user (restored at load). */
export const g_sepaRGPD: Record<string, unknown> = {};
/** Per page id, the key values a tapped row hands to its child panel; "principal" = the selected customer. */
export const g_arrFieldWhere: Record<string, unknown> = {};
/** Meeting point of the chart builder and the chart page's load hook. */
export const g_graphic: { context: unknown; data: unknown; blnLoad: boolean } = {
  context: null,
  data: null,
  blnLoad: false,
};
/** Working copy of the chosen filter values per field (a list of values, or a range). */
export const g_filterMultiple: Record<string, unknown> = {};
/** Per page id, the filter values as they were when the filter aside was last built. */
export const g_arrFilterCompare: Record<string, unknown> = {};
/** Touch scroller of each page, by page id. */
export const g_scroller: Record<string, unknown> = {};

/** The selected ERP customer; an empty `no`: none is selected. */
export interface CustomerInfo {
  no: string;
  priceGroup: string;
  discGroup: string;
  currencyCode: string;
  name: string;
  email: string;
  /** The customer's invoice discount; kept when the customer is unselected, until the next card fill. */
  discount: string | number;
  /** The customer's payment method code, from a customer card's "Payment Method Code" column. */
  payment_method_code: string;
}

export const g_objCustomerInfo: CustomerInfo = {
  no: "",
  priceGroup: "",
  discGroup: "",
  currencyCode: "",
  name: "",
  email: "",
  discount: "",
  payment_method_code: "",
};

/** The selected ERP contact; an empty `no`: none is selected. */
export interface ContactInfo {
  no: string;
  name: string;
  email: string;
  /** The customer the contact belongs to; empty when none. */
  noClient: string;
  phone: string;
  mobile_phone: string;
  /** The contact's consent status in the ERP (1 given, 2 expired); false at load. */
  gprd: unknown;
  company_name?: unknown;
  /** The whole ERP contact row as it was selected. */
  allData?: unknown;
}

export const g_objContactInfo: ContactInfo = {
  no: "",
  name: "",
  email: "",
  noClient: "",
  phone: "",
  mobile_phone: "",
  gprd: false,
};
/** Raw copy (field to value) of the selected customer's card row. */
export const g_objCustomerAuxiliar: Record<string, unknown> = {};
/** Documents waiting in the send queue (the header badge). */
export const g_dataPending: { count: number; data: Record<string, unknown> } = { count: 0, data: {} };
export const g_arrSales: unknown[] = [];
/** Resume point of an interrupted table download. */
export const g_objLastRound: Record<
  "currentTable" | "maxCount" | "iteration" | "currentCount" | "constantCount",
  string | number
> = { currentTable: "", maxCount: "", iteration: "", currentCount: "", constantCount: "" };
/** Downloaded field captions, by caption key. */
export const g_langObject: Record<string, unknown> = {};

/** Empties a shared record in place (its identity is kept). */
export function clearRecord(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) delete record[key];
}

// ---------------------------------------------------------------------------
// Shared values that are reassigned
// ---------------------------------------------------------------------------

/** What the shell uses of a drawn chart. */
export interface ChartHandle {
  resize(): void;
  destroy(): void;
}

/** What the app uses of a worker: messages to it and from it, and its end. */
export interface WorkerHandle {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage?: ((event: MessageEvent) => void) | null;
  onerror?: ((event: ErrorEvent) => void) | null;
}

export const state = {
  // server access
  /** The connection probe has fallen back to the auxiliary back end (until the next reload). */
  test_oficina: false,
  /** `g_server.backend` holds the auxiliary back end: a login takes the auxiliary gateway. */
  changed_oficina: false,
  /** Device identifier sent with the account; a demo login replaces it with `g_uuid_demo`. */
  g_uuid: settings.uuidDevice,
  g_bDemo: false,

  // account and login
  g_urlImg: undefined as string | undefined,
  /** The queue of a running multi-account synchronisation (restored at load). */
  g_objSincroCompany: undefined as SyncQueueRecord | undefined,
  /** The sales-price worker; undefined when it is not used. */
  webWorker: undefined as WorkerHandle | undefined,

  // navigation and panels
  /**
   * The panel definitions by page id while the screens are built after a login
   * (an empty set at load); replaced whole by each of its writers, and null once
   * the first page is open, when every reader takes the stored copy.
   */
  g_arrObjPanels: {} as Record<string, Record<string, unknown>> | null,
  /** True until the first page after a login has been shown; the panel shells rebuild once it is false. */
  g_blnFirstTime: true,
  // Ids of the app's own panels, given anew by every build of the panel shells (0 before the first).
  g_nIdConfig: 0,
  g_nIdGroupItems: 0,
  g_nIdPending: 0,
  /** The statistics list; 0 when the definitions hold no chart. */
  g_nIdStatistics: 0,
  g_nIdSepaRGPD: 0,
  g_nIdVisits_list: 0,
  g_nIdVisits: 0,
  // Ids of the server panels with these roles, noted by the build of the panel shells.
  g_nIdCustomer: 0,
  g_nIdContactList: 0,
  g_nIdContact: 0,
  g_nIdContactListVisit: 0,
  g_nIdItems: 0,
  /** Page id of the principal panel (the customer list); empty until a login records it. */
  g_strPrincipal_panel: "",
  /** The page id that menu mode opens, and the page to open once a customer has been picked. */
  g_strCurrentPanelClicked: "",
  g_strLastPanelClicked: "",
  /** A copy of the principal list's window, kept while another list is shown. */
  g_principalItemsList: null as ItemsListWindow | null,
  /** A move of the list window or a next-page load runs; scroll ends do nothing meanwhile. */
  g_bScroll: false,
  /** The item number of the item row tapped last. */
  g_currentProductNo: "",
  /** The price group of a new customer tied to the open order; empty when none. */
  g_newCustomerPriceGroup: "",
  /** The customer e-mail address remembered for the PDF export of an order; emptied once an order is sent. */
  g_strCustomerCurrentEmail: "",
  /** The order list's view: false pending, true processed. */
  g_blnProcessedOrders: false,
  /**
   * The order-party choice: 0 none under way; 1 a customer or contact is picked for the open order;
   * 2 the picked customer's card is filled, then the order lines reopen; 3 a picked contact joins the order.
   */
  g_nOrderCustomer: 0,
  /** A contact's consent was just saved from the new-contact form, which now runs its accept. */
  g_auxSaveRGPDOrder: false,
  /** `processed` (0 or 1) of the order on the order card. */
  g_processedOrder: 0,
  /** The chart drawn last (the layout refresh resizes it). */
  chartG: undefined as ChartHandle | undefined,
  /** The drawing surface of the open signature modal and its signature pad (kept after it closes). */
  g_canvas: undefined as HTMLCanvasElement | undefined,
  g_signaturePad: undefined as InkPad | undefined,
  /** The interaction code chosen when a new order was started; preselected once on its card, then ''. */
  g_interaction: "",
  /** The item group chosen in the item-group view; null while none is. */
  g_currentProductGroup: null as string | null,
  /** A filter was on when the item group was chosen: going back fetches the groups again. */
  g_auxFilterGroups: false,
  /** The item modal opened before keeps its search; false: its next opening starts with an empty search. */
  g_lastOpen: false,
  /** The search text of the panel being filled. */
  g_strCurrentSearch: "",
  /** The search text of the filter-value modal (emptied at every opening). */
  g_strSearchFilterField: "",
  /** The quantity typed in the search box of a sale-price or line-discount list. */
  g_strCurrentSearchItems: "",
  /** Set around the fill of the customer or contact list that chooses an order's party: the fill drops its search. */
  g_lost_search: false,
  /** True until the first panel fill after start, which shows no busy mask of its own. */
  g_blnDoingLogin: true,
  /** Rows a barcode search found, drawn by the next item card in place of its own; false when none. */
  g_objValueItemCard: false as Record<string, unknown>[] | false,
  /** The customer of the ledger-entry card drawn last. */
  g_strCustomerNoReceivable: "",

  // main panel
  /** The settings tab of the main panel is the selected tab (kept across its rebuilds). */
  g_inSincro: false,

  // gallery
  g_galleryActive: true,
  g_sb: undefined as unknown,
  /** The number of gallery columns the latest re-size applied (0 before the first). */
  posSlider: 0,
  /** The item modal shows its items as a gallery. */
  g_modalItemsGallery: false,
  /** The item gallery scrolls in snapped steps (the setting "snapSettings"). */
  g_carrouselScroll: true,

  // synchronisation
  /** The continue flag of a sync run: set when a run starts, cleared by every stop; each step tests it. */
  g_blnControlSincro: true,
  /** Records and pictures done in the running sync: the value of the progress modal's total bar. */
  sync_progress: 0,
  /** A page request of a table download is in flight; a new sync waits until it is over. */
  g_inProgress: false,
  /** The app was online when the running sync started (the end of the sync goes back offline when false). */
  g_statusOnlineBeforeSync: false,
  /** Appended as "?" + number to local picture addresses (restored at load). */
  g_imgVersion: 0,

  // language
  g_last_idiom: "",

  // screen events (start-up may replace them with the prefixed names of an older web view)
  animEndEventName: "animationend",
  transEndEventName: "transitionend",
};

/** The identifier a demo login puts into `state.g_uuid`. */
export const g_uuid_demo: string = settings.uuidDemo;

// ---------------------------------------------------------------------------
// Load-time steps
// ---------------------------------------------------------------------------

let workersOffered = false;

/**
 * Notes whether the platform offers workers and, where it does, starts the
 * sales-price worker with `start` (the item-picking module's starter, handed
 * in by the page's entry point) into `state.webWorker`.
 */
export function startSalePriceWorker(start?: () => WorkerHandle | undefined): boolean {
  workersOffered = workersAvailable();
  if (workersOffered && start && !state.webWorker) {
    try {
      state.webWorker = start();
    } catch (e) {
      console.error("The sale-price worker could not be started:", (e as Error)?.message);
    }
  }
  return workersOffered;
}

function readB64Json(key: { name: string }): unknown {
  const stored = persistent.get(key.name);
  if (stored === null) return undefined;
  try {
    return JSON.parse(b64_to_utf8(stored));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The start-up steps of this module, in order; called once by the start-up
 * before anything reads the state. `startWorker` starts the sales-price worker.
 */
export function runLoadSteps(startWorker?: () => WorkerHandle | undefined): void {
  // 1. the sales-price worker (ended again in step 7 where it is not to be used)
  startSalePriceWorker(startWorker);

  // 2. list or gallery
  state.g_galleryActive = true;
  try {
    const stored = persistent.get(KEY_GALLERY_ACTIVE.name);
    const value = stored === null ? true : JSON.parse(stored);
    state.g_galleryActive = typeof value === "boolean" ? value : true;
  } catch {
    state.g_galleryActive = true;
  }

  // 3. queries of the new-customer and consent forms (a stored name that would reach the
  // record's prototype is left out)
  clearRecord(g_sepaRGPD);
  const sepa = readB64Json(KEY_SEPA_RGPD);
  if (isRecord(sepa)) {
    for (const name of Object.keys(sepa)) {
      if (name !== "__proto__" && name !== "constructor" && name !== "prototype")
        g_sepaRGPD[name] = sepa[name];
    }
  }

  // 4. the multi-account sync queue
  const queue = readB64Json(KEY_SYNC_QUEUE);
  state.g_objSincroCompany = isRecord(queue) ? (queue as unknown as SyncQueueRecord) : undefined;

  // 5. the picture version
  const storedImg = persistent.get(KEY_IMG_VERSION_CACHE.name);
  const imgVersion = storedImg === null || storedImg.trim() === "" ? Number.NaN : Number(storedImg);
  state.g_imgVersion = Number.isFinite(imgVersion) ? imgVersion : 0;

  // 6. the version that last brought the local schema up to date
  try {
    const last = persistent.get(KEY_LAST_VERSION.name);
    if (last === null || last === "") persistent.set(KEY_LAST_VERSION.name, utf8_to_b64(version));
    console.info("Last version: " + b64_to_utf8(persistent.get(KEY_LAST_VERSION.name) ?? ""));
  } catch (e) {
    console.error("The stored app version could not be read:", (e as Error).message);
  }

  // 7. sale prices without the worker
  try {
    const noWorker = persistent.get(KEY_NO_WEB_WORKER.name);
    if (!workersOffered || (noWorker !== null && noWorker !== "")) {
      persistent.set(KEY_NO_WEB_WORKER.name, "true");
      state.webWorker?.terminate();
      state.webWorker = undefined;
    }
  } catch (e) {
    console.error("The worker setting could not be stored:", (e as Error).message);
  }
}
