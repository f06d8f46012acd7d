/**
 * The typed item entry of the add-lines button: an item number and a
 * quantity typed into a popup. The item card's own query finds the item;
 * the quantity then takes the road of a quantity picked in the item modal
 * (price and discount, the line, the toast, the save). "Accept and
 * continue" opens the entry again once the line's save has started.
 */
import { langText } from "../shell/language.ts";
import { addEventsModal } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { byRole, cardRows, roleField, takeItem, userId } from "./barcode.ts";

/** The typed quantity with exactly two decimals ("2.5" gives "2.50"); "" when no number was typed. */
export function manualQuantity(typed: string): string {
  if (typed.trim() === "") return "";
  const n = Number(typed);
  return Number.isFinite(n) ? n.toFixed(2) : "";
}

function field(label: string, name: string, type: string, placeholder: string): HTMLElement {
  const row = document.createElement("div");
  row.className = "manualItemField";
  const caption = document.createElement("label");
  caption.textContent = `${label}:`;
  const input = document.createElement("input");
  input.name = name;
  input.type = type;
  input.placeholder = placeholder;
  if (type === "number") input.step = "any";
  caption.appendChild(input);
  row.appendChild(caption);
  return row;
}

function entryForm(): HTMLElement {
  const form = document.createElement("div");
  form.className = "manualItemForm";
  form.append(
    field(langText("manualItem.item"), "item", "text", langText("manualItem.example")),
    field(langText("manualItem.quantity"), "quantity", "number", langText("manualItem.exampleQuantity")),
  );
  return form;
}

/** Opens the typed entry; "Accept and continue" opens it again after the line. */
export function openManual(): void {
  const read = (dialog: HTMLElement) => ({
    item: dialog.querySelector<HTMLInputElement>('input[name="item"]')?.value ?? "",
    quantity: manualQuantity(dialog.querySelector<HTMLInputElement>('input[name="quantity"]')?.value ?? ""),
  });
  const accept = (next: () => void) => (dialog: HTMLElement) => {
    const typed = read(dialog);
    void enter(typed.item, typed.quantity, next).catch((e) =>
      console.error("The typed item could not be entered:", (e as Error)?.message),
    );
  };
  brenvik.popup({
    title: langText("manualItem.titlePopup"),
    message: entryForm(),
    optionCustomButton: { active: true },
    customButtons: [
      { id: 2, text: langText("strConfirm.cancel"), callback: () => {} },
      { id: 1, text: langText("manualItem.acceptEnd"), callback: accept(() => {}) },
      { id: 0, text: langText("manualItem.acceptCont"), callback: accept(openManual) },
    ],
  });
}

/** Looks the typed number up on the item card and sends the quantity down the pick road; `next` after. */
async function enter(item: string, quantity: string, next: () => void): Promise<void> {
  const id = await userId();
  if (id === false) return;
  const card = await byRole(id, "item_card");
  const rows = card ? await cardRows(id, card, item) : [];
  if (!card || rows.length === 0 || roleField(card, "no") === undefined) {
    brenvik.popup({
      title: langText("manualItem.noFoundItem"),
      message: "",
      cancelText: langText("strConfirm.accept"),
      cancelCallback: () => next(),
    });
    return;
  }
  const found = await takeItem(id, card, rows[0]);
  addEventsModal([found.no], found.price, false, next, found.min, found.description, true, quantity);
}
