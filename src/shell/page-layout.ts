/**
 * Three handlers that act on the whole screen rather than on one page: the
 * main panel's log out, the tidy-up of the page-bound buttons when the page
 * shown changes, and the layout refresh after the window changed size or the
 * device turned.
 */
import { pageAddress, reloadApp } from "../platform/location.ts";
import { activePanel, activePanelId } from "../platform/screen/index.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { KEY_DEMO, writeFlag } from "../storage/keys.ts";
import { langText } from "./lang.ts";
import { fixFocusInputs, resizeReceivablePending, setSizeContentImg, sliderMove } from "./later.ts";
import { vAddMask } from "./mask.ts";
import { isPanel, pageIdParts, readDefinition } from "./page-definitions.ts";
import { brenvik } from "./popup.ts";
import { Utils } from "./signature.ts";
import { g_objOrderPanels, state } from "./vars.ts";

/** Room the add-line menu needs besides its actions: the main button and the spacing. */
const FLOAT_MENU_MAIN_PX = 60;
const FLOAT_MENU_SPACING_PX = 14;
const FLOAT_ACTION_GAP_PX = 10;

/**
 * Log out: asks first; Yes stores "demo" as "true" (so the next start stays on
 * the login screen), shows the busy mask and reloads. Nothing stored is
 * deleted: what ends is the state in memory.
 */
export function logout(): void {
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("login.logout"),
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strBoolean.yes"),
    doneCallback: () => {
      writeFlag(KEY_DEMO, true);
      vAddMask();
      reloadApp();
    },
  });
}

/**
 * The page address changed (to `address`, "#" + page id; the current address
 * when not given): the floating and header buttons of the page left go. Going
 * to the order lines only the new-order button of the order list goes; going
 * anywhere else both add buttons and both order menu controls go, and the
 * new-customer button unless the new page is the contact card.
 */
export function onHashChange(address?: string): void {
  const hash = address ?? `#${pageAddress().split("#")[1] ?? ""}`;
  const { number } = pageIdParts(hash);
  if (isPanel(number, g_objOrderPanels.order_lines.id_panel)) {
    document.getElementById("addOrderFloat")?.remove();
    return;
  }
  for (const button of document.querySelectorAll(".btnAddFloat")) button.remove();
  if (hash !== `#panel_card_${state.g_nIdContact}`) document.getElementById("btnAddCustomer")?.remove();
  for (const id of ["orderContext", "orderListContext"]) document.getElementById(id)?.remove();
}

/** Folds the column slider panel away and makes the search inputs writable again. */
function foldSlider(): void {
  document.getElementById("containerSlider")?.classList.remove("active");
  fixFocusInputs(false);
}

function heightOf(el: Element): number {
  return el.getBoundingClientRect().height;
}

/** The add-line menu of the order lines lays its actions in a row when the window is too low for a column. */
function layFloatMenu(): void {
  const lines = g_objOrderPanels.order_lines.id_panel;
  const menu = document.getElementById("contentBtnFloatActions");
  if (!menu || lines === null || activePanelId() !== `panel_order_${lines}`) return;
  menu.classList.toggle("horizontal", floatMenuHorizontal(menu));
}

/** The actions of an add-line menu (`menu`) stacked over the add button do not fit the window's height. */
export function floatMenuHorizontal(menu: Element): boolean {
  let total = FLOAT_MENU_MAIN_PX + FLOAT_MENU_SPACING_PX;
  for (const action of menu.querySelectorAll(".btnActionFloat"))
    total += heightOf(action) + FLOAT_ACTION_GAP_PX;
  return total > window.innerHeight;
}

/** What every re-layout does last: the pending-collections mask, an open signature pad, the add-line menu. */
function layOutOverlays(): void {
  resizeReceivablePending();
  if (document.getElementById("maskModalSignature")) {
    // a new pad at the new size; what was drawn is gone
    Utils.prepareCanvas().catch(() => {});
  }
  layFloatMenu();
}

/** The re-layout of a page other than the item groups, with its definition (false: none stored). */
function layOutPage(page: HTMLElement | null, def: Record<string, unknown> | false): void {
  if (page?.querySelector(".graphicDiv")) {
    try {
      state.chartG?.resize();
    } catch {
      // a chart that cannot be redrawn keeps its size
    }
  } else if (page?.querySelector(".imgContentCard")) {
    setSizeContentImg();
  } else if (
    state.g_galleryActive &&
    ((def !== false && def.default_panel === "item_list") || state.g_modalItemsGallery)
  ) {
    foldSlider();
    sliderMove(false);
  } else if (page && page.id === `panel_card_${state.g_nIdConfig}`) {
    const content = page.querySelector(".contentMain") ?? page;
    content.dispatchEvent(new CustomEvent("colocao"));
  }
  layOutOverlays();
}

/** Lays the active page out again; nothing happens while nobody is logged in. */
export function _resize(): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    const pageId = activePanelId();
    if (pageId === `panel_list_${state.g_nIdGroupItems}`) {
      if (state.g_galleryActive) {
        foldSlider();
        sliderMove(true);
      }
      return;
    }
    const page = activePanel();
    readDefinition(idUser, pageId, (def) => layOutPage(page, def));
  });
}
