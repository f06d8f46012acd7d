// Chromium for the benchmarks as a device keeps it: each page in a browser profile on disk (a fresh
// folder), so that the origin-private files of the SQL engine are real files, as on a phone, and not
// the memory of an off-the-record context.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../e2e/helpers.ts";

export interface ProfileOptions {
  viewport?: { width: number; height: number };
}

/** Profiles opened by one benchmark; `close` ends their browsers and removes their folders. */
export class Profiles {
  private readonly opened: { context: BrowserContext; dir: string }[] = [];

  /** A page in a browser of its own, on a new profile on disk. */
  async openPage(opts: ProfileOptions = {}): Promise<Page> {
    const dir = mkdtempSync(join(tmpdir(), "corvella-bench-profile-"));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs(),
      viewport: opts.viewport ?? { width: 1024, height: 768 },
    });
    this.opened.push({ context, dir });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (e) => console.error("page error:", e));
    return page;
  }

  async close(): Promise<void> {
    for (const { context, dir } of this.opened.splice(0)) {
      await context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
