/**
 * Markup for the toolkit's own boxes (busy box, toasts). It keeps only the
 * tags b, i, br, strong, em, p, span and div, and no attributes at all: every
 * kept element is made anew from its tag name, so no attribute, handler or
 * style of the input survives. Other elements give up their text; script,
 * style and similar elements are dropped with their content.
 */
const KEPT = new Set(["B", "I", "BR", "STRONG", "EM", "P", "SPAN", "DIV"]);
const DROPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "IFRAME", "OBJECT", "EMBED", "NOSCRIPT", "TEXTAREA"]);

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      to.appendChild(doc.createTextNode(child.textContent ?? ""));
    } else if (child.nodeType === 1) {
      const tag = (child as Element).tagName.toUpperCase();
      if (DROPPED.has(tag)) continue;
      if (KEPT.has(tag)) {
        const copy = doc.createElement(tag.toLowerCase());
        copyChildren(child, copy, doc);
        to.appendChild(copy);
      } else {
        copyChildren(child, to, doc);
      }
    }
  }
}

/** The safe form of `html` as a fragment of the given document. */
export function markupFragment(html: string, doc: Document = document): DocumentFragment {
  const holder = doc.createElement("template");
  holder.innerHTML = String(html ?? "");
  const out = doc.createDocumentFragment();
  copyChildren(holder.content, out, doc);
  return out;
}

/** Replaces the content of `el` with the safe form of `html`. */
export function setMarkup(el: Element, html: string): void {
  el.replaceChildren(markupFragment(html, el.ownerDocument));
}
