/*
 * Drives the signature modal by tapping its buttons, with a fake pad in `state.g_signaturePad`
 * standing for the drawing. A test opens the modal, runs the opening animation out on faked timers
 * and then taps. A pad meant to be read at Accept is put in place after the opening, because
 * `signSomething` clears whichever pad is current at that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, resetScreen, TRANSITION_SAFETY_MS } from "../platform/screen/index.ts";
import type { InkPad } from "../shell/ink-pad.ts";
import { languageState } from "../shell/language.ts";
import { SIGNATURE_IDS } from "../shell/signature.ts";
import { state } from "../shell/vars.ts";
import { Customer } from "./customer.ts";
import { acceptSignature, signSomething } from "./signature.ts";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/** A pad with or without a drawing, noting what was asked of it. */
function fakePad(drawn: boolean) {
  const calls: string[] = [];
  const pad = {
    isEmpty: () => !drawn,
    clear: () => calls.push("clear"),
    removeBlanks: () => calls.push("removeBlanks"),
    toDataURL: (type: string) => {
      // The type is logged with the call, so one comparison of `calls` covers both the order and
      // the image format.
      calls.push(`toDataURL ${type}`);
      return PNG;
    },
    off: () => {},
  };
  return { pad: pad as unknown as InkPad, calls };
}
const tap = (selector: string) => raiseTap(document.querySelector(selector) as HTMLElement);
const animationEnds = () => vi.advanceTimersByTimeAsync(TRANSITION_SAFETY_MS);
const mask = () => document.getElementById(SIGNATURE_IDS.mask);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetScreen();
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a form's signature", () => {
  it("opens on an emptied pad; Accept hands the close operation and the modal stays until the form ends it", async () => {
    const earlier = fakePad(true);
    state.g_signaturePad = earlier.pad;
    const accept = vi.fn();
    signSomething({ any: 1 }, "old", accept);
    expect(earlier.calls).toEqual(["clear"]);
    expect(mask()?.querySelector("#contentModalSignature")?.className).toBe("openFilter active");
    await animationEnds();
    tap(".backFooterModal .accept");
    expect(accept).toHaveBeenCalledTimes(1);
    expect(mask()).not.toBeNull();
    const done = vi.fn();
    // The argument Accept received is the close operation itself; `done` is due once the closing
    // animation has run.
    (accept.mock.calls[0][0] as (d: () => void) => void)(done);
    await animationEnds();
    expect(mask()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("Cancel shrinks the modal away and never runs the form's Accept", async () => {
    const accept = vi.fn();
    signSomething(null, null, accept);
    await animationEnds();
    tap(".backFooterModal .cancel");
    expect(mask()).not.toBeNull();
    await animationEnds();
    expect(mask()).toBeNull();
    expect(accept).not.toHaveBeenCalled();
  });

  it("the form's Accept: an empty pad leaves the modal with the notice; a drawing is cropped, taken, the modal removed", async () => {
    const saved = vi.fn();
    signSomething(null, null, acceptSignature("rgpd.empty_fields", saved));
    await animationEnds();
    // An empty pad makes `signedImage` return false, so Accept returns before removing the mask
    // and the same modal can be tapped again below.
    state.g_signaturePad = fakePad(false).pad;
    tap(".backFooterModal .accept");
    expect(document.querySelector(".toast")?.textContent).toBe("Missing required fields");
    expect(mask()).not.toBeNull();
    const drawn = fakePad(true);
    state.g_signaturePad = drawn.pad;
    tap(".backFooterModal .accept");
    // No timer is advanced before this check: the form's Accept removes the mask directly instead
    // of using the animated close.
    expect(mask()).toBeNull();
    // Cropping must come before the export, or the PNG would still carry the blank margins.
    expect(drawn.calls).toEqual(["removeBlanks", "toDataURL image/png"]);
    expect(saved).toHaveBeenCalledWith(PNG);
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe("the mandate's signature", () => {
  // The last two columns are whether the pad holds a drawing and the expected result. Cancel gets
  // a drawn pad to show that a drawing is not returned unless accepted.
  it.each([
    ["Cancel", "cancel", true, false],
    ["Accept on an empty pad", "accept", false, false],
    ["Accept on a drawing", "accept", true, PNG],
  ] as const)("%s completes with %j", async (_name, button, drawn, expected) => {
    // Kept as a pending promise, since its result depends on the button tapped further down;
    // awaiting it here would block the test.
    const signed = Customer.complementSEPA("000001");
    await animationEnds();
    state.g_signaturePad = fakePad(drawn).pad;
    tap(`.backFooterModal .${button}`);
    await animationEnds();
    expect(await signed).toBe(expected);
    expect(mask()).toBeNull();
  });
});
