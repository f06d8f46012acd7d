/**
 * The generic modal: a mask over the screen with a body (header, an empty
 * section, a footer with Close and Accept) that its caller fills with its own
 * form. Close removes the whole modal; Accept runs the caller's action, which
 * decides whether the modal may go (it removes the mask by its id) or stays.
 */
import { setMarkup } from "../platform/sanitize.ts";
import { TRANSITION_SAFETY_MS, whenAnimated } from "../platform/screen/index.ts";
import { type GenericModalOptions, setEventsModalPilvo } from "./dom.ts";
import { langText } from "./lang.ts";

/** The option record of `generateModalPilvo`. */
export interface ModalOptions extends GenericModalOptions {
  /** Id of the mask: the handle by which the modal is found and removed. */
  id_mask: string;
  class_mask: string;
  /** Id of the body (callers find their section through it). */
  id: string;
  class: string;
  /** The header's content: markup (a text of the text table), sanitised. */
  title: string;
  /** The action of Accept. */
  doneCallback?: () => void;
}

/** One half of a modal's footer ("backFooterModal") holding a button of this class and text (markup of the text table). */
export function footerBlock(className: string, text: string): HTMLElement {
  const block = document.createElement("div");
  block.className = "backFooterModal";
  const el = document.createElement("button");
  el.type = "button";
  el.className = className;
  setMarkup(el, text);
  block.appendChild(el);
  return block;
}

/**
 * Builds the modal from `options`, adds it at the end of the body, wires its
 * buttons and calls `fill` at once, so that the caller puts its form into the
 * section. The header's inputs become writable when the opening animation has
 * ended; the section's are usable at once.
 */
export function generateModalPilvo(options: ModalOptions, fill: () => void): void {
  const mask = document.createElement("div");
  mask.id = options.id_mask;
  mask.className = options.class_mask;
  const body = document.createElement("div");
  body.id = options.id;
  body.className = options.class;
  const header = document.createElement("header");
  setMarkup(header, options.title);
  const section = document.createElement("section");
  const footer = document.createElement("footer");
  footer.className = "footerModal";
  footer.append(
    footerBlock("CloseModal", langText("modalItems.close")),
    footerBlock("acceptModal", langText("strConfirm.accept")),
  );
  body.append(header, section, footer);
  // the box grows open (its opening animation) as soon as it is on the page
  body.classList.add("active");
  mask.appendChild(body);
  void whenAnimated(body, TRANSITION_SAFETY_MS).then(() => {
    for (const input of header.querySelectorAll("input")) input.removeAttribute("readonly");
  });
  document.body.appendChild(mask);
  setEventsModalPilvo(options, () => fill());
}
