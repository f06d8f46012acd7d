/**
 * The company logo. After an online login its picture is fetched from the back
 * end and kept as a data address, in memory (the account's company data) and in
 * the account's row, so that the screens and the order document can show it
 * offline too. In offline mode the stored copy is taken instead.
 *
 * Only pictures of the kinds listed below are accepted, told by their first
 * bytes (not by what the reply says it holds); anything else counts as no logo.
 */
import { bytesToBase64 } from "../platform/crypto/base64.ts";
import { send } from "../platform/http.ts";
import { g_noImage, g_objUserData, g_server, g_url } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { vPopupMessage } from "./popup-table.ts";

const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  {
    type: "image/png",
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  { type: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: "image/gif", test: (b) => ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a" },
  { type: "image/webp", test: (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP" },
  { type: "image/bmp", test: (b) => ascii(b, 0, 2) === "BM" && b.length > 14 },
];

function ascii(b: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...b.subarray(from, from + length));
}

/** The picture type of the bytes, or undefined when they are not a picture this app shows. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

/** The data address of a picture's bytes, or undefined when they are not an accepted picture. */
export function logoDataUrl(bytes: unknown): string | undefined {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return undefined;
  const type = imageTypeOf(bytes);
  if (!type) return undefined;
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

const LOGO_UPDATE = "UPDATE config SET company_img = ? WHERE user = ? AND company = ?";
const LOGO_SELECT = "SELECT company_img FROM config WHERE user = ? AND company = ?";

interface Target {
  user: string;
  company: string;
  dataCompany: Record<string, unknown>;
}

/** The logged-in account and its company data at the moment the logo is asked for. */
function target(): Target | undefined {
  const { user, company, dataCompany } = g_objUserData;
  if (typeof user !== "string" || typeof company !== "string" || !dataCompany) return undefined;
  return { user, company, dataCompany };
}

/** Sets the logo in memory, unless another login has replaced the account since. */
function setInMemory(t: Target, value: string): void {
  if (g_objUserData.dataCompany === t.dataCompany) t.dataCompany.company_img = value;
}

/**
 * Fetches the logo `fileName` (or, with `fromStore`, takes the stored one) for
 * the logged-in account. Runs in the background; resolves when done (callers
 * need not wait). A failed download sets the no-image reference and leaves the
 * stored logo as it was.
 */
export function getLogo(fileName: string | false, fromStore?: boolean): Promise<void> {
  const t = target();
  if (!t) return Promise.resolve();
  const table = g_html5.queryDe;
  if (fromStore) {
    if (!table) return Promise.resolve();
    return table
      .getWithObjectCondition({ user: t.user, company: t.company }, LOGO_SELECT, [t.user, t.company])
      .then(
        (rows) => {
          if (rows.length === 0) {
            console.error("The stored logo could not be read: the account has no row");
            return;
          }
          const stored = rows[0].company_img;
          setInMemory(t, typeof stored === "string" && stored !== "" ? stored : g_noImage);
        },
        (e) => console.error("The stored logo could not be read:", (e as Error)?.message),
      );
  }
  if (typeof fileName !== "string" || fileName === "") return Promise.resolve();
  const url = `${g_server.backend}${g_url.imageLogo}/${encodeURIComponent(fileName)}`;
  return send({ method: "GET", url, responseType: "bytes" }).finished.then(async (h) => {
    const dataUrl = h.ok ? logoDataUrl(h.body) : undefined;
    if (!dataUrl) {
      setInMemory(t, g_noImage);
      return;
    }
    setInMemory(t, dataUrl);
    try {
      if (!g_html5.queryDe) throw new Error("The internal database is not open");
      await g_html5.queryDe.updateWithFilter(
        { company_img: dataUrl },
        { user: t.user, company: t.company },
        LOGO_UPDATE,
        [dataUrl, t.user, t.company],
      );
    } catch (e) {
      console.error("The logo could not be stored:", (e as Error)?.message);
      vPopupMessage(400, "Offline");
    }
  });
}
