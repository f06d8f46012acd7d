// Test page of the card buttons and back navigation, for e2e/card-back.e2e.ts: the panel fills'
// page (the real start-up), with a handle that opens a panel as a tapped row with these link
// values would, for the panels that no screen leads to yet (the open ledger entries).
import "./fills.ts";
import { vOpenNextPanel } from "../../src/panels/index.ts";

Object.assign(window, {
  cardsPage: {
    /** Opens panel `childId` as a tapped row holding these link values does. */
    openAsRow(childId: number, links: string[]): void {
      const row = document.createElement("li");
      row.dataset.childrenid = String(childId);
      links.forEach((v, j) => {
        row.dataset[`children_${j}`] = v;
      });
      row.dataset.nextpanel = "";
      vOpenNextPanel(false, row);
    },
  },
});
