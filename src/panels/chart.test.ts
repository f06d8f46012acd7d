import type { ChartConfiguration } from "chart.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseLoad } from "../platform/screen/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { g_graphic, state } from "../shell/vars.ts";
import { _createGraphic, chartLibrary, meetChartConfiguration } from "./chart.ts";
import { addPage, controlsScreen, def, endControlsScreen, show, store } from "./controls.test-util.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

/** Every chart drawn: the canvas it was drawn on and its configuration. */
const drawn: { canvas: HTMLCanvasElement; config: unknown; destroyed: boolean }[] = [];
vi.mock("chart.js", () => {
  class Chart {
    static register(): void {}
    entry: (typeof drawn)[number];
    constructor(context: { canvas: HTMLCanvasElement }, config: unknown) {
      this.entry = { canvas: context.canvas, config, destroyed: false };
      drawn.push(this.entry);
    }
    resize(): void {}
    destroy(): void {
      this.entry.destroyed = true;
    }
  }
  return {
    Chart,
    CategoryScale: {},
    Legend: {},
    LinearScale: {},
    LineController: {},
    LineElement: {},
    PointElement: {},
    Tooltip: {},
  };
});

const config = (label: string) =>
  ({ type: "line", data: { labels: [label], datasets: [] } }) as ChartConfiguration<"line">;
const canvases = () => document.querySelectorAll("#canvas");

// the chart library is a chunk loaded with the first chart; here it is there from the start
beforeAll(async () => {
  await chartLibrary.get();
});
beforeEach(() => {
  controlsScreen();
  drawn.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return { canvas: this } as unknown as CanvasRenderingContext2D;
  });
  store(def(9, "graphic"), def(16, "graphic"));
  for (const id of ["panel_graphic_9", "panel_graphic_16"])
    addPage(id, "graphic").innerHTML = `<div class="graphicDiv"></div>`;
});
afterEach(() => {
  vi.restoreAllMocks();
  endControlsScreen();
});

describe("the chart meeting point", () => {
  it("builder first, then the page shown: drawn once on one 200 by 100 canvas of the page, held as chartG", async () => {
    meetChartConfiguration(document.getElementById("panel_graphic_9"), config("A"));
    expect(drawn).toEqual([]);
    await show("panel_graphic_9");
    expect(drawn.map((d) => d.config)).toEqual([config("A")]);
    const canvas = drawn[0].canvas;
    expect([canvas.id, canvas.width, canvas.height, canvas.parentElement?.className]).toEqual([
      "canvas",
      200,
      100,
      "graphicDiv",
    ]);
    expect(canvas.closest(".panel")?.id).toBe("panel_graphic_9");
    expect(state.chartG).toBeDefined();
    expect(g_graphic).toEqual({ context: null, data: null, blnLoad: false });
  });

  it("page shown first, then the builder: drawn once; after two chart pages one canvas exists", async () => {
    await show("panel_graphic_9");
    expect(drawn).toEqual([]);
    meetChartConfiguration(document.getElementById("panel_graphic_9"), config("A"));
    expect(drawn.length).toBe(1);
    await show("panel_graphic_16");
    meetChartConfiguration(document.getElementById("panel_graphic_16"), config("B"));
    expect(drawn.map((d) => [d.config, d.destroyed])).toEqual([
      [config("A"), true],
      [config("B"), false],
    ]);
    expect(canvases().length).toBe(1);
    expect(canvases()[0].closest(".panel")?.id).toBe("panel_graphic_16");
  });

  it("a chart page shown again while it waits draws nothing, and the general load hook still runs", async () => {
    await show("panel_graphic_9");
    document
      .getElementById("navList")
      ?.insertAdjacentHTML("beforeend", `<li data-type="list" data-panel="10"></li>`);
    raiseLoad(document.getElementById("panel_graphic_9") as HTMLElement);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual([]);
    expect(g_graphic.blnLoad).toBe(true);
    expect(document.querySelector("#navList li.panelSelected")).not.toBeNull(); // the load hook marked the statistics entry
  });
});

describe("the chart step of a fill", () => {
  const line = (label: string, data: (number | null)[]) => ({ label, data, borderColor: "red" });
  type Drawn = ChartConfiguration<"line"> & {
    options: {
      plugins: {
        legend: { display: boolean; reverse: boolean };
        tooltip: { callbacks: { label(i: unknown): string } };
      };
    };
  };

  it("draws its lines on its own page once it is shown: no animation, the legend only for a comparison", async () => {
    const chart = {
      labels: ["Jan", "Feb"],
      datasets: [line("2025", [1, 2]), line("2026", [3, null])],
      comparative: true,
    };
    _createGraphic({ pageId: "panel_graphic_16", chart });
    await show("panel_graphic_16");
    const shown = drawn[0].config as Drawn;
    expect(drawn[0].canvas.closest(".panel")?.id).toBe("panel_graphic_16");
    expect(shown.data).toEqual({ labels: ["Jan", "Feb"], datasets: chart.datasets });
    expect([shown.options.animation, shown.options.maintainAspectRatio, shown.options.responsive]).toEqual([
      false,
      false,
      true,
    ]);
    expect(shown.options.plugins.legend).toEqual({ display: true, reverse: true });
    expect(shown.options.plugins.tooltip.callbacks.label({ parsed: { y: 1234.5 } })).toBe(
      ` ${String(nChangeFormat("currency", 1234.5))}`,
    );
    _createGraphic({ pageId: "panel_graphic_16", chart: { ...chart, comparative: false } });
    await show("panel_graphic_9");
    expect((drawn[1].config as Drawn).options.plugins.legend.display).toBe(false);
    expect(canvases().length).toBe(1);
  });
});
