/**
 * Start-up: from the page load to a working login screen, and the events that
 * come from the device and the window for the app's whole life.
 *
 * Order: the load steps (`runLoadSteps`) and `registerLifeListeners` run when
 * the module script runs; `funcInit` waits for the platform ("deviceready" on
 * the device, the window's "load" in a browser) and runs `onDeviceReady` once;
 * that opens the internal database, reads the newest account and launches the
 * screen on the login panel, whose ready handler `onShellReady` wires the shell
 * and decides the automatic start.
 */

import { prepareKeyPair } from "../login/keys.ts";
import { setStreamPublicKeyBackend, setStreamPublicKeyGateway } from "../login/server-keys.ts";
import { markSqlEngine, objectStoreForced } from "../platform/availability.ts";
import { pageAddress, reloadApp } from "../platform/location.ts";
import { keepDeviceData } from "../platform/persist.ts";
import {
  flexBoxLayout,
  hideDrawer,
  hideMask,
  historyBack,
  isWideWindow,
  launch,
  maskShown,
  onDeviceBack,
  onHistoryPop,
  onPanelEvent,
  onReady,
  onSwipe,
  onTap,
  raiseTap,
  setEndEventNames,
  setTap,
  showMask,
} from "../platform/screen/index.ts";
import { openEngine, sqlDatabasesOnDevice } from "../platform/sql/index.ts";
import { isDemoFrame } from "../shell/demo-frame.ts";
import { raiseMaskEvent } from "../shell/dom.ts";
import {
  asideFooterApply,
  checkFilter,
  onCloseDrawerTap,
  onGalleryToggleTap,
  onSliderButtonTap,
  tapAsideDefault,
} from "../shell/filter-aside.ts";
import { parseDateValue } from "../shell/format.ts";
import { getPositionGallerySlider } from "../shell/gallery.ts";
import {
  onCardPanelLoad,
  onLinesPanelLoad,
  onListPanelLoad,
  onModalPanelBeforeLoad,
} from "../shell/kind-hooks.ts";
import { langText } from "../shell/language.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { _resize, onHashChange } from "../shell/page-layout.ts";
import { brenvik } from "../shell/popup.ts";
import { SliderBar } from "../shell/slider.ts";
import { tooltipTouchEnd, tooltipTouchMove, tooltipTouchStart } from "../shell/tooltips.ts";
import { g_defaultImg, g_noImage, g_server, state, version } from "../shell/vars.ts";
import { type ConfigRow, openSecrets, vLast_Login } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import {
  KEY_DEMO,
  KEY_LAST_SINCRO,
  KEY_RELOAD_LANG,
  KEY_SERVER_BACKEND,
  KEY_SLIDE_VALUE,
  readFlag,
  readRaw,
  writeText,
} from "../storage/keys.ts";
import { wireAppUpdate } from "./app-update.ts";
import { features, withFeatures } from "./features.ts";
import { LOGIN_IDS, onDemoLoginTap, onLoginTap, onMenuTap } from "./login-screen.ts";
import { fillStartSlots } from "./start-slots.ts";
import { storeOpened, storeOpening } from "./store-open.ts";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// ---------------------------------------------------------------------------
// Where the app runs
// ---------------------------------------------------------------------------

/** The platform of a device wrapper, where there is one. */
interface DevicePlatform {
  /** Converts a device file path to an address the screen can load. */
  convertFileSrc?: (path: string) => string;
  splashscreen?: { hide(): void };
}

function devicePlatform(): DevicePlatform {
  return (globalThis as { corvellaDevice?: DevicePlatform }).corvellaDevice ?? {};
}

/** True when the page comes from the device's own files rather than a web address. */
export function runsOnDevice(href: string = pageAddress()): boolean {
  return !href.includes("http://") && !href.includes("https://");
}

let fileSrc: (path: string) => string = (path) => path;

/** Makes sure there is a converter from a device file path to a screen address (the path itself where none). */
export function checkSpecialFn(): void {
  const own = devicePlatform().convertFileSrc;
  fileSrc = typeof own === "function" ? own : (path) => path;
}

/** The address under which the screen loads a device file (order PDF, local pictures). */
export function convertFileSrc(path: string): string {
  return fileSrc(path);
}

// ---------------------------------------------------------------------------
// Load phase and start
// ---------------------------------------------------------------------------

let started = false;

/** Waits for the platform (device: "deviceready"; browser: the window's "load") and runs `onDeviceReady` once. */
export function funcInit(): void {
  const run = () => {
    if (started) return;
    started = true;
    onDeviceReady();
  };
  if (runsOnDevice()) {
    document.addEventListener("deviceready", run, { once: true });
  } else if (document.readyState === "complete") {
    run();
  } else {
    window.addEventListener("load", run, { once: true });
  }
}

