/**
 * The built-in text table: every text the app shows in its own words, in
 * English ("eng", eng.ts) and Spanish ("esp", esp.ts), with the same key paths
 * in both. The shell's text lookup (src/shell/lang.ts) copies it into `g_lang`
 * at load; nothing here ever changes.
 *
 * A text is addressed by its group names and key joined by "." (`strConfirm.accept`,
 * `device.unauthorized.title`); the ERP's translation rows name texts the same way.
 *
 * Conventions the texts follow:
 * - Markup: some texts hold "<b>", "</b>", "<br>" or "<br/>" and are meant to be
 *   inserted as markup. Whatever puts a text of this table (or a downloaded
 *   translation) into the screen passes it through the sanitiser
 *   (`sanitizeMarkup` / `setMarkup` of src/platform/sanitize.ts); values joined into
 *   such a sentence (order numbers, names, keys) are entity-encoded first.
 * - Placeholders: "{0}" in `strError.documentUuidExists` and `strError.errorDataBC`
 *   is filled by `formatMessage`.
 * - Fragments: texts that are pieces of a sentence carry their own leading and
 *   trailing blanks; readers join them with values and other texts as they stand,
 *   adding no blank ("Order: " + number + " does not contain lines ...").
 * - Texts that double as values (`strBlank`, `strBoolean.yes`, `rgpd.expired`,
 *   `modalItems.processed`) are recognised by comparing a chosen text with the
 *   current language's text: use `isLangText`.
 * - There is no fallback to another language or to a default text. The built-in
 *   languages lack only `tab_name.contacts_pending_visit`, `title_panel.tarifa`,
 *   `title_panel.descuentos` and `title_panel.lineas_de_pedido`, which only a
 *   downloaded translation supplies; a downloaded language may lack anything.
 */

import { ENG } from "./eng.ts";
import { ESP } from "./esp.ts";

/** A language's text tree: texts and groups of texts, nested by name. */
export interface LangTree {
  [name: string]: string | LangTree;
}

/** The whole table: language code to that language's tree. */
export type LangTable = Record<string, LangTree>;

type PathsOf<T, P extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : PathsOf<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every key path of the built-in table. */
export type LangPath = PathsOf<typeof ENG>;

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

/** The built-in languages as shipped, never changed. */
export const BUILT_IN_LANG: Readonly<Record<"eng" | "esp", LangTree>> = deepFreeze({
  eng: ENG as unknown as LangTree,
  esp: ESP as unknown as LangTree,
});

/** Every key path of a tree that holds a text, in the tree's order. */
export function textPaths(tree: LangTree, prefix = ""): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === "string") out.push(prefix + name);
    else out.push(...textPaths(value, prefix + name + "."));
  }
  return out;
}
