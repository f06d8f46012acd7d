/** The page reload: how the app logs out, recovers and takes a new language in demo mode. */
export const pageReload = {
  /** Reloads the page (replaced in tests). */
  run(): void {
    location.reload();
  },
};

export function reloadApp(): void {
  pageReload.run();
}
