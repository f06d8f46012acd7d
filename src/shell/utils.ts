/**
 * The `brenvik` namespace: the popup dialog and its helpers.
 * Placeholder body: the dialog itself is built in its own change.
 */
export interface PopupButton {
  id: number | string;
  text: string;
  callback?: (dialog: HTMLElement) => void;
}

export interface PopupOptions {
  title?: string;
  message?: string;
  cancelOnly?: boolean;
  cancelText?: string;
  doneText?: string;
  cancelCallback?: (dialog: HTMLElement) => void;
  doneCallback?: (dialog: HTMLElement) => void;
  optionCustomButton?: { active?: boolean; style?: string };
  customButtons?: PopupButton[];
  transitionEnd?: (dialog: HTMLElement) => void;
}

export const brenvik = {
  popup(_options: PopupOptions): HTMLElement {
    return document.createElement("div");
  },
};
