/**
 * What the panel engine asks of the features above it: the selected customer
 * and contact and the consent pages (the customers), the collections, visits
 * and pending send (the documents), the order screens and the item picker
 * (the orders), the translations, pictures and sync queue (the sync). Each
 * owner hands its entries in from its `register()` with `fillPanelPlugIns`;
 * until then each keeps the default written here, the least the login screen
 * and a page without its owner need.
 */
import { vSelectIdiom } from "../shell/idiom.ts";
import { langText } from "../shell/lang.ts";
import { vUnMask } from "../shell/mask.ts";
import { plugInTable } from "../shell/plug-ins.ts";
import type { ContentRenderContext, RenderDefinition } from "../shell/render-context.ts";
import { addBox, standInPage, stopEvent } from "../shell/stand-in-page.ts";
import { g_noImage, g_objOrderPanels, g_objVisitPanels, state } from "../shell/vars.ts";

/** The consent form as its action bar hands it to Save and Discard: the page and the form shown ("sepa" or "rgpd"). */
export interface ConsentForm {
  page: HTMLElement;
  current: string;
}

const plugIns = plugInTable({
  // ---------------------------------------------------------------------------
  // The customers: the selected customer and contact, the new-customer buttons, the consent pages
  // ---------------------------------------------------------------------------

  /** Clears the selected customer (not its discount); nothing is selected before its owner comes. */
  unSelectCustomer(): Promise<void> {
    return Promise.resolve();
  },

  /** Selects the ERP contact of a contact card's row (nothing without a row). */
  selectContact(_row?: unknown): Promise<void> {
    return Promise.resolve();
  },

  /** Records the customer the selected contact belongs to. */
  assignCustomer(_customerNo: string): Promise<void> {
    return Promise.resolve();
  },

  /** Clears the selected contact. */
  unSelectContact(): Promise<void> {
    return Promise.resolve();
  },

  /** Names the selected contact in the drawer footer, for the card `definition`. */
  miniFooterContact(_definition: RenderDefinition): Promise<void> {
    return Promise.resolve();
  },

  /**
   * Removes the customer block of a contact card and, for a contact that
   * belongs to a customer, fills that customer's card and appends its block to
   * the contact card's page; then `callback`.
   */
  checkContactCustomer(
    _customerNo: string,
    _contactDefinition: RenderDefinition,
    callback: () => void,
  ): void {
    callback();
  },

  /** Adds the floating add-customer button to the pages; none before the new-customer form comes. */
  createButtonsNewCustomer(): void {},

  /**
   * Makes the contact the first contact of the order's new-customer record;
   * nothing is stored before the new-customer records come.
   */
  updateSepaContact(_orderNo: string, _contactNo: string): Promise<unknown> {
    return Promise.resolve(undefined);
  },

  /**
   * Builds the consent page "panel_card_" + `state.g_nIdSepaRGPD` for the
   * selected customer and contact, then `callback`. Until the consent form
   * comes the page is left empty but for its title card.
   */
  customerLoadRGPDPanel(callback: () => void): void {
    const page = document.getElementById(`panel_card_${state.g_nIdSepaRGPD}`);
    for (const body of page?.querySelectorAll(".bodyPanel") ?? []) body.replaceChildren();
    const title = page?.querySelector(".cardTitle");
    if (title && !title.querySelector("b")) title.appendChild(document.createElement("b"));
    callback();
  },

  /**
   * The consent signed on the device and not yet sent of the customer or
   * contact `customerNo` (the user's `customer_gdpr` row with an empty
   * `order_number`): `callback({ rgpd: { column: { value } } })` when found,
   * `callback({})` when none, `callback(false)` when it cannot be read. Until
   * the consents come none is stored: {}.
   */
  recoverRGPD(
    _idUser: unknown,
    _orderNo: unknown,
    callback: (found: Record<string, unknown> | false) => void,
    _customerNo?: string,
  ): void {
    callback({});
  },

  /**
   * Deletes the logged-in account's pending records of `table` whose column
   * `key.field` holds `key.value` (`onlyNewCustomers`: new-customer records
   * without a customer or order number; `contactId`: that contact's consent),
   * recounts the pending badge, then `callback(true when nothing is pending
   * any more)`. Until the customer records come nothing is deleted.
   */
  deleteDataPending(
    _table: string,
    _key: { field: string; value: unknown },
    callback?: (nonePending: boolean) => void,
    _onlyNewCustomers?: boolean,
    _contactId?: unknown,
  ): void {
    callback?.(false);
  },

  /** Save of the consent form's action bar; nothing is saved before the consent forms land. */
  onConsentSaveTap(
    _form: ConsentForm,
    _start: Record<string, unknown>,
    _payment: string,
    _values: Record<string, unknown>,
  ): void {},

  /** Discard of the consent form's action bar; nothing to put back before the consent forms land. */
  onConsentDiscardTap(
    _form: ConsentForm,
    _start: Record<string, unknown>,
    _payment: string,
    _values: Record<string, unknown>,
  ): void {},

  // ---------------------------------------------------------------------------
  // The documents: collections, visits, the pending-documents send
  // ---------------------------------------------------------------------------

  /** Puts the pending-collections button into the header; nothing before the collections land. */
  countPendingReceivable(): void {},

  /** The send control of the pending-documents page; nothing before the send queue lands. */
  onSendPendingTap(ev: Event): void {
    stopEvent(ev);
  },

  /** The visits list page and its header under `state.g_nIdVisits_list`, then `callback`. */
  createVisitList(callback: () => void): void {
    g_objVisitPanels.visit_list.id_panel = state.g_nIdVisits_list;
    standInPage(`panel_visit_${state.g_nIdVisits_list}`, langText("visits.title"), true, (p) =>
      addBox(p, "ul", "list inset listPanel"),
    );
    callback();
  },

  /** The visit card page "panel_card_" + `state.g_nIdVisits`, then `callback`. */
  createVisitPanelContent(callback: () => void): void {
    standInPage(`panel_card_${state.g_nIdVisits}`, "", false);
    callback();
  },

  /** Recounts a ledger-entry list's open amounts (acts only on that role); none before the collections. */
  receivableListUpdate(_ctx: ContentRenderContext): void {},

  /** Recounts a ledger-entry card's open amount against its unsent collections; none before the collections. */
  reloadReceivable(_ctx: ContentRenderContext): void {},

  // ---------------------------------------------------------------------------
  // The orders: the order screens, the item picker, the order list actions
  // ---------------------------------------------------------------------------

  /** The order list page (with its header) and the order card page, under the ids of `g_objOrderPanels`. */
  createOrdersContent(): void {
    const list = g_objOrderPanels.order_list.id_panel;
    const lines = g_objOrderPanels.order_lines.id_panel;
    standInPage(
      `panel_order_${list}`,
      langText("order_panels.order_list_title_pending"),
      true,
      (p) => addBox(p, "ul", "list inset listPanel"),
      "list",
    );
    standInPage(`panel_order_${lines}`, langText("order_panels.order_lines_title"), false, (p) => {
      addBox(p, "div", "card cardTitle");
      addBox(p, "div", "card bodyPanel");
      addBox(p, "div", "lines headerLines");
      addBox(p, "ul", "list inset listPanel");
    });
  },

  /**
   * Fills an order screen: `type` "order_list" the order list (in return mode
   * with `returnMode` true or a `returnOrder` class on `data` or the list
   * page), "order_lines" the order card of `data` (`recoverOrder`: the order
   * number to open again); then `callback` once drawn and the pending badge
   * recounted. Until the order screens are there nothing is drawn.
   */
  vFillOrderPanels(
    _type: string,
    callback?: () => void,
    _data?: Element | false | null,
    _returnMode?: boolean,
    _recoverOrder?: unknown,
  ): void {
    callback?.();
  },

  /**
   * Appends the next page of the processed order list (`type` "order_list"),
   * then `callback`; nothing to append before the order screens come.
   */
  vFillOrderScroll(_type: string, callback?: () => void): void {
    callback?.();
  },

  /**
   * Titles the order-lines screen (`linesPage`) by the mode of the order list
   * (`listPage`, its class `returnOrder`); there is no order screen to title
   * before they come.
   */
  updateTitleOrderLines(_listPage: string, _linesPage: string): void {},

  /**
   * Marks the party (`party` "customer" or true: the customer; "contact" or
   * false: the contact) of the order `orderNo` new or from the ERP (`isNew`)
   * in the order's documents; nothing to mark before the order contacts come.
   */
  modifyStateDocument(
    _orderNo: string | false,
    _isNew: boolean,
    _party: "customer" | "contact" | boolean,
  ): Promise<void> {
    return Promise.resolve();
  },

  /**
   * The quantities the order on the order card holds: `callback` with one
   * {item, quantity} per stored line. Without an order screen the order holds
   * nothing.
   */
  getItemCurrentQuantity(callback: (list: { item: string; quantity: string }[]) => void): void {
    callback([]);
  },

  /** Writes the sale prices into the price slots inside `container`; none are looked up until prices come. */
  getSales(_container: ParentNode | null): void {},

  /**
   * Looks an item up by a barcode: scanned (no arguments) or typed (`search`
   * true and `code`); `callback` with true and, in `cardMode`, the rows found,
   * or with nothing when no item has that code. Without the item lookup a
   * typed code finds nothing.
   */
  openBarcode(
    _search?: boolean,
    _code?: unknown,
    callback?: (found?: boolean, rows?: Record<string, unknown>[]) => void,
    _cardMode?: boolean,
  ): void {
    callback?.();
  },

  /** Opens the item picker, or (`filter` true) the filter-value modal of the aside's marked column; nothing before it lands. */
  openModal(_filter?: boolean): void {},

  /**
   * Binds the item picker's handlers again (with `barcode`: then the keypad
   * for `lines`; with `manual`: the quantity picked at once); nothing before
   * the item picker lands.
   */
  addEventsModal(
    _lines?: unknown[],
    _unitPrice?: unknown,
    _barcode?: boolean,
    _callback?: () => void,
    _minQuantity?: unknown,
    _description?: unknown,
    _manual?: boolean,
    _quantity?: unknown,
  ): void {},

  /** The order list menu control's tap; no order list actions before the order screens land. */
  onOrderListMenuTap(ev: Event): void {
    stopEvent(ev);
  },

  /** The pending/processed switch of the order list (`button`: the switch); nothing before the order screens land. */
  onPendingProcessedTap(ev: Event, _button?: Element): void {
    stopEvent(ev);
  },

  /** The new-order button (`button`: it names the order lines page); nothing before the order screens land. */
  onNewOrderTap(ev: Event, _button?: Element): void {
    stopEvent(ev);
  },

  /** The add-lines button of the order lines (`button`: it); nothing before the order screens land. */
  onAddLinesTap(ev: Event, _button?: Element): void {
    stopEvent(ev);
  },

  // ---------------------------------------------------------------------------
  // The sync: translations, pictures, the resume point and the sync queue
  // ---------------------------------------------------------------------------

  /**
   * `Translation.getCaption`: the caption of an ERP column (`field`, from the
   * table `table`, joined from `sourceField` when given) in the current language.
   * No translations are downloaded before the synchronisation lands: it rejects.
   */
  getCaption(_table: string, _field: string, _sourceField?: string): Promise<string> {
    return Promise.reject(new Error("No translations"));
  },

  /**
   * `Translation.download`: brings the translations up to date and picks the
   * interface language; always resolves. `backendKey`: the back end's key, just
   * fetched by the caller, so that it is not asked for again. Until the
   * synchronisation lands it downloads nothing: it picks the language and
   * hides the busy mask.
   */
  download(_opts?: { backendKey?: string }): Promise<void> {
    vSelectIdiom();
    vUnMask();
    return Promise.resolve();
  },

  /**
   * The address of an item's picture: online at once on the gateway (false
   * without a key), offline through `callback(source, name)`. Until the
   * pictures come: none online, the no-image picture offline.
   */
  genUrlImg(
    name: string,
    gatewayKey: string | false | undefined,
    _gallery?: boolean,
    _index?: number,
    _getLength?: boolean,
    callback?: (source: string, name: string) => void,
    ..._rest: unknown[]
  ): string | false | undefined {
    if (gatewayKey) return false;
    callback?.(g_noImage, name);
    return undefined;
  },

  /**
   * The number of extra pictures of the open item (`state.g_currentProductNo`)
   * through `callback`; online without a gateway key it never calls back.
   * Until the pictures come: none.
   */
  vNumImages(_gatewayKey: string | false | undefined | null, callback: (count: number) => void): void {
    callback(0);
  },

  /** The address of extra picture `index` of the open item through `callback`; until the pictures come, none. */
  vNextImage(
    _gatewayKey: string | false | undefined | null,
    _index: number,
    callback: (url: string | false | undefined) => void,
  ): void {
    callback(undefined);
  },

  /** Loads the resume point of an interrupted download, then `callback(true)`; false: the run must not start. */
  getSaveLastRound(callback: (ok: boolean) => void): void {
    callback(false);
  },

  /** Drives the background notification of a sync ("enabled", "disabled", "percent", "images", "complete"). */
  vNotificationSincro(_action: string): void {},

  /** Goes on with a multi-account sync for the account just logged in (`found`: its resume point was read). */
  vResumeSyncQueue(_found: boolean): void {},

  /** The closing report of an ended multi-account sync (`notify`: the background notification goes afterwards). */
  vSyncQueueEndPopup(_notify?: boolean): void {},
});

