import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { moveScrollSnap, snapMove, vCalculateGalleryRows } from "./snap-arrows.ts";
import { g_scroller, state } from "./vars.ts";

const screen = vi.hoisted(() => ({ page: null as HTMLElement | null }));
vi.mock("../platform/screen/index.ts", async (original) => ({
  ...(await original<typeof import("../platform/screen/index.ts")>()),
  activePanel: () => screen.page,
}));

const TILE = 100;
let scroller: { position: number; scrollTo: ReturnType<typeof vi.fn> };

/** A gallery page of `rows` rows of `c` tiles, 100 px each, in a pages area of `area` px, scrolled to `at`. */
function gallery(rows: number, c: number, area: number, at: number): void {
  document.body.innerHTML = `<div id="mainPages"><div id="panel_list_3" class="panel"><div class="galleryContent"><div class="content"></div></div></div></div>`;
  const pages = document.getElementById("mainPages") as HTMLElement;
  Object.defineProperty(pages, "scrollHeight", { value: area });
  const content = document.querySelector(".content") as HTMLElement;
  for (let i = 0; i < rows * c; i++) {
    const tile = document.createElement("div");
    tile.className = "content-item";
    const top = Math.floor(i / c) * TILE - at;
    tile.getBoundingClientRect = () => ({ top, height: TILE }) as DOMRect;
    content.appendChild(tile);
  }
  screen.page = document.getElementById("panel_list_3");
  scroller = { position: at, scrollTo: vi.fn(async () => {}) };
  g_scroller.panel_list_3 = scroller;
  state.posSlider = c;
}

beforeEach(() => {
  state.g_bScroll = false;
});
afterEach(() => {
  delete g_scroller.panel_list_3;
  screen.page = null;
});

describe("the snap arrows' move", () => {
  it.each([
    ["mid-row, down", 1, 300, 250, true, 350],
    ["mid-row, up", 1, 300, 250, false, 250],
    ["at the top: whole rows", 1, 300, 0, true, 300],
    ["four columns find the row by its first tile", 4, 300, 250, true, 350],
    ["a tile taller than the area: one tile", 1, 50, 0, true, 100],
  ])("%s", (_name, c, area, at, down, expected) => {
    gallery(10, c, area, at);
    expect(vCalculateGalleryRows(false, down)).toBe(expected);
  });

  it("moves by the distance, restores dimmed arrows first, and waits while a page loads", () => {
    gallery(10, 1, 300, 250);
    moveScrollSnap(false, "down");
    expect(scroller.scrollTo.mock.calls[0][0]).toBe(600);
    const block = document.createElement("div");
    block.className = "arrows-snap opacitySnapBtn";
    const up = document.createElement("div");
    up.className = "icon up";
    block.appendChild(up);
    document.body.appendChild(block);
    snapMove(false, up);
    expect(block.classList.contains("opacitySnapBtn")).toBe(false);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(1);
    snapMove(false, up);
    expect(scroller.scrollTo.mock.calls[1][0]).toBe(0);
    screen.page?.appendChild(Object.assign(document.createElement("span"), { className: "spinLoader" }));
    snapMove(false, up);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(2);
  });
});