/** The names of the animation-end and transition-end events this web view uses. */
function chooseEndEventNames(): void {
  const flex = flexBoxLayout();
  state.animEndEventName = flex ? "animationend" : "webkitAnimationEnd";
  state.transEndEventName = flex ? "transitionend" : "webkitTransitionEnd";
  setEndEventNames(state.animEndEventName, state.transEndEventName);
}

/** Loads both placeholder pictures once, so that they show at once later. */
function preloadPlaceholders(): void {
  let pending = 2;
  const pictures: HTMLImageElement[] = [];
  const done = () => {
    pending -= 1;
    if (pending === 0) for (const img of pictures) img.remove();
  };
  for (const src of [g_defaultImg, g_noImage]) {
    const img = document.createElement("img");
    img.hidden = true;
    img.alt = "";
    img.addEventListener("load", done, { once: true });
    img.addEventListener("error", done, { once: true });
    img.src = src;
    pictures.push(img);
    document.body.appendChild(img);
  }
}

/**
 * The start-up steps. The login screen is launched at once, before the SQL
 * engine (worker and WebAssembly) has loaded: its controls work from the first
 * frame, and the login waits for the database before its access check
 * (`afterStoreOpen`). Then the engine
 * loads, the internal database opens and the newest account pre-fills the
 * form; the automatic start follows that.
 */
export function onDeviceReady(): void {
  checkSpecialFn();
  void keepDeviceData();
  const back = byId("backButton");
  if (back) back.hidden = true;
  chooseEndEventNames();
  writeText(KEY_SERVER_BACKEND, g_server.backend);
  const label = byId("versionCode");
  if (label) label.textContent = `v${version}`;

  // Bound before the database is open.
  onDeviceBack(backButton_android);
  document.addEventListener("resume", onResume);

  storeOpening();
  launch("login_panel");
  // what the login screen does not need waits until its first frame is drawn
  void nextFrame().then(async () => {
    // the screens after the login come while the engine loads
    features.prefetch();
    preloadPlaceholders();
    // the installation's key pair is made while the login screen waits for its first tap
    if (!isDemoFrame()) prepareKeyPair();
    if (!objectStoreForced()) {
      const opened = await openEngine();
      if (!opened && (await sqlDatabasesOnDevice())) {
        storageUnavailable();
        return;
      }
      markSqlEngine(opened);
    }
    openBbdd(() =>
      vLast_Login((ok, rows) => {
        if (!ok) return;
        lastRow = rows?.[0];
        onLastLogin(lastRow);
        storeOpened();
        afterStart();
      }),
    );
  });
}

/**
 * The device holds the app's SQL databases but the engine could not open them
 * (still held by another window or tab of the app, or a failure of the
 * storage): the app does not go on without them, whose accounts, offline copy
 * and unsent documents live there. Try again reloads the page.
 */
function storageUnavailable(): void {
  vUnMask();
  brenvik.popup({
    title: langText("strError.title"),
    message: langText("strErrorOffline.storageInUse"),
    cancelText: langText("strConfirm.tryAgain"),
    cancelCallback: () => {
      vAddMask("Connecting...", false, false);
      reloadApp();
    },
  });
}

/** After the first frame of the login screen (at once where there are no frames). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function" || document.hidden) {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The login screen is up and the database open: the work it can wait for, then the automatic start. */
function afterStart(): void {
  wireAppUpdate();
  autoStartNow();
}

/** An untouched login field takes the stored value. */
function prefill(id: string, value: string): void {
  const input = byId(id) as HTMLInputElement | null;
  if (input && input.value === "") input.value = value;
}

/** The newest stored account, as the start read it. */
let lastRow: ConfigRow | undefined;

/** Fills the login form from the newest account. */
function onLastLogin(row: ConfigRow | undefined): void {
  if (!row) return;
  const urlImg = row.url_img;
  if (typeof urlImg === "string" && urlImg !== "") state.g_urlImg = urlImg;
  const lastSync = row.last_sincro;
  if (lastSync !== undefined && lastSync !== null && lastSync !== "" && lastSync !== "null") {
    const date = parseDateValue(lastSync);
    if (date && !Number.isNaN(date.getTime())) writeText(KEY_LAST_SINCRO, date.toISOString());
  }
  prefill(LOGIN_IDS.user, String(row.user ?? ""));
}

/**
 * The automatic start once the account is in the form: the last login was a
 * real one, so its saved password goes into the form and Login is pressed; or
 * the demo login; or nothing.
 */
