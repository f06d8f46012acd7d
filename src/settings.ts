/** The settings this build was made with (filled in by Vite at build time). */
import type { BuildSettings } from "../settings/index.ts";

declare const __BUILD_SETTINGS__: BuildSettings;

export const settings: BuildSettings = __BUILD_SETTINGS__;
