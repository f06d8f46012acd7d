/**
 * What a failed template request shows: the popups shared by the panel query
 * texts and the auxiliary templates. "Try again" repeats the failed step and
 * puts up the busy mask with its Cancel; "Back to login" restarts the app at
 * the login screen.
 */

import { vBackToLogin, vPopupMessage } from "../login/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { vAddMask } from "../shell/mask.ts";
import { isRecord } from "./definition.ts";

export type TemplateFailure = "deviceRefused" | "authentication" | "connection";

/** The kind of a failed request by its status and its plain error body. */
export function templateFailure(status: number, body: unknown): TemplateFailure {
  if (status !== 401) return "connection";
  return isRecord(body) && body.error === "Disabled device" ? "deviceRefused" : "authentication";
}

export interface FailureExits {
  /** Runs the failed step again from its start. */
  retry: () => void;
  /**
   * After a failed connection, "Back to login" leaves the stored `demo` as it
   * is while a multi-account synchronisation is under way.
   */
  keepQueueOnConnection: boolean;
}

function tryAgain(exits: FailureExits): () => void {
  return () => {
    exits.retry();
    vAddMask(undefined, false, true);
  };
}

const backToLogin = () => vBackToLogin(true);

/** The popup of a failed request; an aborted request never gets here. */
export function vTemplateRequestFailed(handle: HttpHandle, exits: FailureExits): void {
  switch (templateFailure(handle.status, handle.body)) {
    case "deviceRefused":
      vPopupMessage(401, "Device", null, backToLogin, true);
      return;
    case "authentication":
      vPopupMessage(401, "Other", tryAgain(exits), backToLogin, true, true);
      return;
    case "connection":
      vPopupMessage(400, "Other", tryAgain(exits), () => vBackToLogin(!exits.keepQueueOnConnection));
      return;
  }
}

/** The popup of a reply that was refused, could not be opened or holds no usable data. */
export function vTemplateReplyRefused(exits: FailureExits): void {
  vPopupMessage(502, "Other", tryAgain(exits), backToLogin);
}
