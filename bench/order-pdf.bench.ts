// The order PDF of 400 lines: our path (the lines printed and captioned, the document definition with the
// company header, the picture cells, the footer, rendered) against bare pdfmake rendering a plain table of
// the same 400 rows and seven columns; prints the medians and the ratio ours / bare (1 = as fast as bare).
import pdfmake from "pdfmake";
import { resolveBuildSettings } from "../settings/index.ts";
import type { Entries } from "../src/customers/index.ts";
import { nodePdfRenderer } from "../src/platform/testing/pdf-node.ts";

// the app's modules read the build's settings, which Vite puts in at build time
Object.assign(globalThis, { __BUILD_SETTINGS__: resolveBuildSettings(process.env) });
const { orderPdfDefinition, printedHeaderEntries, printedLineEntries } = await import(
  "../src/documents/order-pdf.ts"
);

const LINES = 400;
const ROUNDS = 7;
const DOT =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const entries = (o: Record<string, unknown>): Entries => Object.entries(o).map(([k, v]) => ({ [k]: v }));

const header = entries({
  user: "ana.garcia",
  order_number: "000001",
  customer_no: "C00001",
  customer_name: "Alder Supplies",
  ship_to_address: "",
  order_date: "2024-03-01",
  gross_amount: "4000",
  discount: "0",
  net_amount: "4000",
  comment: "caf&eacute;",
});
const lines = Array.from({ length: LINES }, (_, i) =>
  entries({
    id_user: "1",
    order_number: "000001",
    line_number: String((i + 1) * 1000),
    item_number: `I${String(i).padStart(5, "0")}`,
    quantity: String((i % 7) + 0.5),
    unit_price: "10",
    discount: "0",
    line_amount: "10",
    min_quantity: 1,
    description: `Item ${i} description`,
  }),
);

async function ours(): Promise<number> {
  const printed = lines.map((l, i) => ({ entries: printedLineEntries(l), picture: i % 2 ? DOT : "" }));
  const def = orderPdfDefinition({
    title: "Order",
    company: { company_name: "Ziror Corvella, S.A.", company_city: "Madrid", company_country: "España" },
    logo: DOT,
    noImage: "",
    header: printedHeaderEntries(header),
    lines: printed,
  });
  return (await nodePdfRenderer(def)).length;
}

async function bare(): Promise<number> {
  await nodePdfRenderer({ content: [""] }); // the same fonts set up
  const body = lines.map((l, i) => [
    i % 2 ? { image: DOT, fit: [30, 30] } : "",
    ...l.slice(3, 8).map((e) => String(Object.values(e)[0])),
    String(Object.values(l[9])[0]),
  ]);
  const def = {
    content: [{ table: { headerRows: 1, widths: ["5%", "12%", "*", "11%", "14%", "14%", "18%"], body } }],
  };
  return (await pdfmake.createPdf(def as never).getBuffer()).length;
}

async function median(run: () => Promise<number>): Promise<{ ms: number; size: number }> {
  const times: number[] = [];
  let size = 0;
  await run();
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    size = await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(ROUNDS / 2)], size };
}

const o = await median(ours);
const b = await median(bare);
console.log(`order PDF, ${LINES} lines, median of ${ROUNDS} runs`);
console.log(`  ours: ${o.ms.toFixed(1)} ms (${o.size} bytes)`);
console.log(`  bare pdfmake table: ${b.ms.toFixed(1)} ms (${b.size} bytes)`);
console.log(`  ratio ours / bare: ${(o.ms / b.ms).toFixed(2)}`);
