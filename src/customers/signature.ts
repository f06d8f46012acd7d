/**
 * Taking a signature for a form: the signature modal opened with the form's
 * own Accept, and the order in which that Accept takes the drawing. The
 * drawing leaves the pad as a PNG data URL of the ink alone, cropped to it.
 */
import { toastError } from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import {
  type CloseSignatureModal,
  createModalFirma,
  SIGNATURE_IDS,
  signatureModal,
} from "../shell/signature.ts";
import { state } from "../shell/vars.ts";

/** How long the notice of an empty signature stays. */
export const EMPTY_SIGNATURE_TOAST_MS = 3000;

/**
 * Opens the signature modal on an empty pad and returns at once. Accept runs
 * `_doneCallback` with the close operation; the modal stays until the
 * callback closes or removes it. Cancel closes the modal and reports nothing.
 * The first two arguments are not read: no earlier signature is shown.
 */
export function signSomething(
  _data: unknown,
  _oldSign: unknown,
  _doneCallback: (close: CloseSignatureModal) => void,
): void {
  // until this modal's pad is prepared, the last one's drawing must not pass for its signature
  state.g_signaturePad?.clear();
  createModalFirma(signatureModal(_doneCallback));
}

/**
 * The drawing of the pad as a PNG data URL cropped to its ink; false when the
 * pad is empty (or there is none).
 */
export function signedImage(): string | false {
  const pad = state.g_signaturePad;
  if (!pad || pad.isEmpty()) return false;
  pad.removeBlanks();
  return pad.toDataURL("image/png");
}

/**
 * The Accept of a form's signature modal: on an empty pad the error notice
 * (the text of `emptyKey`) for 3000 ms, the modal left open for the signer;
 * else the drawing cropped to its ink, the modal removed at once, and `save`
 * with the drawing.
 */
export function acceptSignature(
  emptyKey: string,
  save: (png: string) => void,
): (close: CloseSignatureModal) => void {
  return () => {
    const png = signedImage();
    if (png === false) {
      toastError(langText(emptyKey), EMPTY_SIGNATURE_TOAST_MS);
      return;
    }
    document.getElementById(SIGNATURE_IDS.mask)?.remove();
    save(png);
  };
}
