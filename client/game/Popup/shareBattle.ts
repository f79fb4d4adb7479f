// Sharing a battle: its share id from the backend makes the link (to watch it live, or its replay), which goes
// to the phone's share sheet where there is one, else to the clipboard; the player is told which.
import { ENDPOINTS } from "../../../contract/endpoints.ts";
import { Server } from "../Server.ts";
import { i18n } from "../i18n/i18n.ts";
import { PopupTips } from "./PopupTips.ts";
import { pageLink, shareLink } from "./shareLink.ts";

/** What the link opens: the battle while it goes on, or its replay once decided. */
export type ShareKind = "watch" | "replay";

/** The address that opens a battle by its share id. */
export function battleLink(shareId: string, kind: ShareKind): string {
  return pageLink(kind, shareId);
}

export async function shareBattle(roomId: string | number, kind: ShareKind): Promise<void> {
  let link: string;
  try {
    const reply = await Server.call(ENDPOINTS.battleShare, { room_id: String(roomId) });
    if (reply.code !== 0 || !reply.data) return PopupTips.tip(Server.failureText(reply));
    link = battleLink(reply.data.share_id, kind);
  } catch (error) {
    return PopupTips.tip(Server.failureText(error));
  }
  await shareLink(link, i18n.t("SHARE_REPLAY_TEXT", { url: link }));
}
