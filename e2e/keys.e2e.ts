/*
 * Drives a test page in Chromium to check that the app's key pair is made once in a worker,
 * outlives a reload and carries a login to the peer. The steps form one sequence in one browser
 * context: later ones compare against the key the first call returned, so their order matters. The
 * peer's log then shows what arrived.
 */
import { describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

interface KeysPage {
  createPass(demo: boolean): Promise<string | null>;
  login(
    user: string,
    password: string,
    note: string,
  ): Promise<{ ok: boolean; status: number; reply: { a?: string; r?: Record<string, unknown> } | false }>;
}

describe("the app's key pair and envelope in Chromium", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();

  it("makes the pair in its worker once, keeps it across a reload, and talks to the peer with it", async () => {
    await peer.reset();
    const page = await fresh();
    const workers: string[] = [];
    // Attached before the first page load, so a worker started early is counted too.
    page.on("worker", (w) => workers.push(w.url()));
    const open = async () => {
      await page.goto(testPageUrl("keys"));
      await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    };
    const createPass = (demo: boolean) =>
      page.evaluate((d) => (window as unknown as { keysPage: KeysPage }).keysPage.createPass(d), demo);

    await open();
    const first = await createPass(false);
    expect(first).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(workers.filter((u) => u.includes("keypair"))).toHaveLength(1);
    // only the public key sits in the plain store
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toMatch(/"d"|%22d%22/);

    await page.reload();
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    // Emptied in place because the listener pushes into this same array; the check below then sees
    // just workers started by the next call.
    workers.length = 0;
    expect(await createPass(false)).toBe(first);
    expect(workers).toEqual([]);

    // The ü and € take several bytes in UTF-8, so a wrong encoding on the way would change the
    // logged note.
    const note = "Pingüino, 12,50 €";
    const result = await page.evaluate(
      ([u, p, n]) => (window as unknown as { keysPage: KeysPage }).keysPage.login(u, p, n),
      [ana.user, ana.password, note],
    );
    expect(result.ok).toBe(true);
    if (!result.reply) throw new Error("the reply did not open");
    expect(result.reply.a).toBe("correct");
    expect(result.reply.r?.currency).toBe("€");
    const [entry] = await peer.log({ path: "/access/app" });
    expect(entry.payload).toMatchObject({ p: { user: ana.user, note } });

    const demo = await createPass(true);
    expect(demo).not.toBe(first);
    await page.reload();
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    // Asking for the non-demo key again shows that the demo call did not replace the first pair.
    expect(await createPass(false)).toBe(first);
    expect(session.errors).toEqual([]);
  });
});
