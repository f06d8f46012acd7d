/**
 * The feature folders call one another down one order, never in a circle.
 * What counts as a call: a value import of another feature folder (a type
 * import does not run), and a use of a slot of src/shell/later.ts whose owner,
 * the folder whose register.ts fills it, is another feature folder. A call up the
 * order fails either way: a lower folder that needs something of a higher one
 * declares it in its own plug-in table (its plug-ins.ts), which the higher
 * folder's register() fills.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

/** The feature folders, the one that may call all the others first. */
const FEATURE_ORDER = ["orders", "documents", "customers", "sync", "panels", "login"] as const;

const SRC = normalize(join(__dirname, ".."));
const LATER = join(SRC, "shell", "later.ts");
const rank = (folder: string) => (FEATURE_ORDER as readonly string[]).indexOf(folder);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$|\.test-util\.ts$|test-setup\.ts$/.test(name) ? [path] : [];
  });
}

const folderOf = (path: string) => relative(SRC, path).split("/")[0];

interface ImportLine {
  names: string[];
  target: string;
}

/** The value imports of a module: what it names and the file it names them from. */
function valueImports(path: string, text = readFileSync(path, "utf8")): ImportLine[] {
  const out: ImportLine[] = [];
  const re =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?(\{[^}]*\}|\*(?:\s+as\s+\w+)?|[\w$]+(?:\s*,\s*\{[^}]*\})?)\s+from\s+"(\.[^"]+)"/g;
  for (const m of text.matchAll(re)) {
    if (m[2]) continue;
    const names = (m[3].match(/\{([^}]*)\}/)?.[1] ?? m[3])
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n !== "" && !n.startsWith("type "))
      .map((n) => n.split(/\s+as\s+/)[0]);
    if (names.length === 0) continue;
    out.push({ names, target: normalize(join(dirname(path), m[4].replace(/\?.*$/, ""))) });
  }
  return out;
}

/** The owner folder of every slot: the folder whose `register()` fills it at start-up. */
function slotOwners(): Map<string, string> {
  const owners = new Map<string, string>();
  for (const folder of readdirSync(SRC)) {
    const path = join(SRC, folder, "register.ts");
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch {
      continue;
    }
    for (const entry of text.matchAll(/^ {6}([\w$]+)(?:,|:)/gm)) owners.set(entry[1], folder);
  }
  // the namespaces of later.ts (`Contact.selectContact` ...) belong to the owner of their slots
  for (const ns of readFileSync(LATER, "utf8").matchAll(/export const (\w+) = \{([^}]*)\}/g)) {
    const owner = [...ns[2].matchAll(/later\.call\.(\w+)/g)].map((m) => owners.get(m[1])).find(Boolean);
    if (owner) owners.set(ns[1], owner);
  }
  return owners;
}

/** Every call from one feature folder to another: "caller -> owner: name", by import or by slot. */
function featureCalls(files: string[], owners: Map<string, string>): { imports: string[]; slots: string[] } {
  const imports = new Set<string>();
  const slots = new Set<string>();
  for (const file of files) {
    const caller = folderOf(file);
    if (rank(caller) < 0) continue;
    for (const line of valueImports(file)) {
      if (line.target === LATER) {
        for (const n of line.names) {
          const owner = owners.get(n);
          if (owner && owner !== caller && rank(owner) >= 0) slots.add(`${caller} -> ${owner}: ${n}`);
        }
        continue;
      }
      const owner = folderOf(line.target);
      if (owner !== caller && rank(owner) >= 0) imports.add(`${caller} -> ${owner}: ${relative(SRC, file)}`);
    }
  }
  return { imports: [...imports].sort(), slots: [...slots].sort() };
}

const up = (call: string) => {
  const [caller, owner] = call.split(/ -> |: /);
  return rank(caller) > rank(owner);
};

describe("the feature folders", () => {
  const files = sourceFiles(SRC);
  const owners = slotOwners();
  const calls = featureCalls(files, owners);

  it("know the owner of the slots they call", () => {
    for (const name of [
      "vFillPanel",
      "addEventsOrders",
      "changeOrderProcessed",
      "selectCompanyFav",
      "createMainPanelContent",
    ])
      expect(owners.has(name), name).toBe(true);
    expect(owners.get("addEventsOrders")).toBe("orders");
  });

  it("import one another only down the order", () => {
    expect(calls.imports.filter(up)).toEqual([]);
  });

  it("never call up the order through a slot", () => {
    expect(calls.slots.filter(up)).toEqual([]);
  });
});
