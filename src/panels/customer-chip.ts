/**
 * The customer chip: on a main view at most 768 px wide, the selected
 * customer's name on the pages that a customer narrows, with a close icon
 * that unselects the customer (and the contact) and brings the screen back to
 * a page that needs none. The name goes in as text.
 */
import { activePanel, raiseLoad, raiseTap, setTap } from "../platform/screen/index.ts";
import { genFilterAside, vOpenNextPanel, vOpenPanel, vScrollToTop } from "../shell/later.ts";
import { reloadOrderList } from "../shell/lists.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import {
  type Definition,
  isCustomerOptional,
  isPanel,
  pageIdOf,
  pageIdParts,
  readDefinition,
  readRoleDefinition,
} from "../shell/page-definitions.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  state,
} from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { Contact, Customer, countPendingReceivable } from "./plug-ins.ts";

export const CHIP_ID = "modalInfoCustomer";
/** The chip shows on a main view at most this wide. */
export const CHIP_MAX_WIDTH_PX = 768;

function mainViewWidth(): number {
  return document.getElementById("mainContentView")?.getBoundingClientRect().width ?? 0;
}

/**
 * D7: the chip is wanted on a narrow main view while a customer or a contact
 * is selected, on the order list, or on a list or chart page that a customer
 * narrows without needing one (not the customer list, not the statistics list).
 */
export function wantsCustomerChip(number: number | undefined, def: Definition | false): boolean {
  if (mainViewWidth() > CHIP_MAX_WIDTH_PX) return false;
  if (g_objCustomerInfo.no === "" && g_objContactInfo.no === "") return false;
  if (isPanel(number, g_objOrderPanels.order_list.id_panel)) return true;
  return (
    def !== false &&
    (def.type_panel === "list" || def.type_panel === "graphic") &&
    def.default_panel !== "customer_list" &&
    Number(def.id_panel) !== state.g_nIdStatistics &&
    isCustomerOptional(def)
  );
}

function icon(classes: string): HTMLElement {
  const el = document.createElement("span");
  el.className = classes;
  return el;
}

/** Puts the chip into the main view unless it is there: a chip that exists keeps its name and its action. */
export function showCustomerChip(): void {
  if (document.getElementById(CHIP_ID)) return;
  const chip = document.createElement("div");
  chip.id = CHIP_ID;
  const content = document.createElement("div");
  content.id = "contentModalInfoCustomer";
  const name = g_objCustomerInfo.name;
  const user = icon("icon user active");
  user.title = name;
  const text = icon("strCustName");
  text.textContent = name;
  const close = icon("icon close active");
  setTap(close, () => onCustomerChipClose());
  content.append(user, text, close);
  chip.appendChild(content);
  document.getElementById("mainContentView")?.appendChild(chip);
}

function removeChip(): void {
  document.getElementById(CHIP_ID)?.remove();
}

/** The drawer entry that opens the order list, the return-order one when `returnOrder`. */
function orderEntry(returnOrder: boolean): Element {
  const list = String(g_objOrderPanels.order_list.id_panel);
  const found = Array.from(document.querySelectorAll<HTMLElement>("#navList > li")).find(
    (e) =>
      e.dataset.type === "order" &&
      e.dataset.panel === list &&
      e.classList.contains("returnOrder") === returnOrder,
  );
  if (found) return found;
  const stand = document.createElement("li");
  stand.dataset.type = "order";
  stand.dataset.panel = list;
  if (returnOrder) stand.classList.add("returnOrder");
  return stand;
}

interface Shown {
  pageId: string;
  number: number;
  page: HTMLElement | null;
  def: Definition | false;
}

/** Back to the customer list: its search cleared, its first page, its filter aside rebuilt, at its top. */
function backToCustomerList(customers: Definition): void {
  const principal = state.g_strPrincipal_panel;
  if (Number(customers.search_active) === 1) {
    const head = document.getElementById(principal.replace(/^panel/, "header"));
    const field = head?.querySelector<HTMLInputElement>("input.searchSubheader");
    if (field) {
      field.value = "";
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
  }
  customers.nPage = 0;
  genFilterAside(customers);
  vScrollToTop(`#${principal}`);
  vOpenPanel(principal, false);
  vUnMask();
}

/** The shown page stays and loses its customer. */
function stayWithoutCustomer(shown: Shown, receivable: Definition | false): void {
  const { pageId, number, page, def } = shown;
  const orderList = isPanel(number, g_objOrderPanels.order_list.id_panel);
  if (!isPanel(number, state.g_nIdConfig)) {
    state.g_strCurrentPanelClicked = pageId;
    if (number !== 1) state.g_strLastPanelClicked = pageId;
  }
  if (orderList && receivable) {
    vOpenNextPanel(true, orderEntry(page?.classList.contains("returnOrder") === true));
    return;
  }
  if (isCustomerOptional(def)) {
    const d = def as Definition;
    if (d.default_panel === "receivable_list") countPendingReceivable();
    if (d.type_panel === "graphic") {
      state.g_strLastPanelClicked = `panel_list_${state.g_nIdStatistics}`;
      if (page) raiseLoad(page);
    }
    vOpenNextPanel(true);
    return;
  }
  if (isPanel(pageIdParts(activePanel()?.id ?? "").number, g_objOrderPanels.order_list.id_panel)) {
    reloadOrderList();
  }
  vUnMask();
}

function afterReads(shown: Shown, receivable: Definition | false, customers: Definition): void {
  const onReceivable = receivable !== false && shown.pageId === pageIdOf(receivable);
  const orderList = isPanel(shown.number, g_objOrderPanels.order_list.id_panel);
  const orderLines = isPanel(shown.number, g_objOrderPanels.order_lines.id_panel);
  const needsNone = orderLines || shown.def === false || !isCustomerOptional(shown.def);
  if (receivable !== false && !onReceivable && !orderList && needsNone) backToCustomerList(customers);
  else stayWithoutCustomer(shown, receivable);
}

/**
 * The chip's close icon: the customer and the contact are unselected, the
 * drawer and the filter aside close, and the shown page either gives way to
 * the customer list or stays and is filled again for no customer. It acts on
 * the selection, the active page and the definitions as they stand at the tap.
 */
export function onCustomerChipClose(): void {
  void Customer.unSelectCustomer()
    .then(() => Contact.unSelectContact())
    .then(() => {
      try {
        for (const close of document.querySelectorAll(".closeDrawer")) raiseTap(close);
      } catch (e) {
        console.error("The drawer could not be closed:", (e as Error)?.message);
      }
      vAddMask();
      clearRecord(g_arrFieldWhere);
      state.g_strLastPanelClicked = "";
      const footer = document.getElementById("navFooter");
      if (footer) footer.hidden = true;
      const page = activePanel();
      const parts = pageIdParts(page?.id ?? "");
      const number = parts.number ?? 0;
      const pageId = `panel_${parts.type}_${number}`;
      nGetIdUser((idUser) => {
        if (idUser === false) {
          // nothing to go back to: the screen is not left locked
          vUnMask();
          removeChip();
          return;
        }
        readRoleDefinition(idUser, "receivable_list", (receivable) =>
          readDefinition(idUser, pageId, (def) =>
            readDefinition(idUser, state.g_strPrincipal_panel, (customers) => {
              if (customers === false) vUnMask();
              else afterReads({ pageId, number, page, def }, receivable, customers);
              removeChip();
            }),
          ),
        );
      });
    });
}
