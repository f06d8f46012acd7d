/*
 * Runs the offline login and the logo code against real storage, once for each storage form in
 * `FORMS`, with the network replaced by a canned reply. An account row is written first, then
 * `loginOffline` or `getLogo` works on it, and the checks look at both the shared records in
 * memory and the row left behind. As those records are module-level and outlive a test, the setup
 * resets them before each one. A last group checks the picture signatures without storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpHandle, HttpOptions } from "../platform/http-types.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import {
  clearRecord,
  g_noImage,
  g_objUserData,
  g_openSpecialPanels,
  g_server,
  g_typeFormat,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import { accountRecord } from "./login-rules.ts";
import { writeAccountRow } from "./login-shared.ts";
import { getLogo, imageTypeOf } from "./logo.ts";
import { loginOffline } from "./offline.ts";

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 * Tests change `reply` to choose the outcome of the next request.
 */
const http = vi.hoisted(() => ({
  urls: [] as string[],
  reply: { status: 200, ok: true, body: undefined as unknown },
}));
vi.mock("../platform/http.ts", () => ({
  send: (opts: HttpOptions) => {
    http.urls.push(opts.url);
    const h = { ...http.reply, statusText: http.reply.ok ? "success" : "error", abort() {} } as HttpHandle;
    return { ...h, finished: Promise.resolve(h) };
  },
}));

/**
 * The first eight bytes are the signature that `imageTypeOf` compares; the four after it play no
 * part in the match.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const ACCOUNT = { user: "ana", password: "pw-ana", company: "CORVELLA" };
const HASH = "a".repeat(64);

const popups = () =>
  Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  }));

/**
 * Writes the account as a login would, then overwrites single columns. Keys and values are listed
 * in the same order, so `last_sincro` plus `company_img` gives `SET last_sincro = ?, company_img =
 * ?` with four parameters, the last two being user and company.
 */
async function storeAccount(over: Record<string, unknown> = {}) {
  const r = { vendor: "AG", url_server: "http://gw.test", orders: "1", receivable: "0", return_order: "" };
  await writeAccountRow(accountRecord(ACCOUNT, r, HASH, "corvella", new Date()));
  if (Object.keys(over).length > 0) {
    await g_html5.queryDe?.updateWithFilter(
      over,
      { user: ACCOUNT.user, company: ACCOUNT.company },
      `UPDATE config SET ${Object.keys(over)
        .map((k) => `${k} = ?`)
        .join(", ")} WHERE user = ? AND company = ?`,
      [...(Object.values(over) as string[]), ACCOUNT.user, ACCOUNT.company],
    );
  }
}
const row = async () => (await g_html5.queryDe?.getAll())?.[0] ?? {};

/**
 * `loginOffline` returns nothing, so this waits for either the continuation or a popup. The
 * further 20 ms let a second run of the continuation, or a late popup, show up before the count is
 * returned.
 */
function offline(password = ACCOUNT.password): Promise<number> {
  let runs = 0;
  loginOffline(ACCOUNT.user, password, ACCOUNT.company, () => {
    runs++;
  });
  return vi
    .waitFor(() => expect(runs > 0 || popups().length > 0).toBe(true))
    .then(() => new Promise((r) => setTimeout(r, 20)))
    .then(() => runs);
}