function autoStartNow(): void {
  const start = autoStart();
  if (start === "none") return;
  const login = byId(LOGIN_IDS.login);
  const demo = byId(LOGIN_IDS.demoLogin);
  if (start === "demoLogin") {
    if (demo) raiseTap(demo);
    return;
  }
  vAddMask(undefined, false, false);
  void readSavedPassword().then((password) => {
    vUnMask();
    if (password !== undefined) prefill(LOGIN_IDS.password, password);
    if (login) raiseTap(login);
  });
}

/** The saved password of the newest account (undefined when there is none or it cannot be read). */
async function readSavedPassword(): Promise<string | undefined> {
  const row = lastRow;
  if (!row) return undefined;
  try {
    const open = await openSecrets(row);
    return typeof open.password === "string" ? open.password : undefined;
  } catch (e) {
    console.error("The saved password could not be read:", (e as Error).name);
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// The shell's wiring
// ---------------------------------------------------------------------------

/** The field lengths that a class "max-length-NN" imposes. */
const MAX_LENGTHS = [80, 50, 35, 30, 10] as const;

/** Cuts the text of a field marked "max-length-NN" to its first NN characters. */
export function cutToMaxLength(el: EventTarget | null): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  for (const n of MAX_LENGTHS) {
    if (el.classList.contains(`max-length-${n}`)) {
      if (el.value.length > n) el.value = el.value.slice(0, n);
      return;
    }
  }
}

/** The automatic start: a real login again, the demo login, or nothing. */
export function autoStart(): "login" | "demoLogin" | "none" {
  if (readRaw(KEY_DEMO) === "false") return "login";
  if (isDemoFrame() || readFlag(KEY_RELOAD_LANG) === true) return "demoLogin";
  return "none";
}

/** Makes the gallery column slider with the stored value and marks its button. */
export function createGallerySlider(): SliderBar {
  const stored = readRaw(KEY_SLIDE_VALUE);
  const whole = stored === null ? 0 : Number.parseInt(stored, 10);
  const slider = new SliderBar(0, 100, whole || 33, false, { arr: ["4", "3", "2", "1"] });
  byId("containerSlider")?.appendChild(slider.render(true));
  slider.sliderBarButtonsEvents();
  slider.setValue(stored ?? undefined);
  slider.markButton(getPositionGallerySlider(slider.getValue(), true) - 1);
  state.g_sb = slider;
  return slider;
}

function wireMasks(): void {
  for (const id of ["navMask", "asideMask"] as const) {
    const mask = byId(id);
    if (!mask) continue;
    mask.addEventListener("openMask", () => showMask(mask));
    mask.addEventListener("tapMask", () => {
      if (maskShown(mask)) checkFilter(() => hideMask(mask));
    });
    const touched = () => raiseMaskEvent("tapMask");
    mask.addEventListener("touchstart", touched, { passive: true });
    onTap(mask, touched);
  }
}

function wireHeader(): void {
  const header = document.querySelector("#mainContentView .header");
  if (!header) return;
  onTap(
    header,
    (ev) => {
      ev.stopPropagation();
      vBackButton_click();
    },
    "#backGroup",
  );
  onTap(header, (ev) => onGalleryToggleTap(ev), "#gallery");
  onTap(header, (ev) => onSliderButtonTap(ev), "#openSlider");
  onTap(
    header,
    withFeatures((chunk, ev: Event) => chunk.onOrderMenuTap(ev)),
    "#orderContext",
  );
}

/** A swipe of the main view: one that starts on it, or on the drawer and its mask lying over it. */
function onMainView(ev: Event): boolean {
  return (
    ev.target instanceof Element && ev.target.closest("#mainContentView, #navMask, #navDefault") !== null
  );
}

function wireSwipes(): void {
  const app = byId("app") ?? document.body;
  onSwipe(app, "right", (ev) => {
    if (!onMainView(ev)) return;
    const menu = byId("menuButton");
    if (!isWideWindow() && menu) raiseTap(menu);
  });
  onSwipe(app, "left", (ev) => {
    if (!onMainView(ev)) return;
    const nav = byId("navDefault");
    if (nav?.classList.contains("open") && !isWideWindow()) {
      for (const close of document.querySelectorAll(".closeDrawer")) raiseTap(close);
      return;
    }
    const filter = byId("filterAside");
    if (filter && !filter.hidden) tapAsideDefault();
  });
}

/** The screen's ready handler: wires the shell once the login panel is up. */
export function onShellReady(): void {
  devicePlatform().splashscreen?.hide();

  const login = byId(LOGIN_IDS.login);
  const demo = byId(LOGIN_IDS.demoLogin);
  if (login) setTap(login, () => onLoginTap());
  if (demo) setTap(demo, (ev) => onDemoLoginTap(ev));
  for (const id of [LOGIN_IDS.user, LOGIN_IDS.password]) {
    byId(id)?.addEventListener("keydown", (ev) => {
      if (ev.key !== "Enter") return;
      ev.preventDefault();
      (ev.target as HTMLElement).blur();
      if (login) raiseTap(login);
    });
  }

  const back = byId("backButton");
  if (back) onTap(back, () => vBackButton_click());
  const menu = byId("menuButton");
  if (menu) onTap(menu, () => onMenuTap());
  wireMasks();
  for (const close of document.querySelectorAll(".closeDrawer")) {
    onTap(close, (ev) => onCloseDrawerTap(ev, ev.detail?.extra === true));
  }
  document.addEventListener("input", (ev) => cutToMaxLength(ev.target));
  wireHeader();
  // the main view's panels are the screens' own (their chunk is there by the time one loads)
  onPanelEvent(
    "panelbeforeunload",
    withFeatures((chunk, ev) => chunk.onPanelBeforeUnload(ev)),
    { view: "main" },
  );
  onPanelEvent(
    "panelbeforeload",
    withFeatures((chunk, ev) => chunk.onPanelBeforeLoad(ev)),
    { view: "main" },
  );
  onPanelEvent(
    "panelload",
    withFeatures((chunk, ev) => chunk.onChartPanelLoad(ev)),
    { kind: "graphic" },
  );
  onPanelEvent("panelload", onListPanelLoad, { kind: "list" });
  onPanelEvent("panelload", onCardPanelLoad, { kind: "card" });
  onPanelEvent("panelload", onLinesPanelLoad, { kind: "lines" });
  onPanelEvent(
    "panelload",
    withFeatures((chunk, ev) => chunk.onPanelLoad(ev)),
    { view: "main" },
  );
  onPanelEvent("panelbeforeload", onModalPanelBeforeLoad, { view: "modal" });
  const apply = byId("btnApplyFilter");
  if (apply) onTap(apply, () => asideFooterApply());
  document.body.addEventListener("touchstart", tooltipTouchStart, { passive: true });
  document.body.addEventListener("touchend", tooltipTouchEnd, { passive: true });
  document.body.addEventListener("touchcancel", tooltipTouchEnd, { passive: true });
  document.body.addEventListener("touchmove", tooltipTouchMove, { passive: true });
  wireSwipes();
  const footer = byId("navFooter");
  if (footer) footer.hidden = true;
  createGallerySlider();
}

// ---------------------------------------------------------------------------
// Events for the app's life
// ---------------------------------------------------------------------------

/** One step back in the page history; the history-pop listener runs the back navigation. */
export function vBackButton_click(): void {
  historyBack();
}

/** The device's back button: closes what is open, or goes one step back. */
export function backButton_android(): void {
  deviceBackPress();
}

// the overlays it closes are the screens' own: a press before their chunk has come waits for it
const deviceBackPress = withFeatures((chunk) => chunk.backPrevent(vBackButton_click));

/** The app is back in the foreground: both servers' keys are fetched again, the gateway's first. */
export function onResume(): void {
  setStreamPublicKeyGateway(() => {
    setStreamPublicKeyBackend(() => {
      console.info("updated");
    });
  });
}

let resizeAfterTurn = false;

function onWindowResize(turned: boolean): void {
  const navMask = byId("navMask");
  if (navMask) navMask.style.display = "";
  if (!isWideWindow()) void hideDrawer();
  if (turned) resizeAfterTurn = true;
  else _resize();
}

let lifeListeners = false;

/** The listeners kept for the app's life: history pops, hash changes, resizes or turns of the device. */
export function registerLifeListeners(): void {
  if (lifeListeners) return;
  lifeListeners = true;
  onReady(onShellReady);
  onHistoryPop(withFeatures((chunk) => chunk.vBackEventEffect()));
  window.addEventListener("hashchange", () => onHashChange());
  if (runsOnDevice()) {
    window.addEventListener("orientationchange", () => onWindowResize(true));
    window.addEventListener("resize", () => {
      if (!resizeAfterTurn) return;
      resizeAfterTurn = false;
      _resize();
    });
  } else {
    window.addEventListener("resize", () => onWindowResize(false));
  }
}

/** The page's start: the slots filled, life listeners, then `funcInit` once the content is parsed. */
export function startApp(): void {
  fillStartSlots();
  registerLifeListeners();
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", funcInit, { once: true });
  else funcInit();
}

/** Tests only: forget that the app has started. */
export function resetStartupForTests(): void {
  started = false;
  lifeListeners = false;
  resizeAfterTurn = false;
}
