// Test page of the popup dialog and the busy mask: opens popups and records which button answered.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { installGestures } from "../../src/platform/screen/index.ts";
import { vAddMask, vUnMask } from "../../src/shell/mask.ts";
import { brenvik } from "../../src/shell/utils.ts";

installGestures();

const answers: string[] = [];
let live = 0;

/** A two-button question; with `withInput` its message holds an input whose value Done reports. */
function ask(withInput = false): void {
  let message: string | Node = "<p>Do you want to go on?</p>";
  if (withInput) {
    const input = document.createElement("input");
    input.id = "popupInput";
    message = input;
  }
  brenvik.popup({
    title: "Question",
    message,
    cancelOnly: false,
    doneText: "Yes",
    cancelCallback: () => answers.push("cancel"),
    doneCallback: (dialog) => {
      const input = dialog.querySelector("input");
      answers.push(input ? `done:${input.value}` : "done");
    },
    transitionEnd: () => {
      live += 1;
    },
  });
}

Object.assign(window, {
  popupTest: {
    answers,
    live: () => live,
    ask,
    mask: () => vAddMask(),
    unmask: () => vUnMask(),
  },
});
