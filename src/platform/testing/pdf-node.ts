/** The PDF generator in Node (tests and benchmarks): pdfmake's Node build with the Roboto files it ships. */
import { createRequire } from "node:module";
import path from "node:path";
import pdfmake from "pdfmake";
import type { PdfDefinition, PdfRenderer } from "../pdf.ts";

/**
 * An ES module has no `require` of its own; this one is needed to resolve the installed package's
 * folder, where the fonts lie.
 */
const require = createRequire(import.meta.url);
const fontDir = path.join(path.dirname(require.resolve("pdfmake/package.json")), "fonts", "Roboto");

let ready = false;

export const nodePdfRenderer: PdfRenderer = async (definition: PdfDefinition) => {
  // The fonts and policies belong to the shared pdfmake module, so one setup serves later calls;
  // `ready` is set last, so a setup that throws is run again.
  if (!ready) {
    const f = (n: string) => path.join(fontDir, n);
    pdfmake.setFonts({
      Roboto: {
        normal: f("Roboto-Regular.ttf"),
        bold: f("Roboto-Medium.ttf"),
        italics: f("Roboto-Italic.ttf"),
        bolditalics: f("Roboto-MediumItalic.ttf"),
      },
    });
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((p: string) => path.resolve(p).startsWith(fontDir));
    ready = true;
  }
  return new Uint8Array(await pdfmake.createPdf(definition as never).getBuffer());
};
