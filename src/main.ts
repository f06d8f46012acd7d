// Entry point of the app page: the screen starts on the login panel once the page has loaded.
import { launch } from "./platform/screen/index.ts";

window.addEventListener("load", () => launch("login_panel"), { once: true });
