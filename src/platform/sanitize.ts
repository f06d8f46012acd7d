/**
 * The markup sanitiser. Texts that are markup by design (the built-in text
 * table, downloaded translations and the popup messages made from them) pass
 * through here before they reach the screen. Only the tags those texts use
 * survive: `b`, `br`, `p` and `div` (a stray "</br>" is read as a line break,
 * as browsers do). The only attributes kept are `id` and `class` on `div` and
 * `p`, which popup messages use to name their blocks. Everything else is
 * dropped; the text inside a dropped tag stays, except inside script, style
 * and similar elements, whose content goes too.
 */
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

export const ALLOWED_TAGS: readonly string[] = ["b", "br", "p", "div"];
const ALLOWED_ATTR = ["id", "class"];
const TAGS_WITH_ATTRS = new Set(["div", "p"]);

const config: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  if (typeof window === "undefined" || !window.document) {
    throw new Error("The markup sanitiser needs a document");
  }
  const p = createDOMPurify(window);
  p.addHook("uponSanitizeAttribute", (node, data) => {
    if (!TAGS_WITH_ATTRS.has(node.nodeName.toLowerCase())) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** The markup with every tag and attribute outside the allow-list removed. */
export function sanitizeMarkup(html: string): string {
  return instance().sanitize(String(html ?? ""), { ...config, RETURN_TRUSTED_TYPE: false }) as string;
}

/** The text that the sanitised markup shows, its tags dropped: for places that hold text only, such as titles. */
export function markupText(html: string): string {
  const el = document.createElement("div");
  setMarkup(el, html);
  return el.textContent ?? "";
}

/**
 * A text that the markup parser reads as one text node of the same characters:
 * no tag, no character reference, and none of the characters the parser
 * changes (carriage return, NUL) or may replace (a surrogate).
 */
const PLAIN_TEXT = /^[^<&\r\0\uD800-\uDFFF]*$/;

/** Replaces the element's content with the sanitised markup. */
export function setMarkup(el: Element, html: string): void {
  const markup = String(html ?? "");
  // most texts hold no markup: they go in as the text the sanitiser would leave, without parsing them
  if (PLAIN_TEXT.test(markup)) {
    el.textContent = markup;
    return;
  }
  const fragment = instance().sanitize(markup, { ...config, RETURN_DOM_FRAGMENT: true });
  if (fragment) el.replaceChildren(el.ownerDocument.importNode(fragment, true));
  else el.replaceChildren();
}
