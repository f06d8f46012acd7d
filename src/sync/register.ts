/** What src/sync/ fills at start-up, of the slot table and of the plug-in tables of the folders below it: the sync's entries: runs, mode switch, progress, notification, translations, pictures. The composition root calls `register()`. */
import { fillLoginPlugIns } from "../login/index.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { fill } from "../shell/later.ts";
import {
  changeStatusOffline,
  cleanSyncData,
  create_tables,
  createModalInfo,
  genUrlImg,
  getSaveLastRound,
  showAllSyncUsers,
  syncAllCompanies,
  syncImgData,
  Translation,
  vNextImage,
  vNotificationSincro,
  vNumImages,
  vResumeSyncQueue,
  vSyncQueueEndPopup,
} from "./index.ts";

export function register(): void {
  fill(
    {
      create_tables,
      changeStatusOffline: (element, callback) => changeStatusOffline(element, callback),
      createModalInfo: () => void createModalInfo(),
      showAllSyncUsers,
      syncAllCompanies: () => void syncAllCompanies(),
      syncImgData,
      cleanSyncData,
    },
    "sync",
  );
  fillPanelPlugIns(
    {
      getSaveLastRound,
      // a fresh translation object for every download and every caption
      download: (opts) => new Translation().download(opts),
      getCaption: (table, field, source) => new Translation().getCaption(table, field, source),
      genUrlImg: (name, key, gallery, index, getLength, callback, ...rest) =>
        genUrlImg(name, key, gallery, index, getLength, callback, rest[0] === true, rest[1] === true),
      vResumeSyncQueue,
      vSyncQueueEndPopup,
      vNumImages: (key, callback) => void vNumImages(key, callback),
      vNextImage,
    },
    "sync",
  );
  fillLoginPlugIns(
    {
      vNotificationSincro,
    },
    "sync",
  );
}
