/** Reading a made PDF back in tests: the text of each page, in drawing order, and where each piece stands. */
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfText {
  str: string;
  x: number;
  y: number;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfText[][]> {
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const pages: PdfText[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    pages.push(
      content.items
        .filter((i): i is typeof i & { str: string; transform: number[] } => "str" in i && i.str !== "")
        .map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5] })),
    );
  }
  await doc.destroy();
  return pages;
}
