/**
 * Line charts and the meeting point of a chart page. A chart page is filled by
 * the chart builder, which makes the chart's configuration, and shown by the
 * screen, whose load hook runs; the two may come in either order. Whichever
 * comes second draws (`g_graphic`): the first leaves its side (the
 * configuration, or the page waiting) and sets `blnLoad`. Every chart is drawn
 * on a canvas "canvas" of 200 by 100 in the page's chart area ("graphicDiv"),
 * so that at most one chart exists; the one drawn last is `state.chartG`.
 */
import type { ChartConfiguration } from "chart.js";
import type { PanelEventDetail } from "../platform/screen/index.ts";
import { appPart } from "../shell/app-part.ts";
import { nChangeFormat } from "../shell/format.ts";
import { g_graphic, state } from "../shell/vars.ts";

/** The chart library, a chunk of its own: loaded with the first chart drawn. */
export const chartLibrary = appPart(() => import("./chart-library.ts"));

export const CHART_CANVAS_ID = "canvas";
const CANVAS_WIDTH = 200;
const CANVAS_HEIGHT = 100;

/** The meeting point back to idle: nothing waits. */
function resetMeeting(): void {
  g_graphic.context = null;
  g_graphic.data = null;
  g_graphic.blnLoad = false;
}

/**
 * Draws a chart in `area`: the canvas of the chart drawn before goes (with the
 * chart), a new one of 200 by 100 takes its place, and the chart is held in
 * `state.chartG`. A chart that cannot be drawn is written to the console.
 */
export function drawChart(area: Element, config: ChartConfiguration<"line">): void {
  const library = chartLibrary.ready;
  if (!library) {
    void chartLibrary.get().then(() => {
      if (area.isConnected) drawChart(area, config);
    });
    return;
  }
  const { Chart } = library;
  try {
    state.chartG?.destroy();
  } catch {
    // the earlier chart has gone with its page
  }
  state.chartG = undefined;
  document.getElementById(CHART_CANVAS_ID)?.remove();
  const canvas = document.createElement("canvas");
  canvas.id = CHART_CANVAS_ID;
  canvas.width = CANVAS_WIDTH;
  canvas.height = CANVAS_HEIGHT;
  area.appendChild(canvas);
  try {
    const context = canvas.getContext("2d");
    if (!context) throw new Error("the canvas gives no drawing context");
    state.chartG = new Chart(context, config);
  } catch (e) {
    console.error("The chart could not be drawn:", (e as Error)?.message);
  }
}

/**
 * The chart builder's side: draws `config` into the chart area of `page` when
 * the page has already been shown, else leaves it waiting for the page.
 */
export function meetChartConfiguration(page: Element | null, config: ChartConfiguration<"line">): void {
  if (g_graphic.blnLoad && g_graphic.data === null) {
    const area = page?.querySelector(".graphicDiv");
    resetMeeting();
    if (area) drawChart(area, config);
    return;
  }
  g_graphic.data = config;
  g_graphic.blnLoad = true;
}

/** A chart page's lines as the chart step computed them: month labels, one data set per line, years compared. */
export interface ChartLines {
  labels: string[];
  datasets: ChartConfiguration<"line">["data"]["datasets"];
  comparative: boolean;
}

/**
 * The line chart of a chart page: no animation; it fills its box without
 * keeping an aspect ratio and follows its size; the legend only for a
 * comparison, oldest year first; a touch selects the month under it, with one
 * tooltip line per data set, the amount as currency after a blank.
 */
export function lineChartConfiguration(lines: ChartLines): ChartConfiguration<"line"> {
  return {
    type: "line",
    data: { labels: [...lines.labels], datasets: lines.datasets },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: "index", intersect: false },
      plugins: {
        legend: { display: lines.comparative, reverse: true },
        tooltip: {
          mode: "index",
          intersect: false,
          callbacks: { label: (item) => ` ${String(nChangeFormat("currency", item.parsed.y))}` },
        },
      },
    },
  };
}

/**
 * The chart step of a chart page's fill (`pageId` the page, `chart` its
 * lines): the chart is drawn at once when the page has been shown, else it
 * waits for the page.
 */
export function _createGraphic(fill: { pageId: string; chart: ChartLines }): void {
  meetChartConfiguration(document.getElementById(fill.pageId), lineChartConfiguration(fill.chart));
}

/**
 * A chart page has been shown: the configuration waiting is drawn into its
 * chart area; with none waiting, the page waits for the builder. A page shown
 * again while it already waits draws nothing and keeps waiting.
 */
export function onChartPanelLoad(ev: CustomEvent<PanelEventDetail>): void {
  if (!g_graphic.blnLoad) {
    g_graphic.blnLoad = true;
    return;
  }
  const config = g_graphic.data;
  if (config === null || config === undefined) return;
  const area = (ev.detail?.panel ?? (ev.target as Element | null))?.querySelector(".graphicDiv");
  resetMeeting();
  if (area) drawChart(area, config as ChartConfiguration<"line">);
}
