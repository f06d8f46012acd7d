/**
 * Drawing a picture into a square: the picture is loaded with anonymous
 * cross-origin access, drawn on a `size` × `size` canvas with its longer side
 * filling the square (aspect kept, top-left corner, the rest transparent) and
 * read back as a PNG data address. The browser's form uses an image element
 * and a canvas; tests set their own with `setPictureDrawer`.
 */

/** Draws `url` into a square of `size` pixels; false when it cannot be loaded or drawn. */
export type PictureDrawer = (url: string, size: number) => Promise<string | false>;

/** The drawn size of a `w` × `h` picture in a square of `size`: the longer side fills it. */
export function fittedSize(w: number, h: number, size: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 0, height: 0 };
  const scale = size / Math.max(w, h);
  return { width: w * scale, height: h * scale };
}

export const browserPictureDrawer: PictureDrawer = (url, size) =>
  new Promise((resolve) => {
    let img: HTMLImageElement;
    try {
      img = new Image();
    } catch {
      resolve(false);
      return;
    }
    img.crossOrigin = "Anonymous";
    img.onload = () => {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext("2d");
        if (!ctx) return resolve(false);
        const { width, height } = fittedSize(img.naturalWidth, img.naturalHeight, size);
        ctx.drawImage(img, 0, 0, width, height);
        resolve(canvas.toDataURL("image/png"));
      } catch {
        // A picture without cross-origin permission taints the canvas.
        resolve(false);
      }
    };
    img.onerror = () => resolve(false);
    img.src = url;
  });

let drawer: PictureDrawer = browserPictureDrawer;

export function drawPicture(url: string, size: number): Promise<string | false> {
  if (typeof url !== "string" || url === "") return Promise.resolve(false);
  return drawer(url, size).catch(() => false as const);
}

/** Chooses the drawer (tests); none restores the browser's. */
export function setPictureDrawer(d: PictureDrawer | undefined): void {
  drawer = d ?? browserPictureDrawer;
}
