/**
 * The login screen's controls: Login, Demo Login and the header's menu button.
 * The login itself (probe, key pair, access check) belongs to the login module;
 * these handlers start it the right way. The start-up wires them, presses them
 * for the automatic start, and the saved-account chooser presses Login.
 */

import { vCreatePass } from "../login/keys.ts";
import { vEnterLogin } from "../login/login.ts";
import { checkConnection } from "../login/server-keys.ts";
import { isWideWindow, setSplitView, showDrawer } from "../platform/screen/index.ts";
import { settings } from "../settings.ts";
import { isDemoFrame } from "../shell/demo-frame.ts";
import { raiseMaskEvent } from "../shell/dom.ts";
import { langText } from "../shell/language.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { _resize } from "../shell/page-layout.ts";
import { brenvik } from "../shell/utils.ts";
import { KEY_RELOAD_LANG, readFlag, writeFlag } from "../storage/keys.ts";
import { afterStoreOpen } from "./store-open.ts";

export const LOGIN_IDS = {
  user: "txtUser",
  password: "txtPassword",
  login: "btnLogin",
  demoLogin: "btnDemoLogin",
} as const;

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The busy mask of a login with its late Cancel; the answer tells whether that
 * Cancel has been tapped. The steps before the access check (the probe, the key
 * pair) ask it, so that the first tap ends the login wherever it stands.
 */
function loginMask(): () => boolean {
  let cancelled = false;
  vAddMask(undefined, false, true, () => {
    cancelled = true;
  });
  return () => cancelled;
}

/** Login: probes the back end, then logs in (inside the demo host frame: the demo login). */
export function onLoginTap(): void {
  const cancelled = loginMask();
  checkConnection((key, aborted) => {
    if (aborted || cancelled()) return;
    if (isDemoFrame()) {
      onDemoLoginTap();
      return;
    }
    // the probe's key serves the login of this tap: it is not asked for again
    // the probe and the key pair do not need the database; the access check and what follows do
    vCreatePass(() => {
      afterStoreOpen(() => {
        if (!cancelled()) vEnterLogin(undefined, key === false ? undefined : key);
      });
    }, false);
  });
}

/** The demo account of the build into the login fields, its key pair, then the demo login. */
function startDemoLogin(): void {
  const cancelled = loginMask();
  const user = field(LOGIN_IDS.user);
  const password = field(LOGIN_IDS.password);
  if (user) user.value = settings.extra.demoUser ?? "";
  if (password) password.value = settings.extra.demoPassword ?? "";
  vCreatePass(() => {
    afterStoreOpen(() => {
      if (!cancelled()) vEnterLogin(true);
    });
  }, true);
}

/**
 * Demo Login: at once inside the demo host frame or after a language reload in
 * demo mode; otherwise after the user confirms the demo question.
 */
export function onDemoLoginTap(event?: Event): void {
  const afterLangReload = readFlag(KEY_RELOAD_LANG) === true;
  if (isDemoFrame() || afterLangReload) {
    if (afterLangReload) writeFlag(KEY_RELOAD_LANG, false);
    startDemoLogin();
    return;
  }
  event?.stopPropagation();
  brenvik.popup({
    title: langText("quorelDemo"),
    message: langText("quorelDemoText"),
    cancelOnly: false,
    doneText: langText("strConfirm.ok"),
    cancelText: langText("strConfirm.cancel"),
    doneCallback: () => startDemoLogin(),
    cancelCallback: () => vUnMask(),
  });
}

/** The header's menu button: the drawer beside the content on a wide window, sliding in over it otherwise. */
export function onMenuTap(): void {
  if (isWideWindow()) {
    _resize();
    setSplitView(true);
    return;
  }
  document.getElementById("navDefault")?.classList.add("active");
  showDrawer();
  raiseMaskEvent("openMask", "navMask");
}
