// Test page of the pictures a sync keeps: the sync test page, with the app's own end of a sync (counted),
// the item-list definition stored as the login stores it, and the offline picture addresses, loaded as
// the screen loads them.
import "./sync.ts";
import { arrivedDefinition } from "../../src/panels/definition.ts";
import { writePanels } from "../../src/panels/store.ts";
import { dataDirectory } from "../../src/platform/files/index.ts";
import { offlineOptions, state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { finishSincroRun } from "../../src/sync/finish.ts";
import { genUrlImg } from "../../src/sync/images.ts";
import { fillSyncSlots } from "../../src/sync/later.ts";

let ended = 0;
fillSyncSlots({
  _finishSincro: () => {
    ended += 1;
    finishSincroRun();
  },
});

const picturesPage = {
  ended: () => ended,
  version: () => state.g_imgVersion,
  /** Whether the page has the device file service (its service worker in control). */
  hasFileService: async () => (await dataDirectory()) !== undefined,
  /** Stores a downloaded definition (online copy) for the logged-in account. */
  storeDefinition: (raw: Record<string, unknown>) =>
    new Promise<boolean>((resolve) =>
      nGetIdUser((id) => {
        const def = arrivedDefinition(raw);
        if (id === false || typeof def === "string") resolve(false);
        else void writePanels(id, def, 1, `panel_${def.type_panel}_${def.id_panel}`).then(resolve);
      }),
    ),
  /** The offline address of a picture: item kind, or gallery picture `index`, or a group's. */
  offlineUrl: (name: string, gallery = false, index = 0, groups = false) =>
    new Promise<string>((resolve) => {
      const before = offlineOptions.status;
      offlineOptions.status = true;
      genUrlImg(name, false, gallery, index, false, (url) => resolve(url), groups);
      offlineOptions.status = before;
    }),
  /** Loads an address into a tile on the page: its natural width, or -1 when it does not load. */
  tileWidth: (url: string) =>
    new Promise<number>((resolve) => {
      const img = document.createElement("img");
      img.className = "tile";
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(-1);
      document.body.append(img);
      img.src = url;
    }),
};

Object.assign(window, { picturesPage });
