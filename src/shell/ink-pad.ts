/**
 * The signature pad of the app, with its library: a chunk of its own, loaded
 * when the first signature modal opens (signature.ts).
 */
import SignaturePad from "signature_pad";
import { cropToInk } from "./signature-crop.ts";

/** The signature pad of the app: the platform's pad, which can also crop its canvas to the ink. */
export class InkPad extends SignaturePad {
  constructor(readonly surface: HTMLCanvasElement) {
    super(surface);
  }

  /** Crops the canvas in place to the ink (the pad's emptiness is left as it is). */
  removeBlanks(): void {
    cropToInk(this.surface);
  }
}
