/**
 * The PDF generator: a document definition (plain data, no DOM) in, PDF bytes
 * out. The browser's form loads pdfmake and its built-in fonts on first use;
 * Node tests set the Node form (pdf.node-util.ts) with `setPdfRenderer`.
 * Pictures come only as data addresses inside the definition: the generator
 * fetches nothing.
 */

/** A pdfmake document definition. */
export type PdfDefinition = Record<string, unknown>;

export type PdfRenderer = (definition: PdfDefinition) => Promise<Uint8Array>;

interface PdfMakeLike {
  createPdf(def: unknown): { getBuffer(): Promise<Uint8Array> };
  addVirtualFileSystem?(vfs: unknown): void;
  setUrlAccessPolicy?(policy: (url: string) => boolean): void;
}

let browserEngine: Promise<PdfMakeLike> | undefined;

function loadBrowserEngine(): Promise<PdfMakeLike> {
  browserEngine ??= (async () => {
    const [engine, fonts] = await Promise.all([
      import("pdfmake/build/pdfmake.js"),
      import("pdfmake/build/vfs_fonts.js"),
    ]);
    const pdfMake = ((engine as { default?: unknown }).default ?? engine) as PdfMakeLike;
    const vfs = (fonts as { default?: unknown }).default ?? fonts;
    pdfMake.addVirtualFileSystem?.(vfs);
    pdfMake.setUrlAccessPolicy?.(() => false);
    return pdfMake;
  })();
  browserEngine.catch(() => {
    browserEngine = undefined;
  });
  return browserEngine;
}

export const browserPdfRenderer: PdfRenderer = async (definition) => {
  const pdfMake = await loadBrowserEngine();
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(bytes);
};

let renderer: PdfRenderer = browserPdfRenderer;

/** Renders `definition` as PDF bytes; rejects when the generator fails. */
export function renderPdf(definition: PdfDefinition): Promise<Uint8Array> {
  return renderer(definition);
}

/** Chooses the renderer (Node tests); none restores the browser's. */
export function setPdfRenderer(r: PdfRenderer | undefined): void {
  renderer = r ?? browserPdfRenderer;
}
