// "Share replay": the battle's share id from the backend makes the replay's link, which goes to the phone's
// share sheet where there is one, else to the clipboard; the player is told which.
import { device } from "../../platform/device/index.ts";
import { ENDPOINTS } from "../../../contract/endpoints.ts";
import { Native } from "../Native.ts";
import { Server } from "../Server.ts";
import { i18n } from "../i18n/i18n.ts";
import { PopupTips } from "./PopupTips.ts";

/** The address that plays a battle's replay. */
export function replayLink(shareId: string): string {
  return `${device.pageAddress}?replay=${encodeURIComponent(shareId)}`;
}

export async function shareReplay(roomId: string | number): Promise<void> {
  let link: string;
  try {
    const reply = await Server.call(ENDPOINTS.battleShare, { room_id: String(roomId) });
    if (reply.code !== 0 || !reply.data) return PopupTips.tip(Server.failureText(reply));
    link = replayLink(reply.data.share_id);
  } catch (error) {
    return PopupTips.tip(Server.failureText(error));
  }
  try {
    await Native.share(i18n.t("SHARE_REPLAY_TEXT", { url: link }));
    return;
  } catch {
    // No share sheet here: the clipboard takes the link.
  }
  PopupTips.tip(i18n.t((await device.copyText(link)) ? "SHARE_LINK_COPIED" : "SHARE_LINK_NOT_COPIED", { url: link }));
}
