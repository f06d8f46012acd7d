/** The records that the slot table's entries take, shared by their callers and owners. */
import type { PanelEventDetail } from "../platform/screen/index.ts";

/** A query template filled for the local copy: the statement, its bound values, and whether it may run. */
export interface FilledStatement {
  statement: string;
  values: (string | number | null)[];
  ok: boolean;
}

/** The consent form as its action bar hands it to Save and Discard: the page and the form shown ("sepa" or "rgpd"). */
export interface ConsentForm {
  page: HTMLElement;
  current: string;
}

/** The event a panel hook receives. */
export type PanelEvent = CustomEvent<PanelEventDetail>;

/**
 * The state that the list paging and search handlers share within one build of
 * the panel shells; every build makes a fresh one.
 */
export interface ListBuildState {
  /** A next-page load of a list runs. */
  listPaging: boolean;
  /** A next-page load of the processed order list runs. */
  orderPaging: boolean;
  /** The running search timer, shared by both kinds of search box. */
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The text the running search timer will search for. */
  pendingSearch: string;
}
