/**
 * Offline synchronisation: what the rest of the app uses. The composition root
 * fills the shell's sync slots with these; the later parts of the sync fill
 * the sync's own slots (later.ts).
 */

export {
  castAs,
  fixedYears,
  formatFieldAS,
  formatFields,
  formatFixed,
  getOperator,
  quoteSqlText,
  returnTableFields,
  specialSplit,
  total_fields,
} from "../wire/fields.ts";
export { addInfoToTables, countRegist, downloadRegist } from "./download.ts";
export { advanceSyncQueue, finishSincroRun } from "./finish.ts";
export { genUrlImg, raiseImgVersion, storedPictureUrl, vNextImage, vNumImages } from "./images.ts";
export {
  _finishSincro,
  downloadImgContent,
  dropTableImg,
  fillSyncSlots,
  getAllDir,
  openModalUsers,
  syncSlotsOnDefault,
  updateImgContent,
} from "./later.ts";
export { compareTotalFields, createAllTables } from "./local-tables.ts";
export {
  cleanDataDB,
  cleanSyncData,
  cleanTimeDB,
  clearSyncImgContent,
  getTablesFromTimestamp,
  isItemTable,
  syncImgData,
  syncOnlyImg,
} from "./menus.ts";
export { createModalInfo, hideProgressModal, progressModalShown, showProgressModal } from "./modal.ts";
export { changeStatusOffline } from "./mode.ts";
export { vNotificationSincro } from "./notification.ts";
export { groupByProperties, pictureSteps } from "./picture-run.ts";
export { g_newImg, pictureWork } from "./pictures.ts";
export {
  buildSyncQueue,
  openModalUsers as openSyncUsersWindow,
  syncAllCompanies,
  vResumeSyncQueue,
  vSyncQueueEndPopup,
} from "./queue.ts";
export { runSyncRequest, type SyncRequest } from "./requests.ts";
export {
  DELETE_LAST_ROUND,
  deleteLastRound,
  getLastRound,
  getTimeStamp,
  lastRoundSql,
  timestampSql,
  timestampStatements,
  updateLastRound,
  updateTimeStamp,
  writeLastRound,
} from "./resume.ts";
export { create_tables, getSaveLastRound, showAllSyncUsers } from "./run.ts";
export { askStopSync, stopRun, vStopSyncByCancel } from "./stop.ts";
export {
  checkFixedWhere,
  downloadQueryFilters,
  gatewayMetaQuery,
  getPrimaryKey,
  getTables,
  setPrimaryKey,
  type TableDescriptor,
  type TableGroup,
} from "./tables.ts";
export { Translation } from "./translation.ts";
export { checkImgPath, setTimeStamp, setTotalReg } from "./windows.ts";
