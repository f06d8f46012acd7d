/**
 * The drawer, the filter aside and the two header toggles of item lists.
 *
 * Filters act on a list only when it is filled again: the aside's rows store
 * every change in the list's definition at once, and the fill that built the
 * aside kept a copy of the filters as they were (`g_arrFilterCompare`). Every
 * closing of the aside goes through the filter check, which asks before
 * changed filters are left behind: Apply fills the list again from its first
 * page, Cancel puts the earlier filters back. While the aside is open a close
 * control or a mask closes only the aside; its masks go once it has slid out.
 */
import {
  activePanel,
  activePanelId,
  asideShown,
  hideAside,
  hideDrawer,
  isWideWindow,
  setSplitView,
  showAside,
} from "../platform/screen/index.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { KEY_GALLERY_ACTIVE, writeFlag } from "../storage/keys.ts";
import { raiseMaskEvent } from "./dom.ts";
import { langText } from "./lang.ts";
import {
  _resize,
  addEventsModal,
  fixFocusInputs,
  genFilterAside,
  hideSliderGallery,
  insertPanels,
  setScrollEvent,
  vFillPanel,
  vFillPanelGroupItems,
  vOpenPanel,
} from "./later.ts";
import {
  type Definition,
  filterEntries,
  modeStatus,
  pageIdOf,
  readDefinition,
  readDefinitionOrItemList,
  readRoleDefinition,
} from "./page-definitions.ts";
import { brenvik } from "./popup.ts";
import { blnCompareObj, objClone } from "./records.ts";
import { openSliderPanel } from "./slider.ts";
import { g_arrFilterCompare, resetItemsList, state } from "./vars.ts";

/** The item picker's item list and its group area: pages without a definition of their own. */
const PICKER_ITEMS = "divContentModalItems";
const PICKER_GROUPS = "groupContentModalItems";
/** After a fill in the item picker, its handlers are bound again this much later. */
export const PICKER_REBIND_MS = 100;

function stop(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

/** Empties every list and content area of a page. */
function emptyPage(page: Element | null): void {
  for (const area of page?.querySelectorAll(".content, .list") ?? []) area.replaceChildren();
}

// ---------------------------------------------------------------------------
// The aside
// ---------------------------------------------------------------------------

/** Opens the filter aside (sliding in from the right) and shows its mask; nothing is read. */
export function tapAsideDefault(): void {
  showAside();
  raiseMaskEvent("openMask", "asideMask");
}

/** Closes the filter aside; once it has slid out, both masks hide themselves. */
export function closeAside(): void {
  void hideAside().then(() => raiseMaskEvent("tapMask"));
}

/** Cancel of the change question: the aside closes and the filters saved at its build come back, without a refill. */
function restoreFilters(def: Definition): void {
  closeAside();
  const copy = g_arrFilterCompare[pageIdOf(def)];
  const saved = typeof copy === "object" && copy !== null ? (copy as Record<string, unknown>) : {};
  const entries = filterEntries(def);
  for (const name of Object.keys(entries)) {
    if (Object.hasOwn(saved, name)) entries[name] = objClone(saved[name]);
  }
  genFilterAside(def);
}

/**
 * The check before a closing: with the aside closed `_callback` runs. With it
 * open, unchanged filters close the aside; changed ones ask first. `_callback`
 * does not run then: the tap that asked for a close closes only the aside.
 */
export function checkFilter(_callback: () => void): void {
  if (!asideShown()) {
    _callback();
    return;
  }
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    readDefinitionOrItemList(idUser, activePanelId(), (def) => {
      if (def === false) return;
      if (def.filterList === undefined || def.filterList === null) {
        closeAside();
        return;
      }
      if (blnCompareObj(def.filterList, g_arrFilterCompare[pageIdOf(def)])) {
        closeAside();
        return;
      }
      brenvik.popup({
        title: langText("strAlert"),
        message: langText("strChange"),
        cancelOnly: false,
        doneText: langText("filtersAside.apply"),
        cancelText: langText("strConfirm.cancel"),
        doneCallback: () => asideFooterApply(),
        cancelCallback: () => restoreFilters(def),
      });
    });
  });
}

/** Stores `def` under its page id, then (whatever the store answered) runs `then`. */
function storeThen(idUser: number, def: Definition, then: () => void): void {
  insertPanels(idUser, def, modeStatus(), () => then(), pageIdOf(def));
}

/**
 * Apply: the aside closes and the shown list is filled again from its first
 * page with the stored filters (also when nothing changed).
 */
