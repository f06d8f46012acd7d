// @vitest-environment node
/**
 * Key names are spelled only in the key registry (keys.ts). This check reads every
 * module under src/ (but the registry, the text table and the tests) and fails on a
 * string literal that equals a registered key name or begins with the fixed
 * beginning of a key family. Comments and identifiers do not count, nor does a
 * literal that only contains a key name. A literal that is no key (a class name
 * that happens to match, say) is let through by a comment holding
 * "key-registry-ignore" on its line or on the line above.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { FIXED_KEYS, KEY_FAMILY_PREFIXES, KEY_PRIVATE_KEY } from "./keys.ts";

const IGNORE_MARK = "key-registry-ignore";
const SRC = fileURLToPath(new URL("..", import.meta.url));
const EXCLUDED = new Set(["storage/keys.ts", "resources/texts/eng.ts", "resources/texts/esp.ts"]);

const NAMES = new Set([...FIXED_KEYS.map((k) => k.name), KEY_PRIVATE_KEY.name]);

interface Finding {
  file: string;
  line: number;
  literal: string;
}

function spellsKey(text: string, whole: boolean): boolean {
  return (whole && NAMES.has(text)) || KEY_FAMILY_PREFIXES.some((p) => text.startsWith(p));
}

function findKeyLiterals(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const lines = source.split("\n");
  const found: Finding[] = [];
  const report = (node: ts.Node, text: string) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
    if (lines[line]?.includes(IGNORE_MARK) || lines[line - 1]?.includes(IGNORE_MARK)) return;
    found.push({ file, line: line + 1, literal: text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (spellsKey(node.text, true)) report(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      // `lastChange-${company}`: the fixed beginning is spelled in the head.
      if (spellsKey(node.head.text, false)) report(node, node.head.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("key names outside the registry", () => {
  it.each([
    ['persistent.get("demo");', ["demo"]],
    ["persistent.get('idiom');", ["idiom"]],
    ["const k = `galleryActive`;", ["galleryActive"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a fixture
    ["const k = `lastChange-${c}-${u}`;", ["lastChange-"]],
    ['const k = "queryGroups-" + mode;', ["queryGroups-"]],
    ['const o = { "reloadLang": 1 };', ["reloadLang"]],
    ['const k = "strPrivateKey";', ["strPrivateKey"]],
    ["// the demo key is written before reload\nconst demo = 1;", []],
    ['const a = "demonstration", b = "config.idiom", c = "/sincro/queryPayment", d = "Demo";', []],
    ['el.classList.add("noImage"); // key-registry-ignore: a class name', []],
    ['// key-registry-ignore: a class name\nel.classList.add("noImage");', []],
    ['// key-registry-ignore\nconst a = 1;\nel.classList.add("noImage");', ["noImage"]],
  ])("%s", (source, expected) => {
    expect(findKeyLiterals("fixture.ts", source).map((f) => f.literal)).toEqual(expected);
  });

  it("finds none in the modules", () => {
    const files = modules(SRC).filter((f) => !EXCLUDED.has(relative(SRC, f).split("\\").join("/")));
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => findKeyLiterals(relative(SRC, f), readFileSync(f, "utf8")));
    expect(found.map((f) => `${f.file}:${f.line} ${JSON.stringify(f.literal)}`)).toEqual([]);
  });
});
