// Draws the app's home-screen icons (public/img/app-icon-*.png) from public/img/app-icon.svg in
// Chromium: run it by hand after a change of the drawing (node scripts/app-icons.mjs), then commit
// the pictures. The maskable one fills the whole square, as the phone cuts its own shape out of it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_HINT, findChromium } from "./chromium.mjs";

const folder = join(import.meta.dirname, "../public/img");
const svg = readFileSync(join(folder, "app-icon.svg"), "utf8");
// the maskable form: no rounded corners, the drawing inside the middle 80% (the safe zone)
const maskable = svg.replace('rx="96"', 'rx="0"').replace("scale(0.8)", "scale(0.68)");

const icons = [
  { file: "app-icon-192.png", size: 192, svg },
  { file: "app-icon-512.png", size: 512, svg },
  { file: "app-icon-maskable-512.png", size: 512, svg: maskable },
  { file: "apple-touch-icon.png", size: 180, svg: maskable },
];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HINT);
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const drawing = icon.svg.replace("<svg ", `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
    await page.screenshot({ path: join(folder, icon.file), omitBackground: true });
    await page.close();
    console.log(`${icon.file}: ${icon.size} × ${icon.size}`);
  }
} finally {
  await browser.close();
}
