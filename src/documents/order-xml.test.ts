/*
 * Takes an order from storage to the delivered file, once per storage form: the order is stored,
 * read back as a payload, turned into XML, and the outcome is read from an in-memory file service
 * and the page's popups. That file service is made anew before each test, so its options and
 * recorded downloads do not carry over. One separate test covers the characters a file name may
 * hold.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryFiles, type MemoryFiles, setFileService } from "../platform/files.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { fill } from "../storage/hooks.ts";
import { exportFileName } from "./delivery.ts";
import { loggedIn, newContact, storeOrder, storeRow } from "./fixture.test-util.ts";
import { getObjOrderData, type OrderPayload } from "./order-document.ts";
import { generateXMLShare } from "./order-xml.ts";

const build = (no: string) => new Promise<OrderPayload | false>((r) => getObjOrderData(no, r));
const share = (doc: OrderPayload | false) => new Promise<boolean>((r) => generateXMLShare(doc, r));
/**
 * Popups stay in the page until the body is emptied, so a test that expects two in turn has to
 * clear it in between.
 */
const popups = () => [...document.querySelectorAll(".maskPopup .popup .popupBody")].map((d) => d.textContent);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

let files: MemoryFiles;

describe.each(FORMS)("the order XML's delivery in the %s form", (form) => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn(form);
    fill({ statementFailed: () => {}, transactionFailed: () => {} });
    resetScreen();
    document.body.innerHTML = "";
    languageState.g_idiom = "eng";
    files = createMemoryFiles();
    setFileService(files);
  });
  afterEach(() => setFileService(undefined));

  it("downloads plain text under the login and the time, with the order's contacts and uuid", async () => {
    await storeOrder(id, "000001", { lines: [{ item: "I00001" }], header: { type_contact: 1 } });
    await storeRow("contact_visit", newContact(id, "000001", 1, { fecha_alta: "" }), "user_id");
    const doc = await build("000001");
    expect(await share(doc)).toBe(true);
    expect(files.downloads).toHaveLength(1);
    const d = files.downloads[0];
    // The 13 digits are `Date.now()` in milliseconds.
    expect(d.name).toMatch(/^order_ana\.garcia_\d{13}\.xml$/);
    expect(d.type).toBe("text/plain");
    const xml = text(d.data);
    const uuid = (doc as OrderPayload).arr.find((e) => "uuid" in e)?.uuid;
    expect(xml).toContain(`\t\t<uuid>${uuid}</uuid>\r\n`);
    expect(xml).toContain("\t\t\t<name>Persona 1</name>\r\n\t\t\t<business_agent>AG</business_agent>\r\n");
    expect(xml).toContain("<fecha_alta></fecha_alta>");
    // An empty last piece proves that the text ends with CR LF.
    expect(xml.split("\r\n").at(-1)).toBe("");
  });

  it("shares through the sheet and removes the file; a cancel removes it too; a failed write or false record shows the popup", async () => {
    await storeOrder(id, "000001", { lines: [{ item: "I00001" }] });
    files.options.sheet = true;
    expect(await share(await build("000001"))).toBe(true);
    expect(files.shares[0].request.subject).toMatch(/^order_ana\.garcia_\d{13}$/);
    expect(files.shares[0].folderDuring).toEqual([`${files.shares[0].request.subject}.xml`]);
    expect(files.folder.size).toBe(0);

    // A cancel answers false like a failure does; the empty popup list is what tells the two
    // apart.
    files.options.outcome = "cancelled";
    expect(await share(await build("000001"))).toBe(false);
    expect(files.folder.size).toBe(0);
    expect(popups()).toEqual([]);

    files.options.failWrite = true;
    expect(await share(await build("000001"))).toBe(false);
    expect(popups()).toEqual(["Error to generate XML"]);
    // The two shares are the successful and the cancelled one: after the failed write the sheet
    // was not opened.
    expect(files.shares).toHaveLength(2);
    document.body.innerHTML = "";

    expect(await share(false)).toBe(false);
    expect(popups()).toEqual(["Error to generate XML"]);
  });
});

it("file names keep only the safe marks of the login", () => {
  // The slashes, the space and the "í" are dropped while dots stay, so no path separator is left
  // in the name.
  expect(exportFileName("../ana garcía/x", 1, ".xml")).toBe("order_..anagarcax_1.xml");
});
