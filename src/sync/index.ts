/**
 * Offline synchronisation: what the rest of the app uses. The composition root
 * fills the shell's sync slots with these; the later parts of the sync fill
 * the sync's own slots (later.ts).
 */

export { deviceFiles, genUrlImg, raiseImgVersion, vNextImage, vNumImages } from "./images.ts";
export {
  addInfoToTables,
  createAllTables,
  fillSyncSlots,
  openModalUsers,
  setTimeStamp,
  setTotalReg,
  syncSlotsOnDefault,
} from "./later.ts";
export { createModalInfo, hideProgressModal, progressModalShown, showProgressModal } from "./modal.ts";
export { vNotificationSincro } from "./notification.ts";
export { runSyncRequest, type SyncRequest } from "./requests.ts";
export {
  deleteLastRound,
  getLastRound,
  getTimeStamp,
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
