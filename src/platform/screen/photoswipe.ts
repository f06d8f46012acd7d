/** The photo viewer's library and its style sheet: a chunk of its own, loaded with the first viewer (photo-viewer.ts). */
import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";

export { PhotoSwipe };
