/*
 * Runs the envelope test page in Chromium and logs in to the peer twice, with the right password
 * and with a wrong one. The page returns the status with the opened answer or the error body, and
 * the peer's log shows what it read out of the request, so both directions of the envelope are
 * checked.
 */
import { describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const sample = readAccountsFile().accounts.find((a) => a.user === "luis.ortega")!;

describe("peer simulator from the browser", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();

  it("logs in through the envelope made by the app's modules in Chromium", async () => {
    await peer.reset();
    const page = await fresh();
    await page.goto(testPageUrl("envelope"));
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    // envelopedLogin is a global of the test page, unknown to the compiler, hence the cast inside
    // the callback.
    const run = (user: string, password: string) =>
      page.evaluate(
        ([u, p]) =>
          (
            window as unknown as { envelopedLogin: (u: string, p: string) => Promise<unknown> }
          ).envelopedLogin(u, p),
        [user, password],
      );
    const ok = (await run(sample.user, sample.password)) as {
      status: number;
      opened: { a: string; r: Record<string, unknown> };
    };
    expect(ok.status).toBe(200);
    expect(ok.opened.a).toBe("correct");
    // The accented letter shows that text outside ASCII survives the way through the envelope.
    expect(ok.opened.r.company_city).toBe("A Coruña");
    expect(await run(sample.user, "wrong")).toEqual({ status: 404, body: { error: "auth-error" } });
    const [entry] = await peer.log({ path: "/access/app" });
    expect(entry.payload).toMatchObject({ p: { user: sample.user, company: "CORVELLA", action: "login" } });
    // The browser reports the refused login as an error of its own, so messages with 404 are left
    // out and anything else still fails the test.
    expect(session.errors.filter((e) => !e.includes("404"))).toEqual([]);
  });
});
