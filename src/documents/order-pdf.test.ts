/*
 * Runs `generatePDF` on orders put into storage and reads the resulting bytes back as text with
 * page positions, so most checks see the finished document and not its definition. Files and
 * picture drawing are replaced by in-memory fakes that record each call. Language, number marks,
 * offline switch and gateway key are module-level state that the code under test reads directly,
 * so they are set before each test. An order has to be stored before it is built, and built before
 * it is printed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountRecord } from "../login/login-rules.ts";
import { writeAccountRow } from "../login/login-shared.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { createMemoryFiles, type MemoryFiles, setFileService } from "../platform/files.ts";
import { setPdfRenderer } from "../platform/pdf.ts";
import { setPictureDrawer } from "../platform/picture-draw.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { clearRecord, g_objUserData, g_server, g_typeFormat, offlineOptions } from "../shell/vars.ts";
import { fill as fillStorageHooks } from "../storage/hooks.ts";
import { ACCOUNT, loggedIn, storeOrder } from "./fixture.test-util.ts";
import { getObjOrderData, type OrderPayload } from "./order-document.ts";
import { generatePDF, pdfTitle, pictureLikePattern, printedQuantity } from "./order-pdf.ts";
import { readPdf } from "./pdf-read.test-util.ts";

/**
 * Starts with `data:image/`, which `generatePDF` requires before it takes the company's picture as
 * the logo. The fake drawer returns it too, so it ends up embedded in the PDF.
 */
const DOT =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

const build = (no: string) => new Promise<OrderPayload | false>((r) => getObjOrderData(no, r, true));
/**
 * Resolves with the boolean given to `done`, so downloads and shares can be inspected after the
 * await. The last two arguments do not affect the document.
 */
const make = (doc: OrderPayload | false) => new Promise<boolean>((r) => generatePDF(doc, r, "", false));
const popups = () => [...document.querySelectorAll(".maskPopup .popup .popupBody")].map((d) => d.textContent);

let files: MemoryFiles;
let drawn: string[];
let id: string;

async function company(extra: Record<string, unknown> = {}) {
  // City, country and zip code are printed as one cell, "Madrid, España 28013".
  const r = {
    vendor: "AG",
    url_server: "http://gw.test",
    orders: "1",
    receivable: "0",
    return_order: "",
    company_name: "Ziror Corvella, S.A.",
    company_email: "info@corvella.example",
    company_address: "Calle Mayor 1",
    company_tel: "910000000",
    company_city: "Madrid",
    company_country: "España",
    company_zipcode: "28013",
    company_img: DOT,
    ...extra,
  };
  await writeAccountRow(accountRecord(ACCOUNT, r, "gw-credential", "corvella", new Date()));
}

// The login comes first because the company row is written for that account and `generatePDF`
// looks it up by the current user and company; without a row it ends in the error popup.
beforeEach(async () => {
  id = await loggedIn("sql");
  await company();
  fillStorageHooks({ statementFailed: () => {}, transactionFailed: () => {} });
  resetScreen();
  // `popups()` searches the whole document, so a popup left by an earlier test would be counted
  // again.
  document.body.innerHTML = "";
  languageState.g_idiom = "eng";
  clearRecord(g_typeFormat as Record<string, unknown>);
  // Off sends `linePicture` to `genUrlImg`; on, it would query the stored pictures instead.
  offlineOptions.status = false;
  g_server.gatewayPublicKey = "GW-KEY";
  files = createMemoryFiles();
  setFileService(files);
  drawn = [];
  setPictureDrawer(async (url, size) => {
    drawn.push(`${url}@${size}`);
    // I00002 and the no-image picture are refused: the line then gets the invisible mark, and the
    // no-image picture falls back to `g_defaultImg`.
    return url.startsWith("gw:I00001") || url.startsWith("data:") ? DOT : false;
  });
  // Gives an address only when there is a key and the eighth argument is true, so a changed call
  // in `linePicture` shows up as missing entries in `drawn`.
  fillPanelPlugIns({ genUrlImg: (name, key, ...rest) => (key && rest[5] === true ? `gw:${name}` : false) });
});

