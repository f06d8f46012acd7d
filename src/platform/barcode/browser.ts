/**
 * The browser's barcode scanner: a full-screen view over the camera (the back
 * one unless asked otherwise) whose frames a barcode reader looks at, the
 * browser's own `BarcodeDetector` where it reads anything, else the
 * `barcode-detector` reader, whose WebAssembly file comes from our own build
 * and from nowhere else. A keyboard-wedge scanner works too: a burst of keys
 * ending in Enter, typed while the view is open, is the code. The code read
 * stays on the view for a moment, with a beep, and the scan ends. Whatever
 * way the scan ends (code, close, failure) the camera is let go.
 */
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { onTap } from "../screen/gestures.ts";
import { type BarcodeScanner, SCAN_DEFAULTS, ScanError, type ScanOptions } from "./types.ts";

/** The longest pause between two keys of a wedge scanner's burst. */
export const WEDGE_GAP_MS = 80;
/** The pause between two looks at the camera picture. */
export const FRAME_MS = 120;

/** A reader of camera frames: the browser's `BarcodeDetector` or the same interface of the library. */
export interface FrameReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** What the browser form uses of the page; tests hand in their own. */
export interface BrowserScannerParts {
  media?: Pick<MediaDevices, "getUserMedia" | "enumerateDevices">;
  reader?: () => Promise<FrameReader>;
  beep?: () => void;
}

interface DetectorClass {
  new (): FrameReader;
  getSupportedFormats?(): Promise<string[]>;
}

/** The library's loader looks for its WebAssembly file here: the copy our build ships. */
const locateFile = (path: string, prefix: string) => (path.endsWith(".wasm") ? readerWasmUrl : prefix + path);

async function defaultReader(): Promise<FrameReader> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const formats = await Native.getSupportedFormats?.().catch(() => []);
    if (formats && formats.length > 0) return new Native();
  }
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  prepareZXingModule({ overrides: { locateFile } });
  return new BarcodeDetector();
}

/** A short high beep. */
function defaultBeep(): void {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  try {
    const ctx = new Context();
    const tone = ctx.createOscillator();
    const gain = ctx.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(ctx.destination);
    tone.onended = () => void ctx.close().catch(() => {});
    tone.start();
    tone.stop(ctx.currentTime + 0.12);
  } catch {
    // no sound on this device
  }
}

/** The failure's text: a browser error by its name ("NotAllowedError"), else its message. */
function failureText(e: unknown): string {
  if (e instanceof ScanError) return e.message;
  const err = e as { name?: unknown; message?: unknown } | undefined;
  if (typeof err?.name === "string" && err.name !== "" && err.name !== "Error") return err.name;
  if (typeof err?.message === "string" && err.message !== "") return err.message;
  return String(e);
}

function mediaOf(parts: BrowserScannerParts): BrowserScannerParts["media"] {
  if (parts.media) return parts.media;
  const media = globalThis.navigator?.mediaDevices;
  return media && typeof media.getUserMedia === "function" ? media : undefined;
}

async function cameras(media: NonNullable<BrowserScannerParts["media"]>): Promise<MediaDeviceInfo[]> {
  try {
    return (await media.enumerateDevices()).filter((d) => d.kind === "videoinput");
  } catch {
    return [];
  }
}

const VIEW_CLASS = "barcodeScanner";

function part(tag: string, className: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  Object.assign(el.style, style);
  return el;
}

function viewButton(className: string, label: string, symbol: string): HTMLButtonElement {
  const b = part("button", className, {
    background: "rgba(0,0,0,0.55)",
    color: "#fff",
    border: "1px solid rgba(255,255,255,0.6)",
    borderRadius: "6px",
    padding: "10px 16px",
    fontSize: "16px",
  }) as HTMLButtonElement;
  b.type = "button";
  b.setAttribute("aria-label", label);
  b.textContent = symbol;
  return b;
}

