// The app's start in Chromium against the peer on loopback, each round in a new profile on disk (a cold
// start): bytes on the wire until the login screen is usable, the time from navigation to a usable login
// screen, and from the login tap to the main panel drawn (its page on view, filled; its slide-in and the
// busy mask's end come after), the tap made once the start has settled (what loads behind the login
// screen has come, as while a representative types the account) and, for information, at the very
// moment the login screen is usable. Only requests made before the login screen is usable count as
// its first load. Beside it the same measures of a bare page served the same way (a login
// form whose tap sends the same access check, sealed beforehand, and shows a panel): the floor of this
// machine. Prints the medians, the ratios ours / bare, the ratio of login → main panel to the access
// check's own round trip, and the start bundle's size after gzip. Targets: at most 700 KB on the wire
// until the login screen is usable, a start bundle of at most 150 KB, the login tap → main panel at
// most 4 times the access check's round trip.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { appUrl, sampleAccount, typeLogin } from "../e2e/helpers.ts";
import { envelope, makeClientKeys } from "../peer/app-client.ts";
import { peerControl } from "../peer/control-client.ts";
import { START_BUNDLE_LIMIT, startBundleGzip } from "../scripts/start-bundle.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { median } from "./figures.ts";
import { benchWithPeer } from "./serve-page.ts";
import { EXIT } from "./targets.ts";

const ROUNDS = 5;
/** Login tap → main panel, at most this many times the access check's round trip. */
const TARGET_LOGIN = 4;
/** KB on the wire until the login screen is usable, at most. */
const TARGET_KB = 700;

