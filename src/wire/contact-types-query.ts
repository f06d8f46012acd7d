/**
 * The statement that reads which contact roles an ERP customer fills: its
 * primary contact and its order and invoice e-mails, by the customer's number
 * (one parameter). The gateway runs it as one of the app's fixed statements;
 * offline it runs on the local copy. DOM-free, so the peer imports it.
 */
export const CONTACT_TYPES_QUERY =
  "SELECT [Primary Contact No_] AS principal, [Sales Orders E-Mail] AS pedido, [Sales Invoices E-Mail] AS factura FROM [Ziror Corvella, S_A_$Customer] WHERE [No_] = ?";
