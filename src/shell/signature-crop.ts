/**
 * Cropping a drawn signature to its ink: a pixel is ink when its alpha is not
 * 0. The bounds come from one read of the canvas buffer and four scans that
 * each stop at their first ink pixel: rows from the top and from the bottom,
 * then, between those rows, the left and the right edge, each row read in
 * the buffer's order only as far as the edge found so far (the same pixels a
 * column scan would stop at, at most, and far kinder to the memory cache).
 */

/** The box of the ink, both ends included; null when the buffer holds none. */
export interface InkBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bounds of the ink in an RGBA buffer of `width` × `height` pixels. */
export function inkBounds(data: Uint8ClampedArray, width: number, height: number): InkBounds | null {
  const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
  const rowHasInk = (y: number) => {
    for (let i = y * width * 4 + 3, end = (y + 1) * width * 4; i < end; i += 4)
      if (data[i] !== 0) return true;
    return false;
  };
  let top = 0;
  while (top < height && !rowHasInk(top)) top++;
  if (top === height) return null;
  let bottom = height - 1;
  while (bottom > top && !rowHasInk(bottom)) bottom--;
  // the side scans go row by row (the buffer's order), each row only as far as the edge found so far
  let left = width - 1;
  let right = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = 0; x < left; x++) {
      if (alpha(x, y) !== 0) {
        left = x;
        break;
      }
    }
    for (let x = width - 1; x > right; x--) {
      if (alpha(x, y) !== 0) {
        right = x;
        break;
      }
    }
  }
  if (right < left) right = left;
  return { left, top, right, bottom };
}

/**
 * Crops the canvas in place to its ink: the buffer takes the size of the
 * ink's box and holds that box at (0, 0). A canvas without ink stays as it is.
 */
export function cropToInk(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0 || canvas.height === 0) return;
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const box = inkBounds(image.data, canvas.width, canvas.height);
  if (!box) return;
  const width = box.right - box.left + 1;
  const height = box.bottom - box.top + 1;
  if (width === canvas.width && height === canvas.height) return;
  const ink = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    const from = ((box.top + y) * canvas.width + box.left) * 4;
    ink.data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  canvas.width = width;
  canvas.height = height;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.putImageData(ink, 0, 0);
}
