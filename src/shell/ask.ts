/**
 * The question helper: every Accept/Cancel question of the app is asked
 * through `ask`, a popup with Cancel and Accept in the current language.
 * Accept runs `buttons.accept` with the dialog (a message given as a node is
 * read back from it), Cancel runs `buttons.cancel` when given; either closes
 * the popup.
 */
import { langText } from "./lang.ts";
import { brenvik } from "./popup.ts";

export interface AskButtons {
  accept: (dialog: HTMLElement) => void;
  cancel?: () => void;
}

/** Asks `message` under `title` with Cancel and Accept. */
export function ask(title: string, message: string | Node, buttons: AskButtons): void {
  const { accept, cancel } = buttons;
  brenvik.popup({
    title,
    message,
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strConfirm.accept"),
    doneCallback: (dialog) => accept(dialog),
    cancelCallback: cancel ? () => cancel() : undefined,
  });
}
