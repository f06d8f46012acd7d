// Benchmark page: the sync test page (log in against the peer), the sync's picture walk over the listed
// pictures (each fetched, written into the data directory and its index row updated, one at a time, no
// pause), and a bare loop that fetches the same addresses and writes each file, one at a time.
import "../../e2e/pages/sync.ts";
import { createBrowserDataDirectory } from "../../src/platform/files/browser.ts";
import { setDataDirectory } from "../../src/platform/files/index.ts";
import { g_server, state } from "../../src/shell/vars.ts";
import { genUrlImg } from "../../src/sync/images.ts";
import { dropTableImg, getAllDir } from "../../src/sync/picture-index.ts";
import { downloadImgContent, pictureWalk, splitExtension } from "../../src/sync/picture-run.ts";
import { g_newImg, type PlainPicture, resetPictureWork } from "../../src/sync/pictures.ts";

// the files go into the origin-private file system as on a page with the file service
setDataDirectory(createBrowserDataDirectory(new URL("device-files", document.baseURI).href));
pictureWalk.pauseMs = 0;

const listed = () => g_newImg.arr.filter((e): e is PlainPicture => "data" in e).map((e) => e.data);

/** A fresh index and the listing compared with it: every picture new; the number listed. */
async function prepare(): Promise<number> {
  state.g_blnControlSincro = true;
  await new Promise<void>((resolve) => dropTableImg(() => resolve()));
  resetPictureWork();
  await new Promise<void>((resolve) => getAllDir(0, () => resolve()));
  return listed().length;
}

/** The walk of the new pictures; its time in milliseconds. */
async function walk(): Promise<number> {
  const t0 = performance.now();
  await new Promise<void>((resolve) => downloadImgContent(() => resolve()));
  return performance.now() - t0;
}

/** The same addresses fetched and each file written, one at a time; its time and the files written. */
async function bare(): Promise<{ ms: number; count: number }> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("bare-pictures", { create: true });
  let count = 0;
  const t0 = performance.now();
  for (const file of listed()) {
    const url = genUrlImg(splitExtension(file)[0], g_server.gatewayPublicKey);
    const bytes = await (await fetch(String(url))).arrayBuffer();
    const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    count += 1;
  }
  return { ms: performance.now() - t0, count };
}

async function stored(): Promise<number> {
  const page = (window as unknown as { syncPage: { sql(t: string): Promise<Record<string, unknown>[]> } })
    .syncPage;
  const rows = await page.sql("SELECT COUNT(*) AS n FROM gallery_img WHERE content_img LIKE '%/%'");
  return Number(rows[0]?.n ?? 0);
}

Object.assign(window, { picturesBench: { prepare, walk, bare, stored } });
