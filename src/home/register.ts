/** What src/home/ fills of the slot table at start-up: the main panel's entries. The composition root calls `register()`. */
import { fill } from "../shell/later.ts";
import { createMainPanelContent } from "./main-panel.ts";
import { startSync } from "./main-settings.ts";
import { onTabEntryTap } from "./main-tabs.ts";
import { vApplyMainPanelTexts } from "./main-texts.ts";

export function register(): void {
  fill(
    {
      createMainPanelContent,
      vApplyMainPanelTexts,
      startSync,
      onTabEntryTap,
    },
    "home",
  );
}