describe.each(FORMS)("offline login and logo (%s form)", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
    resetScreen();
    document.body.innerHTML = "";
    languageState.g_idiom = "eng";
    clearRecord(g_objUserData);
    offlineOptions.status = true;
    state.changed_oficina = false;
    g_openSpecialPanels.order = 0;
    http.urls.length = 0;
  });
  afterEach(() => {
    offlineOptions.status = false;
  });

  it("admits a synchronised account with its stored password, and runs the continuation once", async () => {
    await storeAccount({
      last_sincro: "2025-01-01T00:00:00.000Z",
      company_img: "data:image/png;base64,AA==",
    });
    state.changed_oficina = true;
    // The first login rewrites the row from what it read, and the second reads that rewritten row.
    // Passing twice shows that the sync date survives and that the gateway password is not
    // enciphered over again.
    for (let i = 0; i < 2; i++) {
      expect(await offline()).toBe(1);
      expect(g_objUserData).toMatchObject({ ...ACCOUNT, passwdGateway: HASH, salesperson: "AG" });
    }
    expect(popups()).toEqual([]);
    expect(g_server.gateway).toBe(g_server.gatewayAuxiliar);
    // Comes from the stored texts: orders "1" gives 1, while receivable "0" and the empty
    // return_order both give 0.
    expect(g_openSpecialPanels).toEqual({ order: 1, receivable: 0, return_order: 0 });
    expect(g_objUserData.dataCompany?.company_img).toBe("data:image/png;base64,AA==");
    expect(form === "sql" ? g_html5.db : g_html5.dbDeT).toBeDefined();
    // the gateway password stays the stored hash, still enciphered
    const stored = await row();
    expect(String(stored.passwdServer)).toMatch(/^gcm1:/);
    expect(JSON.stringify(stored)).not.toContain(HASH);
  });

  it.each([
    [
      "a wrong password",
      { last_sincro: "2025-01-01" },
      "other",
      "Login error",
      "The user name or password does not match the account stored on this device.",
    ],
    [
      "no completed sync",
      {},
      ACCOUNT.password,
      "Login error",
      "This user doesn't have an offline synchronization to be able to access offline",
    ],
  ])("refuses %s and changes nothing", async (_n, over, password, title, message) => {
    await storeAccount(over);
    // A marker value: a refused login must return before the company's settings are applied, so
    // "X" has to survive.
    Object.assign(g_typeFormat, { currency: "X" });
    expect(await offline(password)).toBe(0);
    expect(popups()).toEqual([{ title, message, buttons: ["Accept"] }]);
    expect(g_objUserData.user).toBeUndefined();
    expect(g_typeFormat.currency).toBe("X");
    // the stored account stays as it was: its own password still logs in
    if (password !== ACCOUNT.password) {
      // The old popup must go first, because `offline()` takes any popup on the page as a sign
      // that the login has ended.
      document.body.innerHTML = "";
      expect(await offline()).toBe(1);
    }
  });

  // No account is stored here: the mode is checked before the row is read, so the notice is about
  // the request and not about the account.
  it("needs offline mode on", async () => {
    offlineOptions.status = false;
    expect(await offline()).toBe(0);
    expect(popups()[0]?.message).toBe("Request failed, try again.");
  });

  describe("logo", () => {
    beforeEach(async () => {
      await storeAccount();
      // `getLogo` returns without doing anything unless user and company are texts and
      // `dataCompany` is set.
      Object.assign(g_objUserData, ACCOUNT, { dataCompany: { company_img: "corvella logo.png" } });
      g_server.backend = "http://backend.test";
    });

    it("keeps a downloaded picture as a data address in memory and in the row", async () => {
      http.reply = { status: 200, ok: true, body: PNG };
      await getLogo("corvella logo.png");
      expect(http.urls).toEqual(["http://backend.test/logo/corvella%20logo.png"]);
      const url = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
      expect(g_objUserData.dataCompany?.company_img).toBe(url);
      expect((await row()).company_img).toBe(url);

      // a failed download, or bytes that are no picture: the placeholder, the stored logo stays
      for (const reply of [
        { status: 404, ok: false, body: { error: "Unknown logo" } },
        { status: 200, ok: true, body: new TextEncoder().encode("<svg onload=alert(1)>") },
      ]) {
        http.reply = reply;
        // A fresh object with another value, so that the placeholder found afterwards must come
        // from this call and not from an earlier round.
        g_objUserData.dataCompany = { company_img: "x.png" };
        await getLogo("../x.png");
        expect(g_objUserData.dataCompany?.company_img).toBe(g_noImage);
        expect((await row()).company_img).toBe(url);
      }
      // The slash is encoded too, so the name stays one path segment and cannot climb out of the
      // logo folder.
      expect(http.urls.at(-1)).toBe("http://backend.test/logo/..%2Fx.png");

      // offline mode: the stored copy, without a request
      g_objUserData.dataCompany = { company_img: "x.png" };
      await getLogo(false, true);
      expect(g_objUserData.dataCompany?.company_img).toBe(url);
      // One good download and two failed ones make three; reading the stored copy adds none.
      expect(http.urls).toHaveLength(3);
    });

    // The row exists but holds no usable picture text, so the file name set in memory by the setup
    // is replaced by the placeholder.
    it("gives the placeholder when no logo was ever stored", async () => {
      await getLogo(false, true);
      expect(g_objUserData.dataCompany?.company_img).toBe(g_noImage);
    });
  });
});

// Types are told by leading bytes alone. For WebP the four bytes after "RIFF" are skipped and
// "WEBP" is looked for at offset 8, which is why the sample fills that gap with zeros. Markup such
// as SVG or HTML matches no signature and gives undefined.
describe("picture types", () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[...new TextEncoder().encode("GIF89a")], "image/gif"],
    [[...new TextEncoder().encode("RIFF\0\0\0\0WEBP")], "image/webp"],
    [[...PNG], "image/png"],
    [[...new TextEncoder().encode("<svg/>")], undefined],
    [[...new TextEncoder().encode("<html>")], undefined],
  ])("%o is %s", (bytes, type) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
