/**
 * The error popup table: one popup for every server or database failure.
 * Placeholder body: the table is built in its own change.
 */
export type PopupCallback = (dialog?: HTMLElement) => void;

export function vPopupMessage(
  _code: number,
  _context: string,
  _doneCallback?: PopupCallback | null,
  _cancelCallback?: PopupCallback | null,
  _server?: boolean,
  _device?: boolean,
  _sqlVerb?: string,
): void {}