/** The camera view: the picture, an aiming frame, the prompt, the code read, and the buttons. */
function buildView(o: ScanOptions) {
  const view = part("div", VIEW_CLASS, {
    position: "fixed",
    inset: "0",
    zIndex: "10000000",
    background: "#000",
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    justifyContent: "center",
    outline: "none",
  });
  view.tabIndex = -1;
  view.setAttribute("role", "dialog");
  view.setAttribute("aria-modal", "true");
  if (!o.disableAnimations) view.style.transition = "opacity 200ms";
  const video = part("video", `${VIEW_CLASS}Video`, {
    position: "absolute",
    inset: "0",
    width: "100%",
    height: "100%",
    objectFit: "cover",
  }) as HTMLVideoElement;
  video.muted = true;
  video.autoplay = true;
  video.setAttribute("playsinline", "");
  const frame = part("div", `${VIEW_CLASS}Frame`, {
    position: "absolute",
    left: "10%",
    right: "10%",
    top: "35%",
    height: "30%",
    border: "2px solid rgba(255,255,255,0.8)",
    borderRadius: "8px",
    pointerEvents: "none",
  });
  const prompt = part("div", `${VIEW_CLASS}Prompt`, {
    position: "absolute",
    top: "12%",
    left: "0",
    right: "0",
    textAlign: "center",
    color: "#fff",
    fontSize: "18px",
    textShadow: "0 1px 3px #000",
  });
  prompt.textContent = o.prompt;
  const code = part("div", `${VIEW_CLASS}Code`, {
    position: "absolute",
    bottom: "22%",
    left: "0",
    right: "0",
    textAlign: "center",
    color: "#fff",
    fontSize: "22px",
    fontWeight: "bold",
    textShadow: "0 1px 3px #000",
  });
  code.hidden = true;
  const bar = part("div", `${VIEW_CLASS}Bar`, {
    position: "absolute",
    bottom: "6%",
    left: "0",
    right: "0",
    display: "flex",
    justifyContent: "center",
    gap: "16px",
  });
  const cancel = viewButton(`${VIEW_CLASS}Cancel`, o.cancelText, o.cancelText);
  const flip = viewButton(`${VIEW_CLASS}Flip`, "Switch camera", "\u21c4");
  const torch = viewButton(`${VIEW_CLASS}Torch`, "Torch", "\u2600");
  flip.hidden = true;
  torch.hidden = true;
  bar.append(flip, cancel, torch);
  view.append(video, frame, prompt, code, bar);
  return { view, video, code, cancel, flip, torch };
}

type Outcome = { text: string } | { error: unknown };

/** The browser's scanner (see the module's comment); `parts` replaces what the page would give. */
export function createBrowserScanner(parts: BrowserScannerParts = {}): BarcodeScanner {
  let running = false;
  return {
    async available() {
      const media = mediaOf(parts);
      return media !== undefined && (await cameras(media)).length > 0;
    },
    scan(options) {
      const media = mediaOf(parts);
      if (!media) return Promise.reject(new ScanError("NotFoundError"));
      if (running) return Promise.reject(new ScanError("A scan is already open"));
      running = true;
      return new Promise<string>((resolve, reject) => {
        runScan({ ...SCAN_DEFAULTS, ...options }, media, parts, (outcome) => {
          running = false;
          if ("text" in outcome) resolve(outcome.text);
          else reject(new ScanError(failureText(outcome.error)));
        });
      });
    },
  };
}

