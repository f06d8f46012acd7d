/**
 * What four card roles get besides their rows, added once the rows are on
 * screen: the item card's sale-price and discount buttons and its picture
 * viewer, the customer card's invoice-discount button, the contact card's
 * consent button, and the ledger-entry card's pay button.
 *
 * The navigation buttons carry link values the way list rows do
 * (`data-childrenid`, `data-children_<j>`, an empty `data-nextpanel`; the two
 * item buttons also `data-modal`), as data attributes and never as markup.
 * Every tap handler is put on all buttons of its class on screen in place of
 * the earlier one, so a button never carries two.
 */
import { setTap, toastSuccess } from "../platform/screen/index.ts";
import {
  createPhotoViewer,
  loadPhotoViewer,
  loadPicture,
  type PhotoItem,
  type PhotoViewer,
} from "../platform/screen/photo-viewer.ts";
import { appPart } from "../shell/app-part.ts";
import { consentQueryText } from "../shell/form-queries.ts";
import { langText } from "../shell/lang.ts";
import { vOpenNextPanel } from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import type { ContentRenderContext, RenderRow } from "../shell/render-context.ts";
import { columnsOf } from "../shell/row-format.ts";
import { g_noImage, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { getInfoField } from "../wire/columns.ts";
import type { PanelDefinition } from "./definition.ts";
import { vOpenPanel } from "./open.ts";
import {
  customerLoadRGPDPanel,
  deleteDataPending,
  recoverRGPD,
  reloadReceivable,
  vNextImage,
  vNumImages,
} from "./plug-ins.ts";
import { getPanels } from "./store.ts";
import { storedDefinition } from "./stored.ts";

export const SALES_BUTTON = "btnSalesPanel";
export const DISCOUNTS_BUTTON = "btnDiscountsPanel";
export const CUSTOMER_DISCOUNTS_BUTTON = "btnCustomerDiscountsPanel";
export const GDPR_BUTTON = "btnCustomerRGPDPanel";
export const PAY_BUTTON_ID = "btnReceivablePay";
export const CHILD_LIST_BUTTON = "btnChildPanel";
const CHILD_LISTS_BOX = "cardChildren";
const PICTURE = "imgContentCard";

/** The photo viewer opened last; back navigation closes it. */
export const photoGallery: { g_photoGallery: PhotoViewer | null } = { g_photoGallery: null };

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The card bodies of the drawing's container. */
function bodies(ctx: ContentRenderContext): HTMLElement[] {
  return Array.from(ctx.container?.querySelectorAll<HTMLElement>(".bodyPanel") ?? []);
}

/** A navigation button: its class, its text, the panel it opens and its link values. */
function navButton(className: string, label: string, childId: unknown, links: string[]): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = label;
  button.dataset.childrenid = text(childId);
  links.forEach((v, j) => {
    button.dataset[`children_${j}`] = v;
  });
  button.dataset.nextpanel = "";
  return button;
}

/** The field of the own column tagged `tag`. */
function ownField(ctx: ContentRenderContext, tag: string): string {
  return text(columnsOf(ctx.definition.template).find((c) => c.info === tag)?.field);
}

/** The tap of every button of `className` on screen is `fn`, in place of any earlier one. */
function bindAll(className: string, fn: (button: HTMLElement) => void): void {
  for (const button of document.querySelectorAll<HTMLElement>(`.${className}`))
    setTap(button, () => fn(button));
}

// ---------------------------------------------------------------------------
// Item card
// ---------------------------------------------------------------------------

function openPriceList(button: HTMLElement): void {
  state.g_strCurrentSearchItems = "";
  for (const box of document.querySelectorAll<HTMLInputElement>("input.searchSubheaderItems")) box.value = "";
  vOpenNextPanel(false, button);
}

async function salesButtons(ctx: ContentRenderContext): Promise<void> {
  const row: RenderRow | undefined = ctx.rows[0];
  const sales = await storedDefinition({ role: "sales_list" });
  const discounts = sales ? await storedDefinition({ role: "discounts_list" }) : false;
  if (!sales || !discounts || !row) return;
  const modal = ctx.modalItems ? "true" : "false";
  const itemNo = text(row[ownField(ctx, "no")]);
  const group = text(row[ownField(ctx, "item_disc_group")]);
  const box = document.createElement("div");
  box.className = "contentBtnSalesDiscounts";
  const salesButton = navButton(SALES_BUTTON, langText("salesAndDiscounts.salesTitle"), sales.id_panel, [
    itemNo,
  ]);
  const discountsButton = navButton(
    DISCOUNTS_BUTTON,
    langText("salesAndDiscounts.discountsTitle"),
    discounts.id_panel,
    [text(row.No_), group],
  );
  salesButton.dataset.modal = modal;
  discountsButton.dataset.modal = modal;
  box.append(salesButton, discountsButton);
  // a fill whose lookups answered later than this one's leaves no second box
  for (const old of ctx.container?.querySelectorAll(".contentBtnSalesDiscounts") ?? []) old.remove();
  bodies(ctx).at(-1)?.appendChild(box);
  bindAll(SALES_BUTTON, openPriceList);
  bindAll(DISCOUNTS_BUTTON, openPriceList);
}

