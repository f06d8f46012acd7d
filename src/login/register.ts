/** What src/login/ fills of the slot table at start-up: the login's entries: the saved-company chooser. The composition root calls `register()`. */
import { fill } from "../shell/later.ts";
import { selectCompanyFav } from "./saved-accounts.ts";

export function register(): void {
  fill(
    {
      selectCompanyFav,
    },
    "login",
  );
}