const BARE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>bare</title><link rel="icon" href="data:," /></head>
<body><input id="txtUser" /><input id="txtPassword" type="password" /><button id="btnLogin" type="button">Login</button>
<div id="main" hidden>main panel</div>
<script>
document.getElementById("btnLogin").addEventListener("click", async () => {
  const r = await fetch(window.accessUrl);
  await r.json();
  document.getElementById("main").hidden = false;
});
</script></body></html>`;

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const dist = resolve(import.meta.dirname, "../dist/bench-start");
const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist], {
  stdio: "inherit",
});
if (built.status !== 0) process.exit(EXIT.failed);
writeFileSync(join(dist, "bare.html"), BARE);

/** Records the time of every tap on the login button (in the page's clock). */
const tapClock = () =>
  document.addEventListener(
    "click",
    (ev) => {
      if ((ev.target as Element | null)?.closest?.("#btnLogin"))
        (window as unknown as { tapAt: number }).tapAt = performance.now();
    },
    true,
  );

/** The login button on view and no busy mask: the moment of the page's clock, or false. */
const loginUsable = () => {
  const b = document.getElementById("btnLogin");
  return !!b && b.offsetParent !== null && !document.getElementById("screenBusyBox") && performance.now();
};

/** The main panel's page on view with its content: the time since the login tap, or false. */
const mainPanelDrawn = () => {
  const view = document.getElementById("mainContentView");
  const p = document.querySelector<HTMLElement>('#mainPages > [data-selected="true"][id^="panel_card_"]');
  const tap = (window as unknown as { tapAt?: number }).tapAt;
  return (
    !!view && !view.hidden && !!p && p.childElementCount > 0 && tap !== undefined && performance.now() - tap
  );
};

const when = async (page: Page, test: () => number | false): Promise<number> =>
  Number(await (await page.waitForFunction(test, null, { polling: "raf", timeout: 60_000 })).jsonValue());

await benchWithPeer(dist, async ({ peer, profiles }, report) => {
  const control = peerControl();
  const build = resolveBuildSettings(process.env);
  const backendKey = (
    (await (await fetch(`${peer.urls.backend}/getPublicKey`)).json()) as { publicKey: string }
  ).publicKey;
  const client = await makeClientKeys();
  const bytes = { ours: [] as number[], bare: [] as number[] };
  const usable = { ours: [] as number[], bare: [] as number[] };
  const login = { ours: [] as number[], bare: [] as number[] };
  const loginAtOnce: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // the app
    let page = await profiles.openPage();
    await page.addInitScript(tapClock);
    await control.clearTraffic();
    await page.goto(appUrl);
    const oursUsable = await when(page, loginUsable);
    // what the page asked for before its login screen was usable (what loads behind it is not counted)
    const oursUsableAt = await page.evaluate((now) => performance.timeOrigin + now, oursUsable);
    const oursBytes = (await control.traffic())
      .filter((e) => e.at <= oursUsableAt)
      .reduce((n, e) => n + e.bytes, 0);
    // a representative types the account before tapping: by then what loads behind the login screen
    // (the SQL engine, the screens after the login, the app kept on the device) has come; the page's
    // network falls idle before the app's worker has fetched the whole build, and it is active after
    await page.waitForLoadState("networkidle");
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => undefined),
        new Promise<void>((resolve) => setTimeout(resolve, 30_000)),
      ]),
    );
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    const oursLogin = await when(page, mainPanelDrawn);
    // the same tap at the very moment the login screen is usable, in a new profile (for information)
    page = await profiles.openPage();
    await page.addInitScript(tapClock);
    await page.goto(appUrl);
    await when(page, loginUsable);
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    const oursLoginAtOnce = await when(page, mainPanelDrawn);
    // the bare page, with the same access check sealed beforehand
    page = await profiles.openPage();
    await page.addInitScript(tapClock);
    await control.clearTraffic();
    await page.goto(`${appUrl}bare.html`);
    const bareUsable = await when(page, () => {
      const b = document.getElementById("btnLogin");
      return !!b && b.offsetParent !== null && performance.now();
    });
    const bareBytes = (await control.traffic()).reduce((n, e) => n + e.bytes, 0);
    const fields = await envelope(
      {
        p: {
          user: sampleAccount.user,
          password: sampleAccount.password,
          company: build.companyCode,
          uuidDevice: build.uuidDevice,
          action: "login",
          version: "1.2.51",
        },
      },
      backendKey,
      client,
    );
    await page.evaluate(
      (url) => Object.assign(window, { accessUrl: url }),
      `${peer.urls.backend}/access/app?${new URLSearchParams(fields)}`,
    );
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    const bareLogin = await when(page, () => {
      const tap = (window as unknown as { tapAt?: number }).tapAt;
      return !document.getElementById("main")?.hidden && tap !== undefined && performance.now() - tap;
    });
    await profiles.close();
    // the first round warms the machine's caches
    if (round === 0) continue;
    bytes.ours.push(oursBytes);
    bytes.bare.push(bareBytes);
    usable.ours.push(oursUsable);
    usable.bare.push(bareUsable);
    login.ours.push(oursLogin);
    loginAtOnce.push(oursLoginAtOnce);
    login.bare.push(bareLogin);
  }
  const m = (xs: { ours: number[]; bare: number[] }) => ({ ours: median(xs.ours), bare: median(xs.bare) });
  const b = m(bytes);
  const u = m(usable);
  const l = m(login);
  const bundle = startBundleGzip(dist);
  console.log(`cold starts in a new profile each, median of ${ROUNDS}`);
  report.target(
    `bytes on the wire until the login screen is usable: bare page ${kb(b.bare)}; ours, KB:`,
    b.ours / 1024,
    "at most",
    TARGET_KB,
    0,
  );
  report.target(
    "start bundle (entry chunk and its static imports, gzip; checked by npm test too), KB:",
    bundle / 1024,
    "at most",
    START_BUNDLE_LIMIT / 1024,
    0,
  );
  console.log(
    `navigation → usable login screen: ours ${u.ours.toFixed(0)} ms, bare ${u.bare.toFixed(0)} ms; ratio ${(u.ours / u.bare).toFixed(1)}`,
  );
  report.target(
    `login tap → main panel drawn, the start settled: ours ${l.ours.toFixed(0)} ms, bare (the access check's round trip) ${l.bare.toFixed(0)} ms; ratio`,
    l.ours / l.bare,
    "at most",
    TARGET_LOGIN,
    1,
  );
  console.log(
    `login tap at the moment the login screen is usable (the engine and the screens still loading): ours ${median(loginAtOnce).toFixed(0)} ms; ratio ${(median(loginAtOnce) / l.bare).toFixed(1)} (for information)`,
  );
});
