/**
 * The decisions of navigation as pure functions: the link values a tapped
 * element hands to its child, and where closing the selection leads.
 */

/** Attributes of a tapped element that are never link values. */
const NOT_LINKS = new Set(["childrenid", "nextpanel", "modal"]);

/**
 * The link values of a tapped element, by position: for every data attribute
 * but `data-childrenid`, `data-nextpanel` and `data-modal`, the whole number
 * after the first "_" of its name is the position and its text the value.
 * Attributes without such a number give nothing; positions not given stay holes.
 */
export function linkValues(el: HTMLElement): string[] {
  const out: string[] = [];
  for (const attr of Array.from(el.attributes)) {
    if (!attr.name.startsWith("data-")) continue;
    const name = attr.name.slice(5);
    if (NOT_LINKS.has(name)) continue;
    const under = name.indexOf("_");
    if (under < 0) continue;
    const rest = name.slice(under + 1);
    if (!/^\d+$/.test(rest)) continue;
    out[Number(rest)] = attr.value;
  }
  return out;
}

/** What a definition says about the selected customer. */
export type CustomerNeed = { readonly [field: string]: unknown };

/** Optional for the customer: shown with or without one (`customer_option` 1, `customer_mandatory` 0). */
export function customerOptional(def: CustomerNeed | false | undefined): boolean {
  return !!def && Number(def.customer_option) === 1 && Number(def.customer_mandatory) === 0;
}

/** Requires a selected customer (`customer_option` 1 and `customer_mandatory` 1). */
export function customerMandatory(def: CustomerNeed | false | undefined): boolean {
  return !!def && Number(def.customer_option) === 1 && Number(def.customer_mandatory) === 1;
}

/** What closing the selection has to tell apart about the active page. */
export interface CloseFacts {
  activeIsStatistics: boolean;
  activeIsOrderList: boolean;
  activeIsOrderLines: boolean;
  activeIsReceivable: boolean;
  receivableExists: boolean;
  /** The active page's definition, false when none is stored. */
  activeDefinition: CustomerNeed | false;
}

/** Where closing the selection goes on. */
export type CloseRoute = "principal" | "orderList" | "refill" | "selection";

export function closeRoute(f: CloseFacts): CloseRoute {
  const principal =
    f.activeIsStatistics ||
    (f.receivableExists &&
      !f.activeIsReceivable &&
      !f.activeIsOrderList &&
      (f.activeIsOrderLines || !f.activeDefinition || !customerOptional(f.activeDefinition)));
  if (principal) return "principal";
  if (f.activeIsOrderList && f.receivableExists) return "orderList";
  if (customerOptional(f.activeDefinition)) return "refill";
  return "selection";
}
