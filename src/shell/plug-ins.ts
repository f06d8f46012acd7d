/**
 * Plug-in tables: what a feature folder asks of the folders above it (the
 * panel engine of the order, document, customer and sync screens; the login
 * of what follows an accepted login ...). The lower folder declares its table
 * with the types and defaults of its entries; each higher folder hands its
 * entries in from its own `register()`, so no feature calls one above it.
 * The tables list and reset together with the slot table of later.ts.
 */
import { type SlotEntry, type SlotTable, slotTable } from "../platform/slots.ts";

const tables: { onDefault(): string[]; reset(): void }[] = [];

/** A plug-in table with these defaults, joined to the app's slots. */
export function plugInTable<T extends { [Name in keyof T]: SlotEntry }>(defaults: T): SlotTable<T> {
  const table = slotTable(defaults);
  tables.push(table);
  return table;
}

/** The names of the plug-ins still on their default, in every table. */
export const plugInsOnDefault = (): string[] => tables.flatMap((table) => table.onDefault());

/** Tests only: every plug-in back on its default. */
export function resetPlugInsForTests(): void {
  for (const table of tables) table.reset();
}
