// A database of the app as it lies in the origin's private file system, read apart from the app: the page
// is left for a blank page of the same origin (the engine's worker ends with it and lets its files go),
// the engine's storage folder is read there, and the file is opened in Node with better-sqlite3.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { testPageUrl } from "./helpers.ts";

/**
 * The engine's storage: every file of the pool starts with a 4096-byte header whose first 512 bytes hold
 * the database's path (UTF-8, zero-filled); the database itself follows the header.
 */
const POOL = [".opfs-sahpool", ".opaque"];
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

/** The bytes (base64) of the database stored under `path`, or null when no file of the pool holds it. */
async function readPoolFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    async ({ folders, path, header, pathBytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const f of folders) dir = await dir.getDirectoryHandle(f);
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== "file") continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, pathBytes).arrayBuffer());
        const end = head.indexOf(0);
        if (new TextDecoder().decode(head.subarray(0, end < 0 ? pathBytes : end)) !== path) continue;
        const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }
      return null;
    },
    { folders: POOL, path, header: HEADER_BYTES, pathBytes: PATH_BYTES },
  );
}

/**
 * Leaves the page and runs `read` on the stored database `name` (the engine's own name of it), opened
 * read-only from a copy of its file. The page is left on a blank page.
 */
export async function withStoredDatabase<T>(
  page: Page,
  name: string,
  read: (db: Database.Database) => T,
): Promise<T> {
  await page.goto(testPageUrl("blank"));
  const path = `/${encodeURIComponent(name)}`;
  // the worker of the page left lets its files go a moment after the page has gone
  let b64: string | null = null;
  await expect
    .poll(
      async () => {
        b64 = await readPoolFile(page, path).catch(() => null);
        return b64 !== null;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const dir = mkdtempSync(join(tmpdir(), "corvella-stored-"));
  try {
    const file = join(dir, "copy.db");
    writeFileSync(file, Buffer.from(b64 as unknown as string, "base64"));
    const db = new Database(file, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
