/**
 * The sync's own slots: the steps of a run after the fixed filters (the
 * timestamp windows, the record totals, the local tables and the paged
 * download) and the list of a multi-account run, whose owners come later.
 * Until they are filled, each stand-in passes the run on as far as it can: the
 * windows, totals and tables change nothing, and the download ends the run as
 * a stop without a question would, leaving everything stored as it is.
 */
import { slotTable } from "../platform/slots.ts";
import { langText } from "../shell/language.ts";
import { brenvik } from "../shell/utils.ts";
import { endRunQuietly } from "./stop.ts";
import type { TableGroup } from "./tables.ts";

const steps = slotTable({
  /** Fixes every prepared table's window; cb(item table, user id), "" and 0 without an item table. */
  setTimeStamp(_groups: TableGroup[], cb: (itemTable: string, idUser: number) => void, _full: boolean): void {
    cb("", 0);
  },
  /** Counts what the run will fetch and sets the total bar's maximum; cb(). */
  setTotalReg(
    _groups: TableGroup[],
    cb: () => void,
    _full: boolean,
    _itemTable: string,
    _idUser: number,
  ): void {
    cb();
  },
  /** Creates, recreates or extends the local tables; cb(groups) while the run may go on. */
  createAllTables(
    groups: TableGroup[],
    cb: (groups: TableGroup[]) => void,
    _full: boolean,
    _itemTable: string,
    _idUser: number,
  ): void {
    cb(groups);
  },
  /** Downloads every table from the position (group, descriptor) to the end, then ends the sync. */
  addInfoToTables(_groups: TableGroup[], _group: number, _descriptor: number, _full: boolean): void {
    endRunQuietly();
  },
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

export const { setTimeStamp, setTotalReg, createAllTables, addInfoToTables, openModalUsers } = steps.call;
/** Fills the sync's slots (the composition root, or the later sync modules' owners). */
export const fillSyncSlots = steps.fill;
/** The names of the sync's slots still on their default. */
export const syncSlotsOnDefault = steps.onDefault;
/** Tests only: every sync slot back on its default. */
export const resetSyncSlotsForTests = steps.reset;
