/**
 * The background notification of a sync: while a run goes on, the device's
 * background mode keeps the app running when the representative leaves it and
 * shows what the run is doing. Without a background mode (a browser) every
 * action leaves no trace.
 */
import { backgroundMode } from "../platform/background-mode.ts";
import { langText } from "../shell/language.ts";
import { state } from "../shell/vars.ts";
import { totalMaximum } from "./modal.ts";

/** The notification's colour: RGB in hexadecimal, without a leading sign. */
export const NOTIFICATION_COLOR = "002050";

/** The share of `done` in `total` as a whole percent, halves going up; 0 without a total. */
export function sharePercent(done: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(done)) return 0;
  return Math.floor((done * 100) / total + 0.5);
}

/** The text of the "percent" action for the run's progress. */
export function percentText(done: number, total: number): string {
  return `${langText("synchronize.sincroNotification")}${sharePercent(done, total)} %`;
}

/**
 * Drives the background notification: "enabled", "disabled", "percent",
 * "images", "complete"; any other action does nothing.
 */
export function vNotificationSincro(_action: string): void {
  const service = backgroundMode();
  switch (_action) {
    case "enabled":
      service.setDefaults({
        title: langText("synchronize.titleNotification"),
        text: langText("synchronize.getInfoNotification"),
        color: NOTIFICATION_COLOR,
        resume: true,
        hidden: false,
        bigText: false,
      });
      service.enable();
      service.onActivate(() => {});
      return;
    case "disabled":
      service.disable();
      return;
    case "images":
      service.configure({ text: langText("synchronize.imagesNotification") });
      return;
    case "percent":
      service.configure({ text: percentText(state.sync_progress, totalMaximum()) });
      return;
    case "complete":
      service.configure({ text: langText("synchronize.completeNotification") });
      return;
  }
}
