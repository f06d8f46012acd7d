import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, resetScreen, TRANSITION_SAFETY_MS } from "../platform/screen/index.ts";
import { languageState } from "./language.ts";
import { generateModalPilvo } from "./modal.ts";
import { createModalFirma, inkPad, SIGNATURE_IDS, signatureModal, Utils } from "./signature.ts";
import { state } from "./vars.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(userId),
}));
let userId: number | false = false;

const $ = (id: string) => document.getElementById(id);
const button = (selector: string) => document.querySelector(selector) as HTMLElement;

/** A drawing context that notes its scale and its composition. */
function fakeContext() {
  return {
    scale: vi.fn(),
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    fillStyle: "",
    globalCompositeOperation: "",
  };
}
let context: ReturnType<typeof fakeContext> | null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetScreen();
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  state.g_signaturePad = undefined;
  state.g_canvas = undefined;
  context = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, get: () => 300 });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => 150 });
  Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 1 });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the box's opening (or closing) animation end. */
const animationEnds = () => vi.advanceTimersByTimeAsync(TRANSITION_SAFETY_MS);

// the signature pad is a chunk loaded with the first signature modal; here it is there from the start
beforeAll(async () => {
  await inkPad.get();
});

describe("the signature modal", () => {
  it("is built with its ids, classes and texts, and its pad is ready after the opening animation", async () => {
    void Utils.signSomething("data", "old sign");
    const mask = $(SIGNATURE_IDS.mask) as HTMLElement;
    expect(mask.className).toBe("modalPanel");
    expect($(SIGNATURE_IDS.content)?.className).toBe("openFilter active");
    expect(mask.querySelector("header")?.textContent).toBe("Sign");
    expect($(SIGNATURE_IDS.clear)?.className).toBe("contentIconTrash deleteBtn icon trash");
    expect(mask.querySelector(".newCustomer_firm > canvas")?.id).toBe(SIGNATURE_IDS.canvas);
    expect(
      Array.from(mask.querySelectorAll(".footerModal > .backFooterModal > button")).map((b) => b.textContent),
    ).toEqual(["Cancel", "Accept"]);
    expect(state.g_signaturePad).toBeUndefined();
    await animationEnds();
    expect(state.g_canvas).toBe($(SIGNATURE_IDS.canvas));
    expect(state.g_signaturePad).toBeDefined();
  });

  it.each([
    ["Accept", ".accept", true],
    ["Cancel", ".cancel", false],
  ])(
    "%s settles the promise at the tap; the mask goes after its closing animation",
    async (_n, selector, result) => {
      const answer = vi.fn();
      void Utils.signSomething().then(answer);
      await animationEnds();
      raiseTap(button(selector));
      await vi.advanceTimersByTimeAsync(0);
      expect(answer).toHaveBeenCalledWith(result);
      expect($(SIGNATURE_IDS.content)?.className).toBe("openFilter active hidden");
      expect($(SIGNATURE_IDS.mask)).not.toBeNull();
      await animationEnds();
      expect($(SIGNATURE_IDS.mask)).toBeNull();
    },
  );

  it("an Accept before the pad was prepared finds an earlier modal's pad empty", async () => {
    void Utils.signSomething();
    await animationEnds();
    const first = state.g_signaturePad;
    const clear = vi.spyOn(first as NonNullable<typeof first>, "clear");
    raiseTap(button(".accept"));
    await animationEnds();
    const answer = vi.fn();
    void Utils.signSomething().then(answer);
    raiseTap(button(".accept"));
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toHaveBeenCalledWith(true);
    expect(clear).toHaveBeenCalled();
    expect(state.g_signaturePad).toBe(first);
  });

  it("the clear control empties the pad once it is prepared; a second modal gets a new pad", async () => {
    void Utils.signSomething();
    await animationEnds();
    const pad = state.g_signaturePad as NonNullable<typeof state.g_signaturePad>;
    const clear = vi.spyOn(pad, "clear");
    raiseTap($(SIGNATURE_IDS.clear) as HTMLElement);
    expect(clear).toHaveBeenCalledOnce();
    raiseTap(button(".cancel"));
    await animationEnds();
    void Utils.signSomething();
    await animationEnds();
    expect(state.g_signaturePad).not.toBe(pad);
  });

  it("a modal that cannot be built rejects and shows nothing", async () => {
    const append = vi.spyOn(document.body, "appendChild").mockImplementation(() => {
      throw new Error("no room");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(Utils.signSomething()).rejects.toBeUndefined();
    append.mockRestore();
    expect($(SIGNATURE_IDS.mask)).toBeNull();
  });

  it("the consent forms' own Accept gets the close operation and the modal stays until it is used", async () => {
    let close: ((done?: () => void) => void) | undefined;
    createModalFirma(
      signatureModal((c) => {
        close = c;
      }),
    );
    raiseTap(button(".accept"));
    await animationEnds();
    expect($(SIGNATURE_IDS.mask)).not.toBeNull();
    const done = vi.fn();
    close?.(done);
    await animationEnds();
    expect($(SIGNATURE_IDS.mask)).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("prepareCanvas", () => {
  it.each([
    [2, [600, 300], 2],
    [0.5, [300, 150], 1],
    [undefined, [300, 150], 1],
  ])("with a device pixel ratio of %s sizes the surface %j and scales by %s", async (ratio, size, scale) => {
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: ratio });
    document.body.innerHTML = `<canvas id="${SIGNATURE_IDS.canvas}"></canvas>`;
    await Utils.prepareCanvas();
    const canvas = $(SIGNATURE_IDS.canvas) as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual(size);
    expect(context?.scale).toHaveBeenCalledWith(scale, scale);
    expect(context?.globalCompositeOperation).toBe("source-over");
  });

  it("rejects with no value without a surface, or one that cannot be drawn on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(Utils.prepareCanvas()).rejects.toBeUndefined();
    document.body.innerHTML = `<canvas id="${SIGNATURE_IDS.canvas}"></canvas>`;
    context = null;
    await expect(Utils.prepareCanvas()).rejects.toBeUndefined();
  });
});

describe("Utils", () => {
  it("nGetIdUser resolves with the local user id, false before any login", async () => {
    userId = false;
    await expect(Utils.nGetIdUser()).resolves.toBe(false);
    userId = 7;
    await expect(Utils.nGetIdUser()).resolves.toBe(7);
  });

  it("strDisableAutocorrect gives the four attributes with a blank around", () => {
    expect(Utils.strDisableAutocorrect()).toBe(
      ' autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" ',
    );
  });
});

describe("the generic modal", () => {
  const options = (doneCallback = vi.fn()) => ({
    id_mask: "maskNewContact",
    class_mask: "modalPanel maskGeneral",
    id: "contentModalNewContact",
    class: "openFilter contentGeneral",
    title: `New contact <img src=x onerror="alert(1)">`,
    doneCallback,
  });

  it("is filled at once; Close removes it without its action; Accept runs the action and keeps it", async () => {
    const done = vi.fn();
    const fill = vi.fn(() => {
      expect($("contentModalNewContact")?.querySelector("section")).not.toBeNull();
    });
    generateModalPilvo(options(done), fill);
    expect(fill).toHaveBeenCalledOnce();
    const mask = $("maskNewContact") as HTMLElement;
    expect(mask.className).toBe("modalPanel maskGeneral");
    expect(
      Array.from(mask.querySelectorAll(".footerModal .backFooterModal button")).map((b) => b.className),
    ).toEqual(["CloseModal", "acceptModal"]);
    button(".acceptModal").click();
    expect(done).toHaveBeenCalledOnce();
    expect($("maskNewContact")).not.toBeNull();
    button(".CloseModal").click();
    expect($("maskNewContact")).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it("its title passes the sanitiser; inputs the caller put into the header become writable after the opening animation", async () => {
    generateModalPilvo(options(), () => {
      const input = document.createElement("input");
      input.readOnly = true;
      document.querySelector("#contentModalNewContact > header")?.appendChild(input);
    });
    const header = document.querySelector("#contentModalNewContact > header") as HTMLElement;
    expect(header.querySelector("img")).toBeNull();
    expect(header.textContent).toBe("New contact ");
    const input = header.querySelector("input") as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    await animationEnds();
    expect(input.readOnly).toBe(false);
  });
});
