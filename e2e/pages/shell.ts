// Test page of the app shell: the app page's own skeleton, the real start-up, and a
// handle for the browser tests (language change, a second page to go back from).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { showPanel } from "../../src/platform/screen/index.ts";
import { vChangeLang } from "../../src/shell/language.ts";
import { runLoadSteps } from "../../src/shell/vars.ts";

// Relative picture addresses resolve against the app's root, as on the app page.
const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;
const pages = document.getElementById("mainPages") as HTMLElement;
const second = document.createElement("div");
second.id = "panel_card_2";
second.className = "panel";
second.textContent = "Second page";
pages.appendChild(second);

Object.assign(window, {
  shellPage: {
    changeLang: (code: string) => vChangeLang(code),
    openSecond: () => showPanel("panel_card_2", { transition: "none" }),
  },
});

runLoadSteps();
startApp();