/** Arms every item picture on screen for one tap of the viewer (with the gateway key of the drawing). */
export function armPictures(gatewayKey: string | false): void {
  for (const picture of document.querySelectorAll<HTMLElement>(`.${PICTURE}`)) {
    setTap(picture, (ev) => {
      setTap(picture, null);
      imgShow(ev, picture, gatewayKey);
    });
  }
}

/** The photo viewer's library, loaded with the first viewer opened. */
const photoViewerPart = appPart(loadPhotoViewer);

const isIOS = () => /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? "");

function openViewer(items: PhotoItem[], gatewayKey: string | false): void {
  const viewer = createPhotoViewer(document.getElementById("photoViewerRoot"), items, {
    index: 0,
    loop: true,
    animationMs: 0,
  });
  photoGallery.g_photoGallery = viewer;
  const show = () => {
    vUnMask();
    viewer.open();
    armPictures(gatewayKey);
  };
  if (isIOS()) setTimeout(show, 500);
  else show();
}

/** The extra pictures 0 to n − 1, loaded one after another; those that fail are left out. */
async function extraPictures(gatewayKey: string | false, n: number): Promise<PhotoItem[]> {
  const out: PhotoItem[] = [];
  for (let i = 0; i < n; i++) {
    const url = await new Promise<string | false | undefined>((resolve) =>
      vNextImage(gatewayKey, i, resolve),
    );
    if (!url) continue;
    try {
      out.push(await loadPicture(url));
    } catch {
      // a picture that does not load is left out
    }
  }
  return out;
}

/**
 * The tap on the item picture: the viewer opens with the card's picture and
 * the item's extra pictures. The picture is armed again on every way out but
 * a picture count that never answers.
 */
export function imgShow(ev: Event, picture: HTMLElement, gatewayKey: string | false): void {
  ev.preventDefault();
  ev.stopPropagation();
  const source = picture.querySelector("img")?.getAttribute("src") ?? "";
  const rearm = () => armPictures(gatewayKey);
  const failed = () => {
    vUnMask();
    rearm();
  };
  vNumImages(gatewayKey, (n) => {
    if (n > 0) {
      vAddMask(langText("loadImages"), false, false);
      void loadPicture(source).then(async (card) => {
        const extra = await extraPictures(gatewayKey, n);
        await photoViewerPart.get();
        openViewer([card, ...extra], gatewayKey);
      }, failed);
      return;
    }
    if (source === "" || source.includes(g_noImage)) {
      rearm();
      return;
    }
    void loadPicture(source).then(async (card) => {
      await photoViewerPart.get();
      openViewer([card], gatewayKey);
    }, failed);
  });
}

/** The item card: the sale-price and discount buttons, then the picture armed for the viewer. */
export function itemCardExtras(ctx: ContentRenderContext): void {
  void salesButtons(ctx).catch((e) => console.error("The price buttons failed:", (e as Error)?.message));
  armPictures(ctx.gatewayKey);
}

// ---------------------------------------------------------------------------
// Customer card
// ---------------------------------------------------------------------------

/** The customer card: the button of the customer's invoice discounts. */
export function customerCardExtras(ctx: ContentRenderContext): void {
  void (async () => {
    const discounts = await storedDefinition({ role: "customer_disc_list" });
    const row = ctx.rows[0];
    if (!discounts || !row) return;
    const field = getInfoField(ctx.definition as never, "invoice_disc_code");
    const button = navButton(
      CUSTOMER_DISCOUNTS_BUTTON,
      langText("salesAndDiscounts.customerDiscounts"),
      discounts.id_panel,
      [text(field === undefined ? undefined : row[field])],
    );
    for (const old of ctx.container?.querySelectorAll(`.${CUSTOMER_DISCOUNTS_BUTTON}`) ?? []) old.remove();
    bodies(ctx).at(-1)?.appendChild(button);
    bindAll(CUSTOMER_DISCOUNTS_BUTTON, (b) => vOpenNextPanel(false, b));
  })().catch((e) => console.error("The discounts button failed:", (e as Error)?.message));
}

// ---------------------------------------------------------------------------
// Child lists of a card
// ---------------------------------------------------------------------------

/** The child lists that a card's own buttons already open. */
const OWN_BUTTON_ROLES = new Set(["sales_list", "discounts_list", "customer_disc_list"]);

/** The stored list definitions of the current mode whose parent is the card `cardId`, in `tab_num` order. */
async function childLists(cardId: number): Promise<PanelDefinition[]> {
  const id = await new Promise<number | false>((resolve) => nGetIdUser((v) => resolve(v as number | false)));
  if (id === false) return [];
  const set = await new Promise<unknown>((resolve) =>
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, false, resolve, "list"),
  );
  if (set === null || typeof set !== "object") return [];
  return (Object.values(set) as PanelDefinition[])
    .filter(
      (d) =>
        d &&
        d.parent !== null &&
        d.parent !== undefined &&
        Number(d.parent) === cardId &&
        !OWN_BUTTON_ROLES.has(text(d.default_panel)),
    )
    .sort((a, b) => Number(a.tab_num) - Number(b.tab_num));
}

