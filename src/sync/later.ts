/**
 * The sync's own slots: the picture phase (the listing of the server's
 * picture folder, the re-created picture index, the download of new and
 * changed pictures), the end of a sync, and the list of a multi-account run,
 * whose owners come later. Until they are filled, each stand-in does the
 * least: the pictures find nothing and download nothing, and the end of a
 * sync lets the device sleep, commits every window and hides the progress.
 */
import { allowSleep } from "../platform/keep-awake.ts";
import { slotTable } from "../platform/slots.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { hideProgressModal } from "./modal.ts";
import { updateTimeStamp } from "./resume.ts";

/** The stand-in of the end of a sync: the device may sleep, every window committed, the progress hidden. */
export function finishStandIn(): void {
  allowSleep();
  updateTimeStamp();
  vUnMask();
  hideProgressModal();
}

const steps = slotTable({
  /** Lists the picture folder from `page` on and compares it with the index (counts in `pictureWork`); onFinish(). */
  getAllDir(_page: number, onFinish: (found?: number) => void): void {
    onFinish(0);
  },
  /** Drops and re-creates the picture index; callback(). */
  dropTableImg(callback: () => void, _upgrade?: boolean, _clean?: boolean): void {
    callback();
  },
  /** Fetches the new pictures of the listing; onFinish(). */
  downloadImgContent(onFinish: () => void, _imagesOnly?: boolean): void {
    onFinish();
  },
  /** Fetches every changed picture again; onFinish(). */
  updateImgContent(onFinish: () => void): void {
    onFinish();
  },
  /** The end of a sync whose tables are all in (called once per end). */
  _finishSincro: finishStandIn,
  /** Opens the status list of a multi-account run: `content` per company and user, `percent` done. */
  openModalUsers(content: HTMLElement, percent: number): void {
    brenvik.popup({
      title: `${langText("config.titleAllSync")} ${percent.toFixed(2)}%`,
      message: content,
      cancelOnly: true,
      cancelText: langText("modalItems.close") || "Close",
    });
  },
});

export const {
  getAllDir,
  dropTableImg,
  downloadImgContent,
  updateImgContent,
  _finishSincro,
  openModalUsers,
} = steps.call;
/** Fills the sync's slots (the composition root, or the later sync modules' owners). */
export const fillSyncSlots = steps.fill;
/** The names of the sync's slots still on their default. */
export const syncSlotsOnDefault = steps.onDefault;
/** Tests only: every sync slot back on its default. */
export const resetSyncSlotsForTests = steps.reset;
