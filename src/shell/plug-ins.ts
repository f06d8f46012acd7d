/**
 * Plug-in tables: what a feature folder asks of the folders above it (the
 * panel engine of the order, document, customer and sync screens; the login
 * of what follows an accepted login ...). The lower folder declares its table
 * in its `contract.ts` (types only) and makes it here from the list of its
 * names; each higher folder hands its entries in from its own `register()`,
 * so no feature calls one above it. Until then an entry is unfilled, as a
 * slot of later.ts is. The tables list and reset together with the slot table.
 */
import { type SlotEntry, type SlotTable, slotTable, unfilled } from "../platform/slots.ts";

const tables: { onDefault(): string[]; reset(): void }[] = [];

/**
 * The plug-in table `table` ("the panels' plug-ins" ...) of these names (each
 * name once, `true`), every entry unfilled; joined to the app's slots.
 */
export function plugInTable<T extends { [Name in keyof T]: SlotEntry }>(
  _table: string,
  names: { [Name in keyof T]: true },
): SlotTable<T> {
  const list = Object.keys(names) as (keyof T & string)[];
  const plugIns = slotTable<T>(unfilled<T>(list));
  tables.push(plugIns);
  return plugIns;
}

/** The names of the plug-ins still unfilled, in every table. */
export const plugInsOnDefault = (): string[] => tables.flatMap((table) => table.onDefault());

/** Tests only: every plug-in unfilled again. */
export function resetPlugInsForTests(): void {
  for (const table of tables) table.reset();
}
