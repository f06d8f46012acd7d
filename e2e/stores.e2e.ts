/*
 * Exercises the storesPage object of a test page: records, an enciphered secret and a key must
 * come back after a reload, and a sanitiser must cut HTML down to what it allows. Both tests wait
 * for the ready mark on the body before they call the object.
 */
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

interface StoresPage {
  write(secret: string): Promise<number>;
  read(): Promise<Record<string, unknown>>;
  markup(html: string): string;
}
declare const storesPage: StoresPage;

describe("object store and credential storage in the browser", () => {
  const { session, fresh } = useBrowser();

  it("keep records, secrets and keys across a reload", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("stores"));
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    const id = await page.evaluate(() => storesPage.write("pässword-42"));
    expect(id).toBe(1);
    // Reads the raw entry past the page's own methods, to see the enciphered form instead of the
    // deciphered secret.
    const stored = await page.evaluate(() => localStorage.getItem("stored-secret"));
    expect(stored).toMatch(/^gcm1:/);
    expect(stored).not.toContain("pässword");

    // The reload drops what the page held in memory, so read() has to answer from the browser's
    // storage.
    await page.reload();
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    const back = await page.evaluate(() => storesPage.read());
    expect(back).toEqual({
      config: [{ id: 1, user: "ana", company: "CORVELLA", last_login: "1970-01-01T00:00:00.000Z" }],
      panels: [{ id_user: 1, panel: "main", id_panel: 3, status: 1, content: "{}" }],
      secret: "pässword-42",
      keyExtractable: false,
      plain: "hola",
    });
    expect(session.errors).toEqual([]);
  });

  it("the sanitiser keeps the built-in texts' tags and drops the rest", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("stores"));
    await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    // HTML parsers turn a stray closing br into a plain one, so it survives as a line break. In
    // the second text the img goes entirely, p keeps its class but loses onclick, and i leaves its
    // text behind.
    const out = await page.evaluate(() => [
      storesPage.markup("verify:</br><b>all</b> <br/>next"),
      storesPage.markup('<img src=x onerror="window.hit=1"><p class="c" onclick="x()">p</p><i>i</i>'),
    ]);
    expect(out).toEqual(["verify:<br><b>all</b> <br>next", '<p class="c">p</p>i']);
    // hit would be set if the image's onerror had run while the markup was handled.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(session.errors).toEqual([]);
  });
});
