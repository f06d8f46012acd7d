/**
 * The barcode scanner: one scan per call, over a camera view of its own. A
 * scan ends in the text read, in the empty text when the representative
 * closes the view, or in an error (`ScanError`) whose message says what
 * failed (for a camera refusal the browser's error name, "NotAllowedError").
 */

/** What a scan is asked for. */
export interface ScanOptions {
  /** The front camera instead of the back one. */
  preferFrontCamera: boolean;
  /** A button that switches between the cameras (shown when there are two or more). */
  showFlipCameraButton: boolean;
  /** A button for the torch (shown when the camera has one). */
  showTorchButton: boolean;
  /** The torch lit at the start. */
  torchOn: boolean;
  /** The text shown over the camera view. */
  prompt: string;
  /** Milliseconds the code read stays on the view before the scan ends. */
  resultDisplayDuration: number;
  /** The screen orientation while the view is open ("" leaves it free). */
  orientation: "portrait" | "landscape" | "";
  /** The view opens without a transition. */
  disableAnimations: boolean;
  /** No beep when a code is read. */
  disableSuccessBeep: boolean;
  /** The label of the button that closes the view without a code. */
  cancelText: string;
}

export interface BarcodeScanner {
  /** True when this device has a camera to scan with. */
  available(): Promise<boolean>;
  /** One scan: the text read, "" when closed without one; rejects with a `ScanError`. */
  scan(options?: Partial<ScanOptions>): Promise<string>;
}

/** A scan that failed: the camera refused or missing, the reader not loaded. */
export class ScanError extends Error {
  override name = "ScanError";
}

export const SCAN_DEFAULTS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  prompt: "",
  resultDisplayDuration: 500,
  orientation: "portrait",
  disableAnimations: true,
  disableSuccessBeep: false,
  cancelText: "Cancel",
};