/** Fills the panel engine's plug-ins with their owners' entries (from the owners' `register()`). */
export const fillPanelPlugIns = plugIns.fill;

export const {
  checkContactCustomer,
  createButtonsNewCustomer,
  updateSepaContact,
  customerLoadRGPDPanel,
  recoverRGPD,
  deleteDataPending,
  onConsentSaveTap,
  onConsentDiscardTap,
  countPendingReceivable,
  onSendPendingTap,
  createVisitList,
  createVisitPanelContent,
  receivableListUpdate,
  reloadReceivable,
  createOrdersContent,
  vFillOrderPanels,
  vFillOrderScroll,
  updateTitleOrderLines,
  modifyStateDocument,
  getItemCurrentQuantity,
  getSales,
  openBarcode,
  openModal,
  addEventsModal,
  onOrderListMenuTap,
  onPendingProcessedTap,
  onNewOrderTap,
  onAddLinesTap,
  genUrlImg,
  vNumImages,
  vNextImage,
  getSaveLastRound,
  vNotificationSincro,
  vResumeSyncQueue,
  vSyncQueueEndPopup,
} = plugIns.call;

/** The translation store's caption look-up and download, under their system names. */
export const Translation = { getCaption: plugIns.call.getCaption, download: plugIns.call.download };

/** The selected customer's operations, under their system names. */
export const Customer = { unSelectCustomer: plugIns.call.unSelectCustomer };

/** The selected contact's operations, under their system names. */
export const Contact = {
  selectContact: plugIns.call.selectContact,
  assignCustomer: plugIns.call.assignCustomer,
  unSelectContact: plugIns.call.unSelectContact,
  miniFooterContact: plugIns.call.miniFooterContact,
};
