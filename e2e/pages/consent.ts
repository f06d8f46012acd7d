// Test page of a contact's consent and an order's blank records, for e2e/consent.e2e.ts: the panel
// fills' page (the real start-up, "?store=object" forces the object store), with handles that read the
// consent and new-customer rows as the storage form in use holds them, and mark the contact list as
// opened for an order.
import "./fills.ts";
import { storageForm } from "../../src/storage/forms.ts";

Object.assign(window, {
  consentPage: {
    /** The rows of `customer_gdpr` or `customer_sepa`, without the object store's own key. */
    async rows(table: "customer_gdpr" | "customer_sepa") {
      const rows = await storageForm().select({
        store: table,
        filter: {},
        sql: { query: `SELECT * FROM ${table} ORDER BY rowid` },
      });
      return rows.map(({ id: _id, ...r }) => r);
    },
    /** The contact list's page as the order's contact list leaves it: the order number in `data-order`. */
    listForOrder(pageId: string, order: string) {
      const list = document.getElementById(pageId);
      if (list) list.dataset.order = order;
    },
  },
});
