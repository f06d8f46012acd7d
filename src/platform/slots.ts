/**
 * Slot tables: entry points that a lower layer calls and a higher one owns.
 * A table starts with a default for every slot (the least behaviour that lets
 * the callers run); the owner fills its slots once at start-up, from the
 * composition root. Callers only ever call the table's forwarders, so filling
 * a slot changes no caller, and a slot nobody filled keeps its default.
 */

// biome-ignore lint/suspicious/noExplicitAny: a slot may take and give anything; each table's defaults fix the types.
export type SlotEntry = (...args: any[]) => any;
type Entry = SlotEntry;

export interface SlotTable<T extends { [Name in keyof T]: Entry }> {
  /** One forwarder per slot: it calls the slot's current entry. Export these under their system names. */
  readonly call: Readonly<T>;
  /**
   * Fills slots with their owner's entries; an entry given as undefined puts
   * the default back. With `owner` (the folder that owns the entries, as the
   * start-up fills them) a slot already filled by another owner is refused.
   */
  fill(entries: Partial<T>, owner?: string): void;
  /** The names of the slots still on their default, in the order of the defaults. */
  onDefault(): (keyof T & string)[];
  /** Tests only: every slot back on its default. */
  reset(): void;
}

/** A slot table with these defaults. */
export function slotTable<T extends { [Name in keyof T]: Entry }>(defaults: T): SlotTable<T> {
  const current: T = { ...defaults };
  const owners = new Map<keyof T & string, string>();
  const names = Object.keys(defaults) as (keyof T & string)[];
  const call = {} as T;
  for (const name of names) {
    const forward = (...args: unknown[]) => current[name](...args);
    call[name] = forward as T[typeof name];
  }
  return {
    call: Object.freeze(call),
    fill(entries, owner) {
      for (const name of Object.keys(entries) as (keyof T & string)[]) {
        if (!Object.hasOwn(defaults, name)) throw new Error(`There is no slot named ${name}`);
        const before = owners.get(name);
        if (owner !== undefined && before !== undefined && before !== owner)
          throw new Error(`The slot ${name} is filled by both ${before} and ${owner}`);
        if (owner !== undefined) owners.set(name, owner);
        current[name] = entries[name] ?? defaults[name];
      }
    },
    onDefault: () => names.filter((name) => current[name] === defaults[name]),
    reset() {
      Object.assign(current, defaults);
      owners.clear();
    },
  };
}

/** Slots whose entry has not been filled yet (once per slot) in the app, so that nothing is said twice. */
const toldUnfilled = new Set<string>();

/**
 * The entries of slots that only their owner can fill: until it does, a call
 * says once on the console that the slot is unfilled and does nothing (a
 * warning: an owner whose part of the app has not loaded yet has nothing to
 * act on, as a language change on the login screen relabels no order page);
 * under test it throws, so that a test calling a slot it did not fill fails.
 */
export function unfilled<T extends { [Name in keyof T]: Entry }>(names: readonly (keyof T & string)[]): T {
  const underTest = import.meta.env?.MODE === "test";
  const entries = {} as T;
  for (const name of names) {
    const entry = () => {
      if (underTest) throw new Error(`The slot ${name} is not filled`);
      if (toldUnfilled.has(name)) return undefined;
      toldUnfilled.add(name);
      console.warn(`The slot ${name} is not filled (yet): the call does nothing`);
      return undefined;
    };
    entries[name] = entry as T[typeof name];
  }
  return entries;
}
