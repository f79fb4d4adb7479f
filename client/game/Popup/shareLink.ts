// Offering a link to the game: the phone's share sheet where there is one, else the clipboard; the player is
// told which. Replays, live battles and invitations to a challenge all go this way.
import { device } from "../../platform/device/index.ts";
import { Native } from "../Native.ts";
import { i18n } from "../i18n/i18n.ts";
import { PopupTips } from "./PopupTips.ts";

/** The page's own address with one parameter: what the lobby reads when the link is opened. */
export function pageLink(parameter: string, value: string): string {
  return `${device.pageAddress}?${parameter}=${encodeURIComponent(value)}`;
}

/** Puts `sheetText` (which carries the link) on the share sheet, or else `link` alone on the clipboard. */
export async function shareLink(link: string, sheetText: string): Promise<void> {
  try {
    await Native.share(sheetText);
    return;
  } catch {
    // No share sheet here: the clipboard takes the link.
  }
  PopupTips.tip(i18n.t((await device.copyText(link)) ? "SHARE_LINK_COPIED" : "SHARE_LINK_NOT_COPIED", { url: link }));
}
