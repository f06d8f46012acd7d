/**
 * The photo viewer: a full-screen picture viewer over the app (PhotoSwipe),
 * opened on a list of pictures with their sizes. It adds no history entries
 * and takes no focus; the app closes it itself (its back navigation reads the
 * viewer's root classes `pswp` and `pswp--open`). Pictures are measured by
 * loading them first (`loadPicture`).
 *
 * The viewer's library (with its style sheet) is a chunk of its own:
 * `loadPhotoViewer()` fetches it, and must have settled before a viewer is made.
 *
 * Tests replace both the viewer and the picture loading with doubles
 * (`setPhotoViewerForTests`), since the test document loads no pictures.
 */

let library: typeof import("./photoswipe.ts") | undefined;

/** Loads the viewer's library (once); rejects when its chunk cannot come. */
export async function loadPhotoViewer(): Promise<void> {
  library ??= await import("./photoswipe.ts");
}

/** One picture of the viewer: its address and its size in pixels. */
export interface PhotoItem {
  src: string;
  width: number;
  height: number;
}

export interface PhotoViewerOptions {
  /** The picture shown first (0 unless given). */
  index?: number;
  /** The last picture is followed by the first (true unless given). */
  loop?: boolean;
  /** Opening and closing animations in ms (0 unless given). */
  animationMs?: number;
}

/** An opened or prepared viewer. */
export interface PhotoViewer {
  /** Shows the viewer. */
  open(): void;
  /** Closes the viewer and releases it. */
  close(): void;
}

type ViewerFactory = (root: HTMLElement | null, items: PhotoItem[], opts: PhotoViewerOptions) => PhotoViewer;
type PictureLoader = (src: string) => Promise<PhotoItem>;

function photoswipeViewer(
  root: HTMLElement | null,
  items: PhotoItem[],
  opts: PhotoViewerOptions,
): PhotoViewer {
  if (!library) throw new Error("The photo viewer's library is not loaded");
  const ms = opts.animationMs ?? 0;
  const pswp = new library.PhotoSwipe({
    dataSource: items.map((p) => ({ src: p.src, width: p.width, height: p.height })),
    index: opts.index ?? 0,
    loop: opts.loop ?? true,
    showAnimationDuration: ms,
    hideAnimationDuration: ms,
    trapFocus: false,
    returnFocus: false,
    appendToEl: root ?? undefined,
  });
  return {
    open: () => pswp.init(),
    close: () => {
      pswp.close();
      pswp.destroy();
    },
  };
}

function browserPicture(src: string): Promise<PhotoItem> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ src, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error("The picture could not be loaded"));
    img.src = src;
  });
}

let factory: ViewerFactory = photoswipeViewer;
let loader: PictureLoader = browserPicture;

/** A viewer of `items` whose root goes into `root` (the document body when null); `open()` shows it. */
export function createPhotoViewer(
  root: HTMLElement | null,
  items: PhotoItem[],
  opts: PhotoViewerOptions = {},
): PhotoViewer {
  return factory(root, items, opts);
}

/** Loads a picture: its address and natural size, or a rejection when it cannot be loaded. */
export function loadPicture(src: string): Promise<PhotoItem> {
  return loader(src);
}

/** An open viewer's root element is on the screen (class `pswp` with `pswp--open`). */
export function photoViewerOpen(): boolean {
  return document.querySelector(".pswp.pswp--open") !== null;
}

/** Tests only: doubles of the viewer and of the picture loading; no argument puts the real ones back. */
export function setPhotoViewerForTests(doubles?: { create?: ViewerFactory; load?: PictureLoader }): void {
  factory = doubles?.create ?? photoswipeViewer;
  loader = doubles?.load ?? browserPicture;
}
