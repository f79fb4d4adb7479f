// What the two profile dialogs share: one request at a time, the change shown on success, the refusal told.
import type { GButton } from "../../platform/ui/index.ts";
import type { Reply } from "../Server.ts";
import { Server } from "../Server.ts";
import { PopupTips } from "./PopupTips.ts";
import type { Popup } from "./Popup.ts";

/**
 * Sends `request` with OK disabled. A reply that takes the change runs `show` and closes the dialog; a refusal
 * is told and closes it with nothing changed; a failed request is told and leaves the dialog open to try again.
 */
export function sendProfileChange(dialog: Popup, ok: GButton | null, request: () => Promise<Reply>, show: () => void): void {
  if (ok) ok.enabled = false;
  request().then(
    (reply) => {
      if (!dialog.isValid) return;
      if (reply.code === 0) show();
      else PopupTips.tip(Server.failureText(reply));
      dialog.dismiss();
    },
    (error: unknown) => {
      Server.ErrorHandler(error);
      if (!dialog.isValid) return;
      if (ok) ok.enabled = true;
      PopupTips.tip(Server.failureText(error));
    },
  );
}
