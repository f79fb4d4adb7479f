// One of the player's lists on the skins page, asked for again each time the page shows.
import type { Reply } from "../../Server.ts";
import { Server } from "../../Server.ts";
import { PopupTips } from "../../Popup/PopupTips.ts";

/**
 * Asks for a list and hands its `data` on. Only the answer to the latest request is applied, so a slow
 * answer to an earlier visit never overwrites a newer one. A refusal or a failed request is shown as a tip
 * and leaves what the tab shows as it was, so the page stays usable.
 */
export class ListRequest<T> {
  private asked = 0;

  constructor(
    private readonly request: () => Promise<Reply<T>>,
    private readonly apply: (data: T) => void,
  ) {}

  async load(): Promise<void> {
    const ticket = ++this.asked;
    try {
      const reply = await this.request();
      if (ticket !== this.asked) return;
      if (reply.code !== 0) PopupTips.tip(Server.failureText(reply));
      else if (reply.data === undefined || reply.data === null) console.warn("list reply without data: nothing shown");
      else this.apply(reply.data);
    } catch (error) {
      if (ticket !== this.asked) return;
      console.error("list request failed:", error);
      PopupTips.tip(Server.failureText(error));
    }
  }
}
