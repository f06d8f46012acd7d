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

/** The table that holds each name: a name lives in one table only (the slot table or one plug-in table). */
const tableOf = new Map<string, string>();

/** Takes these names for the table `table`; a name that another table holds already is refused. */
export function claimNames(table: string, names: readonly string[]): void {
  for (const name of names) {
    const holder = tableOf.get(name);
    if (holder !== undefined && holder !== table)
      throw new Error(`The name ${name} is in both the ${holder} and the ${table}`);
    tableOf.set(name, table);
  }
}

/**
 * The plug-in table `table` ("the panels' plug-ins" ...) of these names (each
 * name once, `true`), every entry unfilled; joined to the app's slots.
 */
export function plugInTable<T extends { [Name in keyof T]: SlotEntry }>(
  table: string,
  names: { [Name in keyof T]: true },
): SlotTable<T> {
  const list = Object.keys(names) as (keyof T & string)[];
  claimNames(table, list);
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
