/**
 * The signature modal and the small operations of `Utils`.
 *
 * The signature modal is the one place where the representative draws a
 * signature with a finger: a mask `maskModalSignature` over the screen holding
 * the box `contentModalSignature` (header with the title and the clear control
 * `canvas_clear`, a section with the drawing surface `canvas_firm`, a footer
 * with Cancel and Accept). `createModalFirma` builds it from a description;
 * the consent and new-contact forms give their own Accept action, and
 * `Utils.signSomething` gives the form that callers await. The pad is bound to
 * the surface once the box's opening animation has ended (`prepareCanvas`), and
 * it stays in `state.g_signaturePad` after the modal has closed: callers read
 * the drawing from there. The ids are fixed, so one signature modal is open at
 * a time; the layout refresh prepares the pad again while the mask exists.
 */
import { setMarkup } from "../platform/sanitize.ts";
import { setTap, TRANSITION_SAFETY_MS, whenAnimated } from "../platform/screen/index.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { appPart } from "./app-part.ts";
import { langText } from "./lang.ts";
import { footerBlock } from "./modal.ts";
import { state } from "./vars.ts";

/** The element ids of the signature modal, shared with its callers and the layout refresh. */

/** The signature pad and its library, loaded with the first signature modal. */
export const inkPad = appPart(() => import("./ink-pad.ts"));

export const SIGNATURE_IDS = {
  mask: "maskModalSignature",
  content: "contentModalSignature",
  canvas: "canvas_firm",
  clear: "canvas_clear",
} as const;

/** Closes the modal (closing animation, then the mask goes), then `done` when given. */
export type CloseSignatureModal = (done?: () => void) => void;

/** What `createModalFirma` builds the modal from. */
export interface SignatureModal {
  /** The header's title (markup of the text table). */
  title: string;
  idMask: string;
  classMask: string;
  idContent: string;
  classContent: string;
  /** Accept: handed the close operation; the modal stays open until the action closes or removes it. */
  footerAccept: (close: CloseSignatureModal) => void;
  /** Cancel: the modal closes by itself, then this runs. */
  footerCancel: () => void;
  /** The section's content: the box holding the drawing surface. */
  sectionContent: HTMLElement;
}

/** The section content of every signature modal: the box `newCustomer_firm` with the surface `canvas_firm`. */
export function signatureSection(): HTMLElement {
  const box = document.createElement("div");
  box.className = "newCustomer_firm";
  const canvas = document.createElement("canvas");
  canvas.id = SIGNATURE_IDS.canvas;
  box.appendChild(canvas);
  return box;
}

/** The description of the signature modal with its fixed ids and classes, for these footer actions. */
export function signatureModal(
  footerAccept: SignatureModal["footerAccept"],
  footerCancel: SignatureModal["footerCancel"] = () => {},
): SignatureModal {
  return {
    title: langText("rgpd.sign"),
    idMask: SIGNATURE_IDS.mask,
    classMask: "modalPanel",
    idContent: SIGNATURE_IDS.content,
    classContent: "openFilter active",
    footerAccept,
    footerCancel,
    sectionContent: signatureSection(),
  };
}

/**
 * Builds the signature modal from its description and appends it at the end
 * of the body; its box opens at once. Once the opening animation has ended the
 * pad is prepared and the clear control empties it.
 */