afterEach(() => {
  setFileService(undefined);
  setPdfRenderer(undefined);
  setPictureDrawer(undefined);
  resetSlotsForTests();
  offlineOptions.status = false;
  g_server.gatewayPublicKey = false;
});

const allText = (pages: { str: string }[][]) => pages.flat().map((t) => t.str);

describe("the order PDF", () => {
  it("holds the title, the company, the header, printed quantities, the resolved comment and the footer; downloaded under the login and the time", async () => {
    // 3 prints as "3" because both decimals are zero, while 2.5 keeps them as "2,50". The comment
    // is stored with an entity and must come out decoded.
    await storeOrder(id, "000001", {
      lines: [
        { item: "I00001", quantity: 3, price: 10 },
        { item: "I00002", quantity: 2.5, price: 4 },
      ],
      comment: "caf&eacute; <&>",
    });
    expect(await make(await build("000001"))).toBe(true);
    expect(files.downloads).toHaveLength(1);
    const { name, data, type } = files.downloads[0];
    expect(name).toMatch(/^order_ana\.garcia_\d{13}\.pdf$/);
    expect(type).toBe("application/pdf");
    const pages = await readPdf(data);
    expect(pages).toHaveLength(1);
    // `toContain` on an array compares whole entries, so "3" is not satisfied by the digit inside
    // "28013".
    const texts = allText(pages);
    for (const t of [
      "Order",
      "000001",
      "Ziror Corvella, S.A.",
      "Madrid, España 28013",
      "3",
      "2,50",
      "café <&>",
      "Powered by quoREL",
      "1 / 1",
      "Item No.",
      "Comment",
    ])
      expect(texts).toContain(t);
    // one picture per line, one after the other, in line order; then the no-image picture and the logo
    expect(drawn).toEqual([
      "gw:I00001@90",
      "gw:I00002@90",
      "img/nofound.png@90",
      expect.stringMatching(/^data:image\/png;base64,.*@250$/),
    ]);
  });

  it.each([
    ["eng", ["Item No.", "Description", "Quantity", "Unit Price", "Discount", "Line Amount"]],
    ["esp", ["Num.", "Descripción", "Cantidad", "Precio", "Descuento", "Importe"]],
  ])("in %s the column captions break between words only", async (language, captions) => {
    languageState.g_idiom = language;
    await storeOrder(id, "000001", { lines: [{ item: "I00001", quantity: 3, price: 10 }] });
    await make(await build("000001"));
    const pages = await readPdf(files.downloads.at(-1)!.data);
    // Captions may wrap between words, so each word is looked up alone; one broken in the middle
    // would come back as two fragments and not be found. "Quantity" in its 11% column has about
    // 42.9 points of room and counts 4.01 ems, which gives size 10.5 instead of 12.
    const words = allText(pages).flatMap((t) => t.split(/\s+/));
    for (const caption of captions)
      for (const word of caption.split(" ")) expect(words, `"${word}" of "${caption}"`).toContain(word);
  });

  it("puts the lines 20 points lower with a ship-to address", async () => {
    await storeOrder(id, "000001", { lines: [{ item: "I00003" }] });
    await storeOrder(id, "000002", {
      lines: [{ item: "I00003" }],
      header: { ship_to_address: "Almacén Norte" },
    });
    const y = async (no: string) => {
      await make(await build(no));
      const pages = await readPdf(files.downloads.at(-1)!.data);
      return { y: pages[0].find((t) => t.str === "Item No.")!.y, texts: allText(pages) };
    };
    const without = await y("000001");
    const withShipTo = await y("000002");
    // The top margin grows from 260 to 280 points when the address is filled. PDF heights count
    // from the bottom edge, so the lower heading has the smaller `y`.
    expect(without.y - withShipTo.y).toBeCloseTo(20, 0);
    expect(withShipTo.texts).toContain("Almacén Norte");
    expect(without.texts).not.toContain("Ship to Address");
  });

  it("spreads 40 lines over pages with the heading and the page count on each, no row split", async () => {
    const lines = Array.from({ length: 40 }, (_, i) => ({
      item: `J${String(i).padStart(3, "0")}`,
      quantity: 1,
    }));
    await storeOrder(id, "000001", { lines });
    await make(await build("000001"));
    const pages = await readPdf(files.downloads[0].data);
    expect(pages.length).toBeGreaterThan(1);
    const items = new Set<string>();
    pages.forEach((p, i) => {
      const texts = p.map((t) => t.str);
      expect(texts).toContain("Item No.");
      const count = p.find((t) => t.str === `${i + 1} / ${pages.length}`);
      expect(count).toBeDefined();
      // The count is right-aligned on a page about 595 points wide, so it must start in the
      // right-hand part.
      expect(count!.x).toBeGreaterThan(400);
      for (const t of texts) if (/^J\d{3}$/.test(t)) items.add(`${t}`);
    });
    // every line's number appears once, whole, on one page
    expect(items.size).toBe(40);
    // The set alone would hide a number printed twice; the plain count rules that out.
    expect(pages.flat().filter((t) => /^J\d{3}$/.test(t.str))).toHaveLength(40);
  });

  it("prints with the company's marks", async () => {
    // The first character groups thousands and the second marks decimals. With ".,", 1234.00
    // becomes "1.234,00" and loses its ",00".
    g_typeFormat.currencyDivider = ",.";
    expect(printedQuantity("2.5")).toBe("2.50");
    expect(printedQuantity("3")).toBe("3");
    expect(printedQuantity("1234")).toBe("1,234");
    g_typeFormat.currencyDivider = ".,";
    expect(printedQuantity("2.5")).toBe("2,50");
    expect(printedQuantity("1234.00")).toBe("1.234");
  });

  it("titles by language and mode", () => {
    // "ita" has its own row with English wording, while "deu" has none and takes the English row.
    expect(
      [
        ["eng", false],
        ["eng", true],
        ["esp", false],
        ["esp", true],
        ["fra", false],
        ["fra", true],
        ["ita", true],
        ["deu", false],
      ].map(([l, r]) => pdfTitle(l as string, r as boolean)),
    ).toEqual([
      "Order",
      "Return order",
      "Pedido",
      "Devolución",
      "Commande",
      "Retour",
      "Return order",
      "Order",
    ]);
  });

  it("escapes the offline picture pattern", () => {
    // Unescaped, `_` and `%` would act as LIKE wildcards and could match another item's picture.
    // Only the final `%` stays a wildcard, standing for the extension.
    expect(pictureLikePattern("A_1%\\")).toBe("A\\_1\\%\\\\.%");
  });

  it("ends with the error popup and false for a false record, an unreadable company row or a failed save; a cancelled sheet removes the file", async () => {
    expect(await make(false)).toBe(false);
    expect(popups()).toEqual(["Error to generate PDF"]);
    document.body.innerHTML = "";

    await storeOrder(id, "000001", { lines: [{ item: "I00001" }] });
    // From here files go through the share sheet instead of a download.
    files.options.sheet = true;
    files.options.outcome = "cancelled";
    expect(await make(await build("000001"))).toBe(false);
    expect(files.shares).toHaveLength(1);
    const share = files.shares[0];
    expect(share.request.files).toHaveLength(1);
    expect(share.request.message).toBe("");
    expect(share.request.subject).toMatch(/^order_ana\.garcia_\d{13}$/);
    // The file is in the folder while the sheet is open and gone afterwards, whether the sheet was
    // cancelled or completed.
    expect(share.folderDuring).toEqual([`${share.request.subject}.pdf`]);
    expect(files.folder.size).toBe(0);
    expect(popups()).toEqual([]);

    files.options.outcome = "shared";
    expect(await make(await build("000001"))).toBe(true);
    expect(files.folder.size).toBe(0);

    files.options.failWrite = true;
    expect(await make(await build("000001"))).toBe(false);
    expect(popups()).toEqual(["Error to generate PDF"]);
    // Still the cancelled and the completed share: a failed write never opens the sheet.
    expect(files.shares).toHaveLength(2);
    document.body.innerHTML = "";

    files.options.failWrite = false;
    // `company()` wrote its row under `ACCOUNT`, not under this code. `generatePDF` throws when it
    // gets no company row, and its catch turns that into the popup and false.
    g_objUserData.company = "OTHER";
    expect(await make(await build("000001"))).toBe(false);
    expect(popups()).toEqual(["Error to generate PDF"]);
  });
});