/**
 * The card's further child lists (a list whose parent is the card and that no
 * button of the card's role opens, as the open ledger entries of a customer):
 * one button each, named by the list's menu text (else its title), carrying the
 * values of the first row that the list's link fields name. A tap opens the
 * list the way a row opens its child.
 */
export function cardChildListButtons(ctx: ContentRenderContext): void {
  const cardId = Number(ctx.definition.id_panel);
  const row = ctx.rows[0];
  if (!Number.isFinite(cardId) || !row) return;
  void childLists(cardId)
    .then((children) => {
      for (const old of ctx.container?.querySelectorAll(`.${CHILD_LISTS_BOX}`) ?? []) old.remove();
      if (children.length === 0) return;
      const box = document.createElement("div");
      box.className = CHILD_LISTS_BOX;
      for (const child of children) {
        const links = text(child.field_where)
          .replace(/[[\]]/g, "")
          .split(",")
          .map((f) => f.trim())
          .filter((f) => f !== "")
          .map((f) => text(row[f]));
        const label = text(child.tab_name) || text(child.title_panel);
        box.appendChild(navButton(CHILD_LIST_BUTTON, label, child.id_panel, links));
      }
      bodies(ctx)
        .filter((b) => !b.classList.contains("customerContact-info"))
        .at(-1)
        ?.appendChild(box);
      bindAll(CHILD_LIST_BUTTON, (b) => vOpenNextPanel(false, b));
    })
    .catch((e) => console.error("The child lists of the card failed:", (e as Error)?.message));
}

// ---------------------------------------------------------------------------
// Contact card
// ---------------------------------------------------------------------------

/** The consent page of the contact, or the popup that no consent query is known. */
function openConsentPage(): void {
  if (consentQueryText().trim() === "") {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("rgpd.errQuery"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
    });
    return;
  }
  customerLoadRGPDPanel(() => {
    const pageId = `panel_card_${state.g_nIdSepaRGPD}`;
    const bold = document.getElementById(pageId)?.querySelector(".cardTitle b");
    if (bold) bold.textContent = langText("rgpd.customerRGPD");
    vOpenPanel(pageId, false);
  });
}

/** The found consent's `customer_no`, else the contact number asked for. */
function foundCustomerNo(found: Record<string, unknown>, contactNo: string): string {
  const rgpd = found.rgpd as Record<string, { value?: unknown } | undefined> | undefined;
  const value = rgpd?.customer_no?.value;
  return value === undefined || value === null ? contactNo : String(value);
}

function offerRemoval(customerNo: string): void {
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("rgpd.pendingDetected.message"),
    optionCustomButton: { active: true },
    customButtons: [
      { id: "cancel", text: langText("strConfirm.cancel"), callback: () => {} },
      {
        id: "removePending",
        text: `<b>${langText("rgpd.pendingDetected.removePending")}</b>`,
        callback: () =>
          // only the consent found: the delete keeps to this user's consents not tied to an order
          deleteDataPending("customer_gdpr", { field: "customer_no", value: customerNo }, () =>
            controlBadgePending(() => {
              toastSuccess(langText("rgpd.pendingDetected.successRemove"), 2500);
            }),
          ),
      },
    ],
  });
}

function onConsentTap(idUser: number | string, contactNo: string): void {
  recoverRGPD(
    idUser,
    false,
    (found) => {
      if (found && typeof found === "object" && found.rgpd) offerRemoval(foundCustomerNo(found, contactNo));
      else openConsentPage();
    },
    contactNo,
  );
}

/** The contact card: the consent button at the end of the page's last card body. */
export function contactCardExtras(ctx: ContentRenderContext): void {
  const first = bodies(ctx)[0];
  const contactNo = text(first?.querySelector(".cardRow > .right")?.textContent).trim();
  const button = document.createElement("button");
  button.type = "button";
  button.className = GDPR_BUTTON;
  button.textContent = langText("rgpd.customerRGPD");
  nGetIdUser((idUser) => {
    bodies(ctx).at(-1)?.appendChild(button);
    if (idUser === false) return;
    bindAll(GDPR_BUTTON, () => onConsentTap(idUser, contactNo));
  });
}

// ---------------------------------------------------------------------------
// Ledger-entry card
// ---------------------------------------------------------------------------

/** The ledger-entry card: the pay button on the first card body, then the recount of the open amount. */
export function receivableCardExtras(ctx: ContentRenderContext): void {
  document.getElementById(PAY_BUTTON_ID)?.remove();
  const button = document.createElement("button");
  button.type = "button";
  button.id = PAY_BUTTON_ID;
  button.textContent = langText("order_panels.labelReceivable");
  bodies(ctx)[0]?.appendChild(button);
  reloadReceivable(ctx);
}
