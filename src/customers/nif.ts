/**
 * The Spanish tax identifier of a new customer: a national identity number
 * (DNI), a foreigner's identity number (NIE), a legal entity's code (CIF), or
 * a code of the CIF shape for the letters K, L and M (ESP).
 */

/** The control letters of a DNI or NIE: the letter of n is the one at n mod 23. */
const DNI_LETTERS = "TRWAGMYFPDXBNJZSQVHLCKE";
/** The control letters of a CIF: the letter of the control digit c is the one at c. */
const CIF_LETTERS = "JABCDEFGHI";

const DNI_SHAPE = /^[0-9XYZ][0-9]{7}[A-Z]$/;
const CIF_SHAPE = /^[ABCDEFGHJKLMNPQRSUVW][0-9]{7}[0-9A-J]$/;

export type NifKind = "DNI" | "NIE" | "CIF" | "ESP";

/** The kind of tax identifier the text is (case, blanks and hyphens do not count), or false when it is none. */
export function checkNIF(text: unknown): NifKind | false {
  const t = String(text ?? "")
    .toUpperCase()
    .replace(/[\s-]/g, "");
  if (DNI_SHAPE.test(t)) {
    const lead = t[0] === "Y" ? "1" : t[0] === "Z" ? "2" : t[0] === "X" ? "0" : t[0];
    const n = Number(lead + t.slice(1, 8));
    if (t[8] !== DNI_LETTERS[n % 23]) return false;
    return /[0-9]/.test(t[0]) ? "DNI" : "NIE";
  }
  if (CIF_SHAPE.test(t)) {
    let sum = 0;
    for (let i = 0; i < 7; i++) {
      const d = Number(t[1 + i]);
      if (i % 2 === 0) {
        const twice = d * 2;
        sum += Math.floor(twice / 10) + (twice % 10);
      } else sum += d;
    }
    const c = (10 - (sum % 10)) % 10;
    if (t[8] !== String(c) && t[8] !== CIF_LETTERS[c]) return false;
    return "KLM".includes(t[0]) ? "ESP" : "CIF";
  }
  return false;
}
