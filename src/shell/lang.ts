/**
 * The text lookup: `g_lang`, the page's text table by language code (the
 * built-in texts of src/resources/texts/ plus downloaded translations), the
 * current language, and the lookup of a text by its key path.
 *
 * The built-in texts are constants of the build; the translation download is the
 * only writer of `g_lang` (through `applyTranslations`) and a reload brings the
 * built-in texts back. Texts are markup: whatever puts one into the screen passes
 * it through the sanitiser.
 */
import { BUILT_IN_LANG, type LangPath, type LangTable, type LangTree } from "../resources/texts/index.ts";
import { setTextLookup } from "./text-lookup.ts";

export {
  BUILT_IN_LANG,
  type LangPath,
  type LangTable,
  type LangTree,
  textPaths,
} from "../resources/texts/index.ts";

/** One downloaded app text, its language already turned into an app code. */
export interface TranslationRow {
  language: string;
  identifier: string;
  text: string;
}

/** A key path: one of the built-in table, or one that only a downloaded translation holds. */
export type AnyLangPath = LangPath | (string & {});

function cloneTree(tree: LangTree): LangTree {
  const out: LangTree = {};
  for (const [name, value] of Object.entries(tree)) {
    out[name] = typeof value === "string" ? value : cloneTree(value);
  }
  return out;
}

function builtInTable(): LangTable {
  return { eng: cloneTree(BUILT_IN_LANG.eng), esp: cloneTree(BUILT_IN_LANG.esp) };
}

/** The text table of the page, by language code. */
export const g_lang: LangTable = builtInTable();

function ownChild(tree: LangTree, name: string): string | LangTree | undefined {
  return Object.hasOwn(tree, name) ? tree[name] : undefined;
}

/** The text under a key path of one tree; undefined when the path holds no text. */
export function lookupText(tree: LangTree | undefined, path: AnyLangPath): string | undefined {
  let node: string | LangTree | undefined = tree;
  for (const name of path.split(".")) {
    if (node === undefined || typeof node === "string") return undefined;
    node = ownChild(node, name);
  }
  return typeof node === "string" ? node : undefined;
}

/** The text of `language` under `path`, or undefined when that language holds none there. */
export function findLangText(language: string, path: AnyLangPath): string | undefined {
  return lookupText(Object.hasOwn(g_lang, language) ? g_lang[language] : undefined, path);
}

/** The language whose built-in texts stand in where another language has none. */
export const FALLBACK_LANGUAGE = "eng";

/**
 * The text shown for `path` in `language`: its own, else the built-in
 * English one (a language offered by the server holds only the texts it
 * downloaded), so no label is ever empty for want of a translation;
 * undefined when neither holds one.
 */
export function shownLangText(language: string, path: AnyLangPath): string | undefined {
  return (
    findLangText(language, path) ??
    findLangText(FALLBACK_LANGUAGE, path) ??
    lookupText(BUILT_IN_LANG.eng, path)
  );
}

/** The text of `language` under `path` (the English one where it has none); the empty text when none is known. */
export function langTextIn(language: string, path: AnyLangPath): string {
  return shownLangText(language, path) ?? "";
}

export const languageState = {
  /** The current language code ("eng", "esp", or one a translation download brought). */
  g_idiom: "eng",
};

/** The text at `path` in the current language, else in English ("" when the table has none). */
export function langText(path: AnyLangPath): string {
  return langTextIn(languageState.g_idiom, path);
}

/** Lets the shell's small modules read texts of the current language. */
export function installTextLookup(): void {
  setTextLookup((path) => shownLangText(languageState.g_idiom, path));
}

/**
 * Whether a chosen text is the text of `language` under `path`: how the texts that
 * double as values are recognised. False when the language holds no text there.
 */
export function isLangText(language: string, path: AnyLangPath, chosen: string): boolean {
  const text = shownLangText(language, path);
  return text !== undefined && text === chosen;
}

const UNSAFE_NAME = "__proto__";

function mergeRow(tree: LangTree, identifier: string, text: string): void {
  const names = identifier.split(".");
  if (names.some((n) => n === "" || n === UNSAFE_NAME)) return;
  if (names.length === 1) {
    // A plain identifier only adds a top-level text the language lacks.
    if (!Object.hasOwn(tree, identifier)) tree[identifier] = text;
    return;
  }
  let node = tree;
  for (const name of names.slice(0, -1)) {
    const child = ownChild(node, name);
    if (typeof child === "string") return; // a text stands where a group would go: keep the text
    if (child === undefined) {
      const group: LangTree = {};
      node[name] = group;
      node = group;
    } else {
      node = child;
    }
  }
  const last = names[names.length - 1];
  // A dotted identifier replaces the text there, but never a whole group.
  if (typeof ownChild(node, last) !== "object") node[last] = text;
}

/**
 * The table with downloaded app texts merged in, the given table left unchanged:
 * - a dotted identifier ("config.title") replaces the text at that key path,
 *   creating missing groups on the way;
 * - a plain identifier ("back") adds a top-level text only when the language has
 *   nothing under that key;
 * - a language code the table lacks gets a tree of its own, holding only
 *   downloaded texts.
 * A merge never removes a text: a row whose path runs through a text, or lands
 * on a group, is skipped, as is one with an empty name in its path.
 */
export function mergeTranslations(rows: Iterable<TranslationRow>, table: LangTable = g_lang): LangTable {
  const out: LangTable = {};
  for (const [language, tree] of Object.entries(table)) out[language] = cloneTree(tree);
  for (const row of rows) {
    if (typeof row.text !== "string" || !row.language || row.language === UNSAFE_NAME) continue;
    if (!Object.hasOwn(out, row.language)) out[row.language] = {};
    mergeRow(out[row.language], String(row.identifier ?? ""), row.text);
  }
  return out;
}

function replaceTable(next: LangTable): void {
  for (const language of Object.keys(g_lang)) delete g_lang[language];
  Object.assign(g_lang, next);
}

/** Merges downloaded app texts into `g_lang` (the translation download's step). */
export function applyTranslations(rows: Iterable<TranslationRow>): void {
  replaceTable(mergeTranslations(rows, g_lang));
}

/** Puts the built-in texts back in place of every downloaded one, as a page load does. */
export function restoreBuiltInTexts(): void {
  replaceTable(builtInTable());
}
