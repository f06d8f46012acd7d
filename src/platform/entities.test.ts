/*
 * Pins heEncode and heDecode to literal strings, then feeds encoder output back through the
 * decoder under both option sets.
 */
import { describe, expect, it } from "vitest";
import { heDecode, heEncode, optionHe } from "./entities.ts";

describe("entity coder", () => {
  it("with optionHe encodes only characters outside printable ASCII", () => {
    // The last character is a surrogate pair in UTF-16, yet must give one reference, not two.
    expect(heEncode(`Café <b> & "x" 'y' \`z\` 5€ 𝌆`, optionHe)).toBe(
      `Caf&#xE9; <b> & "x" 'y' \`z\` 5&#x20AC; &#x1D306;`,
    );
    expect(heEncode("Ziror Corvella, S_A_$Customer", optionHe)).toBe("Ziror Corvella, S_A_$Customer");
  });

  it("with its defaults also encodes the six markup characters", () => {
    expect(heEncode(`[Nº] <&>"'\``)).toBe("[N&#xBA;] &#x3C;&#x26;&#x3E;&#x22;&#x27;&#x60;");
  });

  it("decodes named and numeric references, and round-trips", () => {
    // Decoding is a single pass, so `&amp;lt;` stops at `&lt;`; the final `&lt` needs no
    // semicolon.
    expect(heDecode("Caf&eacute; &#xE9;&#233; &amp;lt; &lt")).toBe("Café éé &lt; <");
    const text = "Añadir línea: 10 × 5 € <ok> & “quotes”";
    expect(heDecode(heEncode(text, optionHe))).toBe(text);
    expect(heDecode(heEncode(text))).toBe(text);
    expect(heDecode("[Field Name] <b> 'x'")).toBe("[Field Name] <b> 'x'");
  });
});
