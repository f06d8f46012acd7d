/** Stand-in pages and event stops for the defaults of the slot tables. */

/** Stops an event's default action and its propagation. */
export function stopEvent(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

/** A page of the main view in place of one with the same id (with its header when `header` is set), for the stand-ins of the slot tables. */
export function standInPage(
  pageId: string,
  title: string,
  header: boolean,
  fill: (page: HTMLElement) => void = () => {},
  typePanel?: string,
): void {
  const pages = document.getElementById("mainPages");
  if (!pages) return;
  const headerId = pageId.replace(/^panel/, "header");
  document.getElementById(pageId)?.remove();
  document.getElementById(headerId)?.remove();
  const page = document.createElement("div");
  page.id = pageId;
  page.className = "panel";
  page.dataset.title = title;
  if (typePanel) page.dataset.typepanel = typePanel;
  fill(page);
  pages.appendChild(page);
  if (!header) return;
  const area = document.querySelector("#mainContentView .subheader");
  const head = document.createElement("div");
  head.id = headerId;
  head.className = "fixedHeader";
  const fields = document.createElement("div");
  fields.className = "headerFields";
  head.appendChild(fields);
  area?.appendChild(head);
}

/** Appends an empty box (`tag` with `className`) to a stand-in page. */
export function addBox(page: HTMLElement, tag: string, className: string): void {
  const box = document.createElement(tag);
  box.className = className;
  page.appendChild(box);
}