export function asideFooterApply(): void {
  closeAside();
  const pageId = activePanelId();
  resetItemsList();
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    if (pageId === PICKER_ITEMS) {
      readRoleDefinition(idUser, "item_list", (items) => {
        if (!items) return;
        items.nPage = 0;
        emptyPage(document.getElementById(PICKER_ITEMS));
        storeThen(idUser, items, () =>
          vFillPanel(items, () => setTimeout(() => addEventsModal(), PICKER_REBIND_MS), false, true),
        );
      });
      return;
    }
    if (pageId === PICKER_GROUPS) {
      readRoleDefinition(idUser, "item_list", (items) => {
        if (items) vFillPanelGroupItems(items, true, undefined, true);
      });
      return;
    }
    readDefinition(idUser, pageId, (def) => {
      const page = document.getElementById(pageId);
      if (def) {
        def.nPage = 0;
        emptyPage(page);
        storeThen(idUser, def, () => vFillPanel(def));
        return;
      }
      if (page?.dataset.npage !== undefined) page.dataset.npage = "0";
      readRoleDefinition(idUser, "item_list", (items) => {
        if (!items) return;
        vFillPanelGroupItems(items, true, () => vOpenPanel(`panel_list_${state.g_nIdGroupItems}`, false));
      });
    });
  });
}

// ---------------------------------------------------------------------------
// The drawer
// ---------------------------------------------------------------------------

/**
 * A close control of the drawer or the aside (`bMenu`: raised by a drawer
 * entry). After the filter check: on a wide window a tap of the user's takes
 * the drawer column away, a menu entry's keeps it; the side drawer hides and
 * the masks go.
 */
export function onCloseDrawerTap(_ev: Event | undefined, bMenu?: boolean): void {
  checkFilter(() => {
    if (isWideWindow() && bMenu !== true) {
      _resize();
      setSplitView(false);
    } else {
      setSplitView(true);
    }
    void hideDrawer();
    raiseMaskEvent("tapMask");
  });
}

// ---------------------------------------------------------------------------
// The header toggles of item lists
// ---------------------------------------------------------------------------

function showSnapArrows(shown: boolean): void {
  for (const arrows of document.querySelectorAll<HTMLElement>(".arrows-snap")) arrows.hidden = !shown;
}

/**
 * The list/gallery toggle: item lists switch between rows and picture tiles
 * (kept under "galleryActive"), and the shown page is filled again from its
 * first page in the new view.
 */
export function onGalleryToggleTap(ev: Event): void {
  stop(ev);
  hideSliderGallery();
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    state.g_galleryActive = !state.g_galleryActive;
    if (!state.g_galleryActive) showSnapArrows(false);
    writeFlag(KEY_GALLERY_ACTIVE, state.g_galleryActive);
    const page = activePanel();
    const pageId = page?.id ?? "";
    emptyPage(page);
    const groups = `panel_list_${state.g_nIdGroupItems}`;
    if (pageId === groups) {
      readRoleDefinition(idUser, "item_list", (items) => {
        if (!items) return;
        vFillPanelGroupItems(items, true, () => {
          resetItemsList();
          vOpenPanel(groups, false);
        });
      });
      return;
    }
    if (state.g_carrouselScroll && state.g_galleryActive) showSnapArrows(true);
    readDefinition(idUser, pageId, (def) => {
      if (!def) return;
      def.nPage = 0;
      vFillPanel(
        def,
        () => {
          resetItemsList();
          vOpenPanel(pageId, false);
          setScrollEvent(pageId);
        },
        true,
      );
    });
  });
}

/** The one-touch watch of the open slider panel, while armed. */
let sliderWatch: (() => void) | null = null;

function disarmSliderWatch(): void {
  sliderWatch?.();
  sliderWatch = null;
}

/** Arms the watch: the next touch outside the panel and the slider button closes the panel. */
function armSliderWatch(panel: HTMLElement): void {
  disarmSliderWatch();
  const body = document.body;
  const watch = (ev: Event) => {
    disarmSliderWatch();
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest("#containerSlider, #openSlider")) return;
    panel.classList.remove("active");
    fixFocusInputs(false);
  };
  body.addEventListener("pointerdown", watch, true);
  body.addEventListener("touchstart", watch, true);
  sliderWatch = () => {
    body.removeEventListener("pointerdown", watch, true);
    body.removeEventListener("touchstart", watch, true);
  };
}

/**
 * The slider button: opens the column slider panel under the button (its
 * pointer 2 px left of the button's middle) or closes it. While it is open
 * the search inputs take no focus, and a touch outside it closes it once.
 */
export function onSliderButtonTap(ev: Event): void {
  stop(ev);
  const panel = document.getElementById("containerSlider");
  if (!panel) return;
  if (panel.classList.contains("active")) {
    panel.classList.remove("active");
    fixFocusInputs(false);
    return;
  }
  const button = ev.target instanceof Element ? ev.target.closest("#openSlider") : null;
  const box = button?.getBoundingClientRect();
  panel.removeAttribute("style");
  openSliderPanel(panel, box ? box.left + box.width / 2 : 0);
  armSliderWatch(panel);
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
  fixFocusInputs(true);
}

/** Tests only: no slider watch armed. */
export function resetFilterAsideForTests(): void {
  disarmSliderWatch();
}
