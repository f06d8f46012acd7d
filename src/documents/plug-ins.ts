/**
 * What the documents ask of the folders above them (`DocumentPlugIns` of
 * contract.ts): deleting an order from the pending-documents page (the
 * orders). Its owner hands it in from its `register()` with
 * `fillDocumentPlugIns`.
 */
import { plugInTable } from "../shell/plug-ins.ts";
import type { DocumentPlugIns } from "./contract.ts";

const plugIns = plugInTable<DocumentPlugIns>("documents' plug-ins", { deleteOrder: true });

/** Fills the documents' plug-ins with their owners' entries (from the owners' `register()`). */
export const fillDocumentPlugIns = plugIns.fill;

export const { deleteOrder } = plugIns.call;
