/*
 * Runs the browser scanner against a fake camera and a fake frame reader on a fake clock, and
 * checks the scan's outcome, its view on the page and whether the camera tracks were stopped. A
 * scan is started without being awaited, because the test has to move time, press keys or tap
 * buttons while it is open; its outcome collects in a plain object that can be compared at any
 * moment. The fakes record what was asked of them, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserScanner, FRAME_MS, type FrameReader, WEDGE_GAP_MS } from "./browser.ts";
import { ScanError } from "./types.ts";

interface FakeTrack {
  id: string;
  stopped: boolean;
  stop(): void;
  getCapabilities(): { torch?: boolean };
  getSettings(): { deviceId: string };
  applyConstraints: ReturnType<typeof vi.fn>;
}

/** A camera double: the streams it gave out, a refusal, a held answer, the cameras listed, a torch. */
function fakeMedia(o: { refuse?: boolean; hold?: boolean; cameras?: string[]; torch?: boolean } = {}) {
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  let release: () => void = () => {};
  const media = {
    getUserMedia: async (c?: MediaStreamConstraints) => {
      asked.push(c ?? {});
      if (o.refuse) throw new DOMException("Permission denied", "NotAllowedError");
      // Parks the request until release() is called. The track is created after this wait, so
      // `tracks` stays empty while the camera is still starting.
      if (o.hold) await new Promise<void>((r) => (release = r));
      const video = c?.video as { deviceId?: { exact: string } };
      const track: FakeTrack = {
        id: video.deviceId?.exact ?? "back",
        stopped: false,
        stop() {
          this.stopped = true;
        },
        getCapabilities: () => ({ torch: o.torch }),
        getSettings: () => ({ deviceId: track.id }),
        applyConstraints: vi.fn(async () => {}),
      };
      tracks.push(track);
      // a stream the page's video element takes, with the track double inside
      return Object.assign(Object.create(MediaStream.prototype), {
        getTracks: () => [track],
        getVideoTracks: () => [track],
      }) as MediaStream;
    },
    enumerateDevices: async () =>
      (o.cameras ?? ["back"]).map((deviceId) => ({ kind: "videoinput", deviceId }) as MediaDeviceInfo),
  };
  // Wrapped in a function because `release` is reassigned once a held request arrives; handing out
  // the variable itself would fix the initial function that does nothing.
  return { media, tracks, asked, release: () => release() };
}

/** A frame reader that answers each look with the next of `frames` (nothing when they run out). */
function fakeReader(frames: ({ rawValue: string }[] | Error)[]): FrameReader & { looks: number } {
  const r = {
    looks: 0,
    detect: async () => {
      r.looks++;
      // Running out of frames gives an empty look, not a failure, so the scanner keeps looking
      // every FRAME_MS until something else ends the scan.
      const next = frames.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return r;
}

const view = () => document.querySelector<HTMLElement>(".barcodeScanner");
/**
 * Moves the clock by `ms`, then gives pending promises several more turns. Opening a scan chains
 * the camera request, the camera list, the reader and the first look, and a single turn could stop
 * partway along that chain.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
/**
 * Bubbles from the body so that it passes the window, where the scanner listens in the capture
 * phase.
 */
const key = (k: string) =>
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));

/** A scan whose outcome is kept: the text, or the error's message. */
function started(promise: Promise<string>) {
  // Stays an empty object while the scan is pending, which is what the comparisons with {} check.
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  const out: { text?: string; error?: string } = {};
  promise.then(
    (text) => (out.text = text),
    (e: Error) => (out.error = `${e instanceof ScanError ? "ScanError" : "other"}: ${e.message}`),
  );
  return out;
}