export function createModalFirma(modal: SignatureModal): void {
  const mask = document.createElement("div");
  mask.id = modal.idMask;
  mask.className = modal.classMask;
  const body = document.createElement("div");
  body.id = modal.idContent;
  body.className = modal.classContent;

  const header = document.createElement("header");
  const title = document.createElement("span");
  title.className = "titleModal";
  setMarkup(title, modal.title);
  const clear = document.createElement("button");
  clear.type = "button";
  clear.id = SIGNATURE_IDS.clear;
  clear.className = "contentIconTrash deleteBtn icon trash";
  header.append(title, clear);

  const section = document.createElement("section");
  section.appendChild(modal.sectionContent);

  const footer = document.createElement("footer");
  footer.className = "footerModal";
  const cancelHalf = footerBlock("cancel", langText("strConfirm.cancel"));
  const acceptHalf = footerBlock("accept", langText("strConfirm.accept"));
  footer.append(cancelHalf, acceptHalf);
  body.append(header, section, footer);
  mask.appendChild(body);

  let closed = false;
  const close: CloseSignatureModal = (done) => {
    if (closed) return;
    closed = true;
    body.classList.remove("active");
    void body.offsetWidth; // the closing animation starts afresh
    body.classList.add("active", "hidden");
    void whenAnimated(body, TRANSITION_SAFETY_MS).then(() => {
      mask.remove();
      done?.();
    });
  };
  setTap(cancelHalf.firstElementChild as HTMLElement, () => {
    close();
    modal.footerCancel();
  });
  setTap(acceptHalf.firstElementChild as HTMLElement, () => modal.footerAccept(close));

  void whenAnimated(body, TRANSITION_SAFETY_MS).then(() => {
    if (closed || !mask.isConnected) return;
    Utils.prepareCanvas().then(
      () => setTap(clear, () => state.g_signaturePad?.clear()),
      () => {},
    );
  });
  document.body.appendChild(mask);
}

/** The attributes that keep the keyboard from completing, correcting, spell-checking or capitalising an input. */
const NO_AUTOCORRECT = ' autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" ';

/** `Utils`: the user id as a promise, the input attributes without corrections, the awaited signature modal. */
export const Utils = Object.freeze({
  /** The local user id of the logged-in account, or false; never rejects. */
  nGetIdUser(): Promise<number | false> {
    return new Promise((resolve) => {
      let settled = false;
      const once = (id: number | false) => {
        if (settled) return;
        settled = true;
        resolve(id);
      };
      try {
        nGetIdUser((id) => once(id === false ? false : Number(id)));
      } catch (e) {
        console.error("The local user id could not be read:", (e as Error)?.message);
        once(false);
      }
    });
  },

  /** The attribute text for the markup of a generated input: no completion, correction, spell check or capitals. */
  strDisableAutocorrect(): string {
    return NO_AUTOCORRECT;
  },

  /**
   * Shows the signature modal; resolves true at the tap on Accept, false at
   * the tap on Cancel (the modal goes after its closing animation). The drawing
   * is then in `state.g_signaturePad`; an Accept before the pad was prepared
   * finds it empty. Rejects, with no value, when the modal cannot be built.
   * Both arguments are accepted and not read: the surface starts empty.
   */
  signSomething(_data?: unknown, _oldSign?: unknown): Promise<boolean> {
    return new Promise((resolve, reject) => {
      try {
        // the pad of an earlier modal must not pass for this one's until it is prepared
        state.g_signaturePad?.clear();
        createModalFirma(
          signatureModal(
            (close) => {
              close();
              resolve(true);
            },
            () => resolve(false),
          ),
        );
      } catch (e) {
        console.error("The signature modal could not be built:", (e as Error)?.message);
        document.getElementById(SIGNATURE_IDS.mask)?.remove();
        reject();
      }
    });
  },

  /**
   * Binds a new signature pad to the surface of the open modal and sizes the
   * surface for the screen (its drawing size the displayed size times the
   * device pixel ratio, at least 1), then empties it. Rejects, with no value,
   * when the surface is missing or cannot be drawn on.
   */
  prepareCanvas(): Promise<void> {
    const canvas = document.getElementById(SIGNATURE_IDS.canvas);
    if (!(canvas instanceof HTMLCanvasElement)) {
      console.error("The signature pad has no surface to draw on");
      return Promise.reject();
    }
    return inkPad.get().then(({ InkPad }) => {
      try {
        state.g_signaturePad?.off();
        state.g_canvas = canvas;
        const pad = new InkPad(canvas);
        state.g_signaturePad = pad;
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        canvas.width = canvas.offsetWidth * ratio;
        canvas.height = canvas.offsetHeight * ratio;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("the surface gives no drawing context");
        context.scale(ratio, ratio);
        context.globalCompositeOperation = "source-over";
        pad.clear();
      } catch (e) {
        console.error("The signature pad could not be prepared:", (e as Error)?.message);
        throw undefined;
      }
    });
  },
});
