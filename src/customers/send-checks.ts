/**
 * The last check of a new customer before it leaves the device, in an
 * order's document or on its own from the pending documents.
 */
import { heEncode } from "../platform/entities.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";

/** The fields a new customer must have filled to be sent. */
export const MANDATORY_CUSTOMER_FIELDS = ["name", "address", "cp", "city", "country", "mail"] as const;

/** Whether the record has every mandatory field filled: only the empty text counts as unfilled (a field it lacks, or no record, passes). */
export function customerComplete(record: Record<string, unknown> | false | null | undefined): boolean {
  if (!record) return true;
  return MANDATORY_CUSTOMER_FIELDS.every((f) => record[f] !== "");
}

/**
 * Calls back when the new customer (type "customer", the only type) is
 * complete, or when there is none; otherwise hides the busy mask and says
 * which document holds an incomplete customer (the order's number, or the
 * form sent on its own when `orderNumber` is false), and does not call back.
 * Any other type does nothing.
 */
export function checkMandatorySend(
  orderNumber: string | false,
  record: Record<string, unknown> | false | null | undefined,
  type: string,
  callback: () => void,
): void {
  if (type !== "customer") return;
  if (customerComplete(record)) {
    callback();
    return;
  }
  vUnMask();
  brenvik.popup({
    title:
      orderNumber === false
        ? langText("order_panels.customerMandatoryOnly.title")
        : langText("order_panels.customerMandatoryModal.title") +
          heEncode(String(orderNumber)) +
          langText("order_panels.customerMandatoryModal.title2"),
    message: langText(
      orderNumber === false
        ? "order_panels.customerMandatoryOnly.message"
        : "order_panels.customerMandatoryModal.message",
    ),
    cancelOnly: true,
    cancelText: langText("strConfirm.ok"),
  });
}