beforeEach(() => {
  // The fake clock covers Date as well as the timers; the scanner measures the pause between keys
  // with Date.now().
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the browser's scanner", () => {
  it("reads a code from the back camera: shown for 500 ms with a beep, the camera let go, then the code", async () => {
    const cam = fakeMedia();
    // The first look finds nothing and the second finds the code, so exactly one FRAME_MS pause
    // lies between opening and reading.
    const reader = fakeReader([[], [{ rawValue: "8400000000017" }]]);
    const beep = vi.fn();
    const scanner = createBrowserScanner({ media: cam.media, reader: async () => reader, beep });
    const out = started(
      scanner.scan({ prompt: "Fit in the barcode and scan it", resultDisplayDuration: 500 }),
    );
    await settle();
    expect(view()?.querySelector(".barcodeScannerPrompt")?.textContent).toBe(
      "Fit in the barcode and scan it",
    );
    expect(cam.asked[0]).toEqual({ video: { facingMode: { ideal: "environment" } }, audio: false });
    await settle(FRAME_MS);
    expect(reader.looks).toBe(2);
    expect(view()?.querySelector<HTMLElement>(".barcodeScannerCode")?.textContent).toBe("8400000000017");
    expect(beep).toHaveBeenCalledTimes(1);
    // The track is stopped as soon as the code is read, while the result is still on display and
    // the promise is still pending.
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(out).toEqual({});
    await settle(500);
    expect(out).toEqual({ text: "8400000000017" });
    expect(view()).toBeNull();
  });

  // Closing is not a failure: both ways resolve with the empty text instead of rejecting.
  it.each([
    ["the cancel button", () => tap(view()?.querySelector(".barcodeScannerCancel") ?? null)],
    ["Escape", () => key("Escape")],
  ])("closed with %s: the empty text, the camera let go", async (_name, close) => {
    const cam = fakeMedia();
    const scanner = createBrowserScanner({ media: cam.media, reader: async () => fakeReader([]) });
    const out = started(scanner.scan({ cancelText: "Cancel" }));
    await settle();
    expect(view()?.querySelector(".barcodeScannerCancel")?.textContent).toBe("Cancel");
    close();
    await settle();
    expect(out).toEqual({ text: "" });
    expect(cam.tracks.every((t) => t.stopped)).toBe(true);
    expect(view()).toBeNull();
  });

  it("a camera refused: the scan fails with the browser's error name, nothing left on screen", async () => {
    const scanner = createBrowserScanner({
      media: fakeMedia({ refuse: true }).media,
      reader: async () => fakeReader([]),
    });
    const out = started(scanner.scan());
    await settle();
    // The exception's name wins over its message "Permission denied", and the scanner wraps it in
    // a ScanError.
    expect(out).toEqual({ error: "ScanError: NotAllowedError" });
    expect(view()).toBeNull();
  });

  it("a reader that fails: the scan fails with its error, the camera let go", async () => {
    const cam = fakeMedia();
    // The name matters: an InvalidStateError would count as a picture that is not there yet and
    // lead to another look instead of ending the scan.
    const broken = new DOMException("Barcode detection service unavailable.", "NotSupportedError");
    const scanner = createBrowserScanner({ media: cam.media, reader: async () => fakeReader([broken]) });
    const out = started(scanner.scan());
    await settle();
    expect(out).toEqual({ error: "ScanError: NotSupportedError" });
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it("closed while the camera is still starting: the camera that comes late is let go at once", async () => {
    const cam = fakeMedia({ hold: true });
    const scanner = createBrowserScanner({ media: cam.media, reader: async () => fakeReader([]) });
    const out = started(scanner.scan());
    await settle();
    key("Escape");
    await settle();
    // The scan has already ended although the camera request is still unanswered.
    expect(out).toEqual({ text: "" });
    cam.release();
    await settle();
    // The late stream arrives after the end, so the closing step had nothing to stop; the check
    // made after the request is answered has to stop this track.
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it("a wedge scanner's burst ending in Enter is the code; keys typed slowly are not", async () => {
    const cam = fakeMedia();
    const scanner = createBrowserScanner({
      media: cam.media,
      reader: async () => fakeReader([]),
      beep: () => {},
    });
    const out = started(scanner.scan({ resultDisplayDuration: 500 }));
    await settle();
    for (const k of "123") {
      key(k);
      // A gap of 80 + 50 = 130 ms exceeds the limit, so each key throws away the burst before it,
      // and the Enter that follows finds nothing collected.
      await vi.advanceTimersByTimeAsync(WEDGE_GAP_MS + 50);
    }
    key("Enter");
    // Waits longer than the 500 ms display time, so a wrongly accepted "123" would have reached
    // `out` by now.
    await settle(600);
    expect(out).toEqual({});
    for (const k of "8400000000017") {
      key(k);
      // Gaps of 5 ms keep the burst together. Its first key comes long after the earlier Enter and
      // so starts from an empty burst.
      await vi.advanceTimersByTimeAsync(5);
    }
    key("Enter");
    await settle(500);
    expect(out).toEqual({ text: "8400000000017" });
    expect(cam.tracks.every((t) => t.stopped)).toBe(true);
  });

  it("the torch button with a torch, the switch button with two cameras", async () => {
    const cam = fakeMedia({ cameras: ["back", "front"], torch: true });
    const scanner = createBrowserScanner({ media: cam.media, reader: async () => fakeReader([]) });
    const out = started(scanner.scan());
    await settle();
    const torch = view()?.querySelector<HTMLElement>(".barcodeScannerTorch");
    const flip = view()?.querySelector<HTMLElement>(".barcodeScannerFlip");
    expect([torch?.hidden, flip?.hidden]).toEqual([false, false]);
    expect(cam.tracks[0].applyConstraints).not.toHaveBeenCalled(); // the torch stays off at the start
    tap(torch ?? null);
    await settle();
    expect(cam.tracks[0].applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    // The current camera "back" is at index 0 of two, so the next is (0 + 1) % 2 = 1, "front",
    // this time requested by its exact id.
    tap(flip ?? null);
    await settle();
    expect(cam.asked[1]).toEqual({ video: { deviceId: { exact: "front" } }, audio: false });
    // Switching stops the old track once the new stream has been obtained; the new one runs until
    // the scan closes.
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true, false]);
    key("Escape");
    await settle();
    expect(out).toEqual({ text: "" });
    expect(cam.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it("one camera and no torch: neither button shows", async () => {
    const scanner = createBrowserScanner({ media: fakeMedia().media, reader: async () => fakeReader([]) });
    started(scanner.scan());
    await settle();
    expect(view()?.querySelector<HTMLElement>(".barcodeScannerTorch")?.hidden).toBe(true);
    expect(view()?.querySelector<HTMLElement>(".barcodeScannerFlip")?.hidden).toBe(true);
    // Ends the scan so that its key listener on the window does not outlive the test and swallow
    // keys meant for a later one.
    key("Escape");
    await settle();
  });

  it("is available only with a camera", async () => {
    // Having a media object is not enough: an empty camera list also makes the scanner
    // unavailable.
    expect(await createBrowserScanner({ media: fakeMedia({ cameras: [] }).media }).available()).toBe(false);
    expect(await createBrowserScanner({ media: fakeMedia().media }).available()).toBe(true);
    expect(await createBrowserScanner().available()).toBe(false); // this test page has no camera
  });
});
