/**
 * The composition root: the start-up of the page, the wiring of the screens to
 * the subsystems, and the filling of the slots that the lower layers call.
 * Only src/main.ts (and the browser test pages that start the whole app) import it.
 * The screens after the login are not imported from here: they come as a chunk
 * of their own (features.ts).
 */
export { startApp } from "./startup.ts";
