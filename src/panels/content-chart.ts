/**
 * A chart panel's data: its rows (`y_date` year, `m_date` month 1 to 12,
 * `d_amount`) turned into the labels and lines of a line chart, compared year
 * by year ("comparative", newest year first) or laid out month after month
 * ("evolutionary"), then handed to the chart step. In demo mode the figures are
 * made up.
 */
import { isDemoFrame } from "../shell/demo-frame.ts";
import { langText } from "../shell/lang.ts";
import { _createGraphic } from "../shell/later.ts";
import type { ChartDataset, ContentRenderContext, RenderRow } from "../shell/render-context.ts";
import { state } from "../shell/vars.ts";
import { randomDataChart } from "./demo.ts";

/** The colours of a comparative chart's years, newest first. */
export const CHART_COLOURS = [
  "red",
  "blue",
  "green",
  "yellow",
  "purple",
  "pink",
  "orange",
  "skyblue",
  "grey",
  "brown",
] as const;

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"] as const;

function monthNames(): string[] {
  return MONTHS.map((m) => langText(`graphic.months.${m}`));
}

function dataset(label: string, colour: string, data: (number | null)[]): ChartDataset {
  return {
    label,
    data,
    borderColor: colour,
    backgroundColor: colour,
    pointBorderColor: colour,
    pointBackgroundColor: colour,
    fill: false,
    tension: 0.3,
    borderCapStyle: "butt",
    borderJoinStyle: "miter",
    borderDashOffset: 0,
    pointRadius: 1,
    pointBorderWidth: 1,
    pointHitRadius: 10,
    spanGaps: false,
  };
}

const empty = (v: unknown) => v === undefined || v === null || v === "";

/** The row of a year and a month, the later one when two match; undefined when none does. */
function rowOf(rows: RenderRow[], year: number, month: number): RenderRow | undefined {
  let found: RenderRow | undefined;
  for (const row of rows) {
    if (Number(row.y_date) === year && Number.parseInt(String(row.m_date), 10) === month) found = row;
  }
  return found;
}

const demo = () => state.g_bDemo || isDemoFrame();

/** A comparative chart: one line per year, newest first, twelve months each; a month without a figure is 0. */
function comparative(ctx: ContentRenderContext, years: number, now: number): void {
  ctx.chart.labels = monthNames();
  ctx.chart.comparative = true;
  for (let k = 0; k < years; k++) {
    const year = now - k;
    let data: (number | null)[] = Array.from({ length: 12 }, (_, m) => {
      const amount = rowOf(ctx.rows, year, m + 1)?.d_amount;
      return empty(amount) ? 0 : Number(amount);
    });
    if (demo()) data = randomDataChart();
    ctx.chart.datasets.push(dataset(String(year), CHART_COLOURS[k % CHART_COLOURS.length], data));
  }
}

/** An evolutionary chart: one line over every month of the years shown, oldest first; an empty figure is a gap. */
function evolutionary(ctx: ContentRenderContext, years: number, now: number): void {
  const names = monthNames();
  const labels: string[] = [];
  let data: (number | null)[] = [];
  for (let year = now - (years - 1); year <= now; year++) {
    for (let month = 1; month <= 12; month++) {
      labels.push(`${names[month - 1]} ${year}`);
      const row = rowOf(ctx.rows, year, month);
      data.push(row === undefined ? 0 : empty(row.d_amount) ? null : Number(row.d_amount));
    }
  }
  if (demo()) data = randomDataChart(years);
  ctx.chart.labels = labels;
  ctx.chart.comparative = false;
  ctx.chart.datasets.push(dataset(String(ctx.definition.graphic_totaling_field ?? ""), "red", data));
}

/** A chart panel: its labels and lines by `type_graphic`, then the chart step draws them. */
export function drawChart(ctx: ContentRenderContext, now = new Date().getFullYear()): void {
  const years = Math.max(0, Math.trunc(Number(ctx.definition.graphic_years)) || 0);
  switch (ctx.definition.type_graphic) {
    case "comparative":
      comparative(ctx, years, now);
      break;
    case "evolutionary":
      evolutionary(ctx, years, now);
      break;
    default:
      return;
  }
  _createGraphic(ctx);
}