function runScan(
  o: ScanOptions,
  media: NonNullable<BrowserScannerParts["media"]>,
  parts: BrowserScannerParts,
  end: (outcome: Outcome) => void,
): void {
  const ui = buildView(o);
  let stream: MediaStream | undefined;
  let ended = false;
  let reading = false;
  let frameTimer: ReturnType<typeof setTimeout> | undefined;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  let torchLit = false;
  let burst = "";
  let lastKey = Number.NEGATIVE_INFINITY;

  const free = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    ui.video.srcObject = null;
  };
  const finish = (outcome: Outcome) => {
    if (ended) return;
    ended = true;
    clearTimeout(frameTimer);
    clearTimeout(showTimer);
    globalThis.removeEventListener("keydown", onKey, true);
    globalThis.removeEventListener("pagehide", onHide);
    free();
    ui.view.remove();
    try {
      globalThis.screen?.orientation?.unlock?.();
    } catch {
      // the orientation was never locked
    }
    end(outcome);
  };
  /** A code read: the camera goes, the code shows for a moment with a beep, then the scan ends with it. */
  const found = (text: string) => {
    if (ended || reading) return;
    reading = true;
    clearTimeout(frameTimer);
    free();
    ui.code.textContent = text;
    ui.code.hidden = false;
    if (!o.disableSuccessBeep) (parts.beep ?? defaultBeep)();
    showTimer = setTimeout(() => finish({ text }), Math.max(0, o.resultDisplayDuration));
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ended || reading) return;
    ev.preventDefault();
    ev.stopPropagation();
    if (ev.key === "Escape") {
      finish({ text: "" });
      return;
    }
    const now = Date.now();
    if (now - lastKey > WEDGE_GAP_MS) burst = "";
    lastKey = now;
    if (ev.key === "Enter") {
      if (burst !== "") found(burst);
      burst = "";
    } else if (ev.key.length === 1) burst += ev.key;
  };
  const onHide = () => finish({ text: "" });
  /** A failure ends the scan, unless a code was read meanwhile. */
  const fail = (e: unknown) => {
    if (!reading) finish({ error: e });
  };

  const camera = async (deviceId?: string) => {
    const video: MediaTrackConstraints = deviceId
      ? { deviceId: { exact: deviceId } }
      : { facingMode: { ideal: o.preferFrontCamera ? "user" : "environment" } };
    const next = await media.getUserMedia({ video, audio: false });
    if (ended || reading) {
      for (const track of next.getTracks()) track.stop();
      return;
    }
    free();
    stream = next;
    ui.video.srcObject = next;
    void ui.video.play?.()?.catch(() => {});
    const track = next.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    ui.torch.hidden = !(o.showTorchButton && caps.torch === true);
    torchLit = false;
    if (caps.torch === true && o.torchOn) await setTorch(true);
  };
  const setTorch = async (on: boolean) => {
    const track = stream?.getVideoTracks()[0];
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      torchLit = on;
    } catch {
      // the torch did not answer; it stays as it was
    }
  };
  const look = (reader: FrameReader) => {
    if (ended || reading) return;
    reader.detect(ui.video).then(
      (codes) => {
        const hit = codes.find((c) => typeof c.rawValue === "string" && c.rawValue !== "");
        if (hit) found(hit.rawValue);
        else if (!ended && !reading) frameTimer = setTimeout(() => look(reader), FRAME_MS);
      },
      (e: unknown) => {
        // a picture not there yet is no failure: look again
        if ((e as { name?: string })?.name === "InvalidStateError") {
          if (!ended && !reading) frameTimer = setTimeout(() => look(reader), FRAME_MS);
        } else fail(e);
      },
    );
  };

  onTap(ui.cancel, () => finish({ text: "" }));
  onTap(ui.torch, () => void setTorch(!torchLit));
  onTap(ui.flip, () => {
    void (async () => {
      const list = await cameras(media);
      const now = stream?.getVideoTracks()[0]?.getSettings?.().deviceId;
      const at = list.findIndex((d) => d.deviceId === now);
      const next = list[(at + 1) % list.length];
      if (next && list.length > 1) await camera(next.deviceId);
    })().catch(fail);
  });
  globalThis.addEventListener("keydown", onKey, true);
  globalThis.addEventListener("pagehide", onHide);
  document.body.appendChild(ui.view);
  ui.view.focus({ preventScroll: true });
  if (o.orientation) {
    try {
      const lock = (globalThis.screen?.orientation as { lock?: (o: string) => Promise<void> } | undefined)
        ?.lock;
      void lock?.call(globalThis.screen.orientation, o.orientation)?.catch(() => {});
    } catch {
      // a browser that does not lock its orientation
    }
  }

  void (async () => {
    await camera();
    if (ended || reading) return;
    const list = await cameras(media);
    ui.flip.hidden = !(o.showFlipCameraButton && list.length > 1);
    const reader = await (parts.reader ?? defaultReader)();
    look(reader);
  })().catch(fail);
}
