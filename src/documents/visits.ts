/**
 * The visits table of the internal database. No screen records, lists, sends
 * or deletes a visit: the app makes sure the table exists (it is also made
 * when the database opens, so the pending count never reads a missing table)
 * and the pending count counts its unsent rows. The visits list page is built
 * empty at every build of the page shells.
 */
import { langText } from "../shell/language.ts";
import { g_objVisitPanels, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { storageForm } from "../storage/forms.ts";

/**
 * Makes sure the `visits` table exists (the device form; the object store
 * keeps no visits), then, when there is a local user, `callback`. Nothing
 * writes visits, so the record is not stored: only the create-only form is
 * used. A failed creation tells the user, whose way on is the restart.
 */
export function insertVisit(
  _record: Record<string, unknown>,
  callback?: () => void,
  _createOnly?: boolean,
): void {
  storageForm().prepareTables(["visits"], () =>
    nGetIdUser((id) => {
      if (id !== false && typeof callback === "function") callback();
    }),
  );
}

/** Makes sure of the visits table for the local user; fills no list and never calls back. */
export function vFillVisitPanels(_type: string, _callback?: () => void): void {
  nGetIdUser(() => insertVisit({}, undefined, true));
}

/**
 * Builds the empty visits list page "panel_visit_" + id (and its header)
 * under `state.g_nIdVisits_list`, in place of the one of an earlier build, and
 * makes sure of the visits table; then `callback`, on which the rest of the
 * shell build is chained.
 */
export function createVisitList(callback?: () => void): void {
  const id = state.g_nIdVisits_list;
  g_objVisitPanels.visit_list.id_panel = id;
  const pageId = `panel_visit_${id}`;
  document.getElementById(pageId)?.remove();
  document.getElementById(`header_visit_${id}`)?.remove();
  const header = document.createElement("div");
  header.id = `header_visit_${id}`;
  header.className = "fixedHeader";
  header.hidden = true;
  const fields = document.createElement("div");
  fields.className = "headerFields";
  header.appendChild(fields);
  document.querySelector("#mainContentView .subheader")?.appendChild(header);
  const page = document.createElement("div");
  page.id = pageId;
  page.className = "panel";
  page.dataset.title = langText("visits.title");
  const list = document.createElement("ul");
  list.className = "list inset listPanel";
  page.appendChild(list);
  document.getElementById("mainPages")?.appendChild(page);
  vFillVisitPanels("visit_list");
  if (typeof callback === "function") callback();
}

/** No visit card page is built; the shell build goes on. */
export function createVisitPanelContent(callback?: () => void): void {
  document.getElementById(`panel_card_${state.g_nIdVisits}`)?.remove();
  if (typeof callback === "function") callback();
}
