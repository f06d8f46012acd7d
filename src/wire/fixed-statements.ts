/**
 * The app's own fixed statements of the ERP tables, each in its two forms: the
 * one the gateway runs (the ERP's database) and the one the local copy runs.
 * DOM-free: the peer simulator runs the gateway forms, and its tests check the
 * local forms against the tables its sample sync list copies.
 */

const table = (name: string) => `[Ziror Corvella, S_A_$${name}]`;

/** A statement in both forms. */
export interface DropdownQuery {
  online: string;
  offline: string;
}

const visibleCodes = (name: string, second = "Description"): DropdownQuery => ({
  online: `SELECT [Code], [${second}] FROM ${table(name)} WHERE [app_visible] = 1`,
  offline: `SELECT * FROM ${table(name)} WHERE [app_visible] = 1`,
});

/** The code tables of the new-customer form's choice lists, by list. */
export const DROPDOWN_QUERIES = Object.freeze({
  business_posting_group: {
    online: `SELECT [Code] FROM ${table("Gen_ Business Posting Group")}`,
    offline: `SELECT * FROM ${table("Gen_ Business Posting Group")}`,
  },
  customer_posting_group: {
    online: `SELECT [Code] FROM ${table("Customer Posting Group")}`,
    offline: `SELECT * FROM ${table("Customer Posting Group")}`,
  },
  customer_price_group: visibleCodes("Customer Price Group"),
  groupings: visibleCodes("Groupings"),
  shipping_agent: visibleCodes("Shipping Agent", "Name"),
  organizational_level: visibleCodes("Organizational Level"),
  portes: visibleCodes("Shipment Method"),
  payment_soon_discount: visibleCodes("Payment Terms"),
} satisfies Record<string, DropdownQuery>);

/** The interaction templates an order can carry (those marked visible in the app). */
export const INTERACTION_QUERIES: DropdownQuery = Object.freeze({
  online: `SELECT [Code], [Interaction Group Code], [Description] FROM ${table("Interaction Template")} WHERE [app_visible] = 1`,
  offline: `SELECT * FROM ${table("Interaction Template")} WHERE [app_visible] = 1`,
});

/** The country table: the gateway addresses it with its database and schema. */
export const COUNTRY_QUERIES: DropdownQuery = Object.freeze({
  online: `SELECT [Code], [Name] FROM [VIDOROVIV_ERU2015].[dbo].${table("Country_Region")}`,
  offline: `SELECT * FROM ${table("Country_Region")}`,
});

/** Every fixed statement above, in both forms. */
export const FIXED_QUERIES: readonly DropdownQuery[] = [
  ...Object.values(DROPDOWN_QUERIES),
  INTERACTION_QUERIES,
  COUNTRY_QUERIES,
];
